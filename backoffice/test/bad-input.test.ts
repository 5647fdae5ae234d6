/*
 * Sends faulty requests to a backoffice server over HTTP and checks the 4xx status, mostly with
 * the error message, and that a refused write leaves the data as it was. One server and two
 * signed-in clients are set up before the tests and shared by them, so records made in one test
 * are still there in the next. For that reason counts are compared with a count taken in the same
 * test, not with fixed numbers. agent01 sends most of the bad requests; agent03 owns the records
 * that agent01 must not reach, and reads them back afterwards.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { Client, JPEG_B64, PNG_B64, adminReq, agent, boot, fixture, images, rawGet } from './helpers';

let srv: RunningServer;
let base: string;
let a1: Client;
let a3: Client;

before(async () => {
  // The 413 test depends on this limit: eight photos have to stay below it, a 17 MiB field has to
  // exceed it, and the expected message quotes the 16.
  srv = await boot({ bodyLimitMb: 16 });
  base = srv.url;
  a1 = await agent(base, 'agent01');
  a3 = await agent(base, 'agent03');
});
after(() => srv.close());

/**
 * Takes the i-th vehicle of the first page of 50, fetched anew on each call, so the index applies
 * to the list as it stands at that moment. With fewer vehicles than that the result is undefined,
 * and a caller reading `v.id` throws.
 */
async function freeVehicle(c: Client, i = 0) {
  return (await c.get('/api/vehicle/list/v1', { page: 0, pageSize: 50 })).body.vehicles[i];
}

/**
 * Adds up `totalCount` over the three list types, so an RO created in any of them raises the sum.
 * Only the total is read, so a page size of 1 keeps the answers small. Tests call it before and
 * after a refused save and expect equal numbers.
 */
async function roCount(c: Client) {
  let n = 0;
  for (const listType of ['ACTIVE', 'HISTORY', 'REJECTION'])
    n += (await c.get('/api/ro/list/v1', { listType, pageSize: 1 })).body.totalCount;
  return n;
}

describe('bad input answers a 4xx envelope and changes nothing', () => {
  it('malformed JSON → 400', async () => {
    const r = await a1.req('POST', '/api/ro/save/default-fee/v1', '{"id": "x",', {});
    assert.equal(r.status, 400);
    assert.deepEqual([r.body.status, r.body.statusMessage], ['error', 'Malformed JSON body']);
    // Form-style text labelled as JSON, sent by a client without a token: the header decides how
    // the body is read, so this fails as bad JSON too.
    const l = await new Client(base).req('POST', '/api/agent/login/v1', 'username=agent01', {
      'Content-Type': 'application/json',
    });
    assert.equal(l.status, 400);
  });

  it('a missing or wrong-typed field → 400 naming the field', async () => {
    // Each row holds a path, a body and the exact message. Some bodies lack more than one field,
    // and then the message also fixes which fault is reported: the police report row has no image
    // lists either, yet the date is named. Numbers in a JSON body are not converted from text, so
    // the status '6' is refused.
    const cases: [string, unknown, string][] = [
      ['/api/ro/save/default-fee/v1', {}, 'The record ID is missing from the request.'],
      ['/api/ro/save/default-fee/v1', { id: 12 }, 'Record ID must be text.'],
      ['/api/ro/save/action/v1', { id: 'abc', roStatusCode: '6' }, 'Status must be a number.'],
      [
        '/api/ro/save/new/v1',
        { vehicleId: 'V000001', isConditionGood: true },
        'Please add the vehicle images.',
      ],
      [
        '/api/ro/save/new/v1',
        { vehicleId: 'V000001', vehicleImages: { ...images(), frontImages: 'x' }, isConditionGood: true },
        'Front image must be a list.',
      ],
      [
        '/api/ro/save/police-report/v1',
        { id: 'abc', polRprtDate: 'yesterday', roDate: 1 },
        'Police report date must be a number.',
      ],
      ['/api/incentive/save/action/v1', { statusCode: 4 }, 'The record ID is missing from the request.'],
      ['/api/agent/update-fcm/v1', { fcmId: '' }, 'The push token is missing from the request.'],
    ];
    for (const [p, body, msg] of cases) {
      const r = await a1.post(p, body);
      assert.equal(r.status, 400, p);
      assert.equal(r.body.status, 'error');
      assert.equal(r.body.statusMessage, msg, p);
    }
    // Query values travel as text, so here the content decides: 'two' does not read as a number.
    const q = await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', page: 'two' });
    assert.deepEqual([q.status, q.body.statusMessage], [400, 'Page must be a number.']);
    const lt = await a1.get('/api/ro/list/v1', { listType: 'ALL' });
    assert.equal(lt.status, 400);
    const d = await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', fromDate: '2024-03-05' });
    assert.deepEqual([d.status, d.body.statusMessage], [400, 'Start date must be a date written D/MM/YYYY.']);
    // The date has the right shape but does not exist, since February 2024 had 29 days. Matching
    // the D/MM/YYYY pattern alone would let it through.
    assert.equal((await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', toDate: '31/02/2024' })).status, 400);
  });

  it('an unknown id → 404', async () => {
    // The bodies are complete apart from the id, because a faulty field would be answered with 400
    // before the 404 could show. `as const` keeps the rows as tuples and the methods as literal
    // types for the destructuring. The last row is a path with no endpoint, which must answer with
    // the same envelope.
    for (const [m, p, body] of [
      ['GET', '/api/ro/view/v1/doesnotexist0000', undefined],
      ['POST', '/api/ro/save/default-fee/v1', { id: 'doesnotexist0000', teamMemberList: [] }],
      [
        'POST',
        '/api/ro/save/action/v1',
        { id: 'doesnotexist0000', roStatusCode: 6, remarks: '', cancelReason: '' },
      ],
      ['GET', '/api/invoice/view/v1/nope', undefined],
      ['GET', '/api/incentive/view/v1/nope', undefined],
      ['POST', '/api/incentive/save/action/v1', { id: 'nope', statusCode: 4, remarks: 'acknowledged' }],
      [
        'POST',
        '/api/ro/save/new/v1',
        { vehicleId: 'V999999', vehicleImages: images(), isConditionGood: true },
      ],
      ['GET', '/api/files/v1/AAAAAAAAAAAAAAAAAAAAAAAA.jpg', undefined],
      ['GET', '/api/no/such/endpoint', undefined],
    ] as const) {
      const r = await a1.req(m, p, body);
      assert.equal(r.status, 404, p);
      assert.equal(r.body.status, 'error', p);
      assert.ok(r.body.statusMessage.length > 0);
    }
  });

  it("another agent's records are 404, as if they did not exist, and stay unchanged", async () => {
    const ro = await fixture(base, 'agent03', 1);
    const inv = (await a3.get('/api/invoice/list/v1', { listType: 'ACTIVE' })).body.items[0];
    // An incentive in status 2 can be acknowledged by its owner, so the 404 that agent01 gets
    // below is not explained by the record's status.
    const inc = (await a3.get('/api/incentive/list/v1', { listType: 'ACTIVE' })).body.items.find(
      (i: any) => i.status === 2,
    );
    // The requests start here without being awaited and run side by side. Three read and three try
    // to write; as all six should be refused, the order in which they finish does not matter.
    const pending = [
      a1.get(`/api/ro/view/v1/${ro.id}`),
      a1.post('/api/ro/save/default-fee/v1', { id: ro.id, teamMemberList: [] }),
      a1.post('/api/ro/save/action/v1', { id: ro.id, roStatusCode: 6, remarks: '', cancelReason: 'x' }),
      a1.get(`/api/invoice/view/v1/${inv.id}`),
      a1.get(`/api/incentive/view/v1/${inc.id}`),
      a1.post('/api/incentive/save/action/v1', { id: inc.id, statusCode: 4, remarks: 'acknowledged' }),
    ];
    for (const r of await Promise.all(pending)) {
      assert.equal(r.status, 404);
      assert.equal(r.body.status, 'error');
    }
    // Read back through agent03, because agent01 gets a 404 whether or not its writes had an
    // effect. 1 and 2 are the statuses the records started with.
    assert.equal((await a3.get(`/api/ro/view/v1/${ro.id}`)).body.roStatusCode, 1);
    assert.equal((await a3.get(`/api/incentive/view/v1/${inc.id}`)).body.status, 2);
    // Lists hold only one's own ROs, and photos of another agent cannot be claimed.
    const mine = await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', page: 0, pageSize: 200 });
    assert.ok(!mine.body.items.some((i: any) => i.id === ro.id));
    const v = await freeVehicle(a1);
    // `ro.vehicleImages` holds references to stored photos, not base64 data. The other slots are
    // filled properly, so the refusal must come from the front image; the message counts photos
    // from 1. The answer is 400 and not 404, as the fault lies in a field of the request.
    const steal = await a1.post('/api/ro/save/new/v1', {
      vehicleId: v.id,
      vehicleImages: { ...images(), frontImages: ro.vehicleImages.frontImages },
      isConditionGood: true,
    });
    assert.equal(steal.status, 400);
    assert.equal(steal.body.statusMessage, 'Front image 1 refers to an unknown photo.');
  });

  it('a non-JPEG photo, bad base64 or a wrong image count → 400; nothing is created', async () => {
    // Taken before the first refused save and compared before the fixture further down, which
    // brings in an RO of its own and would upset the count.
    const before = await roCount(a1);
    const v = await freeVehicle(a1);
    // Each row starts from a full set of images and replaces one slot, so the message has to name
    // that slot. An empty list counts as a missing image, and three other images exceed the
    // maximum of two.
    const cases: [object, string][] = [
      [{ ...images(), backImages: [PNG_B64] }, 'Back image 1 must be a JPEG photo.'],
      [
        { ...images(), leftImages: ['not base64 at all!'] },
        'Left image 1 is not a photo: please take or choose it again.',
      ],
      [
        { ...images(), rightImages: ['http://evil.example/x.jpg'] },
        'Right image 1 is not a photo of this back office.',
      ],
      [{ ...images(), engineImages: [] }, 'Please add the engine image.'],
      [
        { ...images(), otherImages: [JPEG_B64, JPEG_B64, JPEG_B64] },
        'Other images can hold at most 2 photos.',
      ],
    ];
    for (const [vehicleImages, msg] of cases) {
      const r = await a1.post('/api/ro/save/new/v1', {
        vehicleId: v.id,
        vehicleImages,
        isConditionGood: true,
      });
      assert.equal(r.status, 400);
      assert.equal(r.body.statusMessage, msg);
    }
    // The images are in order here; the condition flag alone has to cause the refusal.
    const notGood = await a1.post('/api/ro/save/new/v1', {
      vehicleId: v.id,
      vehicleImages: images(),
      isConditionGood: false,
    });
    assert.equal(notGood.status, 400);
    assert.equal(await roCount(a1), before);
    // The same vehicle is still free.
    assert.equal((await a1.get('/api/vehicle/list/v1', { vehicleId: v.id })).body.vehicles.length, 1);
    // A proof that is not a JPEG leaves the RO in 27.
    const ro = await fixture(base, 'agent01', 27);
    // One list is good and the other holds a PNG. The request must fail as a whole, so the good
    // photo may not move the RO on.
    const bad = await a1.post('/api/ro/save/warehouse-proof/v1', {
      id: ro.id,
      policeReportEvidenceList: [JPEG_B64],
      vehicleEvidenceList: [PNG_B64],
    });
    assert.equal(bad.status, 400);
    assert.equal((await a1.get(`/api/ro/view/v1/${ro.id}`)).body.roStatusCode, 27);
  });

  it('eight 1000-pixel photos in base64 fit; an oversized body → 413', async () => {
    // A JPEG-sized payload: the magic bytes and 250 kB of data, as a 1000-pixel photo at quality 0.7.
    const photo = () =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(250_000)]).toString('base64');
    const v = await freeVehicle(a1, 1);
    // Each photo is 250,004 bytes, which base64 turns into 333,340 characters. Eight of them make
    // about 2.7 MB, well below the limit of 16.
    const big = {
      frontImages: [photo()],
      backImages: [photo()],
      leftImages: [photo()],
      rightImages: [photo()],
      chassisImages: [photo()],
      engineImages: [photo()],
      otherImages: [photo(), photo()],
    };
    const r = await a1.post('/api/ro/save/new/v1', {
      vehicleId: v.id,
      vehicleImages: big,
      isConditionGood: true,
    });
    assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 300));
    assert.equal(r.body.vehicleImages.otherImages.length, 2);
    // Counted again after the accepted save above, which itself added an RO.
    const before = await roCount(a1);
    const v2 = await freeVehicle(a1, 1);
    // Byte 65 is the letter A, a valid base64 character, so size is what sets this field apart. It
    // has 17,825,792 characters, more than 16 MB whether a megabyte is counted as 1000 or 1024
    // squared.
    const huge = Buffer.alloc(17 * 1024 * 1024, 65).toString();
    const o = await a1.post('/api/ro/save/new/v1', {
      vehicleId: v2.id,
      vehicleImages: { ...images(), otherImages: [huge] },
      isConditionGood: true,
    });
    assert.equal(o.status, 413);
    assert.deepEqual([o.body.status, o.body.statusMessage], ['error', 'Request body is larger than 16 MB']);
    assert.equal(await roCount(a1), before);
  });

  it('dot segments and encoded slashes in the path → 400', async () => {
    const paths = [
      '/api/files/v1/../../etc/passwd',
      '/api/files/v1/%2e%2e/%2e%2e/x.jpg',
      '/api/ro/view/v1/abc%2Fdef',
      '/api/ro/view/v1/abc%5cdef',
      '/../package.json',
      '/static/..%2F..%2Fpackage.json',
      '/admin/./index.html',
    ];
    for (const p of paths) {
      // URL parsers such as the one behind fetch resolve `..` and `%2e%2e` before sending, so the
      // paths go through `rawGet` instead. The valid token keeps a 401 from hiding the 400.
      const r = await rawGet(base, p, { Authorization: `Bearer ${a1.token}` });
      assert.equal(r.status, 400, p);
      assert.equal(JSON.parse(r.body).status, 'error', p);
    }
  });

  it('an unsupported content type → 415 envelope', async () => {
    // Header and body agree this time, so the type itself is refused with 415, unlike the
    // mislabelled login body, which got 400.
    const r = await a1.req('POST', '/api/ro/save/default-fee/v1', 'id=1', {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    assert.equal(r.status, 415);
    assert.equal(r.body.status, 'error');
  });

  it('the admin API needs the admin password', async () => {
    assert.equal((await new Client(base).get('/admin/api/agents')).status, 401);
    const wrong = await new Client(base).req('GET', '/admin/api/agents', undefined, {
      Authorization: `Basic ${Buffer.from('admin:nope').toString('base64')}`,
    });
    assert.equal(wrong.status, 401);
    // This header is what makes a browser show its own password prompt, which suits a Basic
    // attempt.
    assert.equal(wrong.headers.get('www-authenticate'), 'Basic realm="backoffice-admin"');
    assert.equal(
      (await new Client(base, a1.token).get('/admin/api/agents')).status,
      401,
      'an agent token is no admin token',
    );
    // The console's JSON sign-in answers with its error and no challenge that a browser would hold.
    const refused = await new Client(base).post('/admin/api/login', { password: 'nope' });
    assert.equal(refused.status, 401);
    assert.equal(refused.body.statusMessage, 'Wrong admin password');
    assert.equal(refused.headers.get('www-authenticate'), null);
    const login = await new Client(base).post('/admin/api/login', { password: 'admin-pass-456' });
    assert.equal(login.status, 200);
    // The token from the JSON sign-in takes the same place in the client as the agent token
    // refused above, and here it opens the admin API.
    const viaBearer = await new Client(base, login.body.token).get('/admin/api/agents');
    assert.equal(viaBearer.status, 200);
    assert.equal((await adminReq(base, 'GET', '/admin/api/agents')).status, 200);
  });
});
