/*
 * Reads the RO, vehicle, invoice, incentive and notification lists of a seeded server and checks
 * paging, filters and which statuses belong to which list. After signing in, the tests send only
 * GET requests, so they can share one server and one agent in any order. The RO tests mostly
 * collect a whole list page by page with all() and compare it with filtered lists or with single
 * pages. Expected values are taken from the seeded data itself, so no ids are fixed here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { Client, agent, boot } from './helpers';

let srv: RunningServer;
let base: string;
let a1: Client;

before(async () => {
  // Enough pending ROs to push the ACTIVE list past one page of 50, which the paging checks rely
  // on.
  srv = await boot({ seedPendingRos: 60 });
  base = srv.url;
  a1 = await agent(base);
});
after(() => srv.close());

/**
 * Collects a whole RO list by asking for pages of 50 until one comes back empty. With 120 matches,
 * pages 0 to 2 give 50, 50 and 20 items, and page 3 ends the loop. No match at all gives an empty
 * array. The extra fields are spread last, so they would override the list type or the paging.
 */
async function all(listType: string, extra: Record<string, string | number> = {}) {
  const items: any[] = [];
  // There is no upper bound: the loop ends only because the server answers an empty page after the
  // last item, or because a failed request trips the assertion.
  for (let page = 0; ; page++) {
    const r = await a1.get('/api/ro/list/v1', { listType, page, pageSize: 50, ...extra });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    if (r.body.items.length === 0) return items;
    items.push(...r.body.items);
  }
}

/**
 * Writes a timestamp the way the date filters expect it, in local time. The month is padded and
 * counted from 1, the day is not padded: 5 March 2024 becomes 5/03/2024.
 */
const hrf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getDate()}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};

describe('RO lists', () => {
  it('the seed has more than 50 pending ROs, ROs in every status and in every list', async () => {
    const active = await all('ACTIVE');
    const history = await all('HISTORY');
    const rejected = await all('REJECTION');
    assert.ok(active.length > 50);
    // Taken together the three lists must cover all 28 statuses, so no status may be missing from
    // all of them.
    const statuses = new Set([...active, ...history, ...rejected].map((i) => i.roStatusCode));
    for (let s = 1; s <= 28; s++) assert.ok(statuses.has(s), `status ${s} is seeded`);
    // The comparator is needed: the default sort compares as text and would put 13 and 23 before
    // 6.
    assert.deepEqual(
      [...new Set(history.map((i) => i.roStatusCode))].sort((a, b) => a - b),
      [6, 13, 23],
    );
    assert.deepEqual(
      [...new Set(rejected.map((i) => i.roStatusCode))].sort((a, b) => a - b),
      [7, 9],
    );
    // The five statuses of the other two lists may not show up among the active ones.
    assert.ok(active.every((i) => ![6, 7, 9, 13, 23].includes(i.roStatusCode)));
    // These are the three statuses in which an agent may answer a request for new images.
    const review40 = active.filter((i) => i.reviewStatusCode === 40 && [4, 10, 11].includes(i.roStatusCode));
    assert.ok(review40.length >= 1, 'an RO where the admin requests information');
    assert.ok(
      history.some((i) => i.cancelReason),
      'a cancelled RO with its reason',
    );
    for (const i of [...active, ...history, ...rejected]) {
      assert.equal(typeof i.dateCreated, 'number');
      assert.ok(Array.isArray(i.txnHistoryList) && i.txnHistoryList.length > 0);
    }
    // No RO appears twice across pages.
    assert.equal(new Set(active.map((i) => i.id)).size, active.length);
  });

  it('pages from 0; an empty page marks the end; pageSize is honoured', async () => {
    const p0 = await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', page: 0, pageSize: 50 });
    assert.equal(p0.body.items.length, 50);
    const p1 = await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', page: 1, pageSize: 50 });
    assert.ok(p1.body.items.length > 0);
    assert.ok(!p1.body.items.some((i: any) => p0.body.items.some((j: any) => j.id === i.id)));
    // A page far past the end is an empty list, not an error; all() depends on that to stop.
    const far = await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', page: 99, pageSize: 50 });
    assert.deepEqual(far.body.items, []);
    // Page 2 with 7 per page starts at index 2 × 7 = 14, so its first item must be items[14] of a
    // page of 50. This holds only while the order stays the same between requests.
    const small = await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', page: 2, pageSize: 7 });
    assert.equal(small.body.items.length, 7);
    assert.equal(
      small.body.items[0].id,
      (await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', page: 0, pageSize: 50 })).body.items[14].id,
    );
    // Without listType and paging: the ACTIVE list's first page of 50.
    assert.equal((await a1.get('/api/ro/list/v1')).body.items.length, 50);
  });

  it('honours every filter field of the RO list', async () => {
    const active = await all('ACTIVE');
    // Any RO away from the start of the list would do; index 17 needs at least 18 active ones.
    const target = active[17];
    const one = async (q: Record<string, string | number>) => (await all('ACTIVE', q)).map((i) => i.id);
    // The reference number must find this RO alone. The other numbers may match further ROs, so
    // for them it only has to be among the results.
    assert.deepEqual(await one({ refNum: target.refNo }), [target.id]);
    assert.ok((await one({ agreementNo: target.agreementNo })).includes(target.id));
    assert.ok((await one({ regNo: target.regNo.toLowerCase() })).includes(target.id), 'case-insensitive');
    // Takes up to nine characters from the middle, indices 3 to 11, so a match on the beginning
    // alone would not be enough.
    assert.ok(
      (await one({ chassisNo: target.chassisNo.slice(3, 12) })).includes(target.id),
      'part of a number matches',
    );
    const s3 = await all('ACTIVE', { status: 3 });
    assert.ok(s3.length > 0 && s3.every((i) => i.roStatusCode === 3));
    // Status 3 belongs to ACTIVE. The status filter narrows the chosen list and does not replace
    // it.
    assert.deepEqual(await all('HISTORY', { status: 3 }), [], 'a status outside the list gives nothing');
    // Dates: D/MM/YYYY, both ends inclusive, in the server's time zone.
    const day = hrf(target.dateCreated);
    // The same day at both ends must cover that whole day: an RO created at 14:30 on 5/03/2024 is
    // found with both dates set to 5/03/2024. An end date read as midnight at the start of the day
    // would lose it.
    const sameDay = await all('ACTIVE', { fromDate: day, toDate: day });
    assert.ok(sameDay.some((i) => i.id === target.id));
    assert.ok(sameDay.every((i) => hrf(i.dateCreated) === day));
    // One day later as the start must drop the target, and one day earlier as the end, below, must
    // do the same.
    const later = await all('ACTIVE', { fromDate: hrf(target.dateCreated + 86400000) });
    assert.ok(!later.some((i) => i.id === target.id));
    assert.ok(later.every((i) => i.dateCreated > target.dateCreated));
    const earlier = await all('ACTIVE', { toDate: hrf(target.dateCreated - 86400000) });
    assert.ok(earlier.every((i) => i.dateCreated < target.dateCreated));
    // Empty filter values, as the app sends them after "CLEAR", filter nothing.
    const cleared = await all('ACTIVE', {
      agreementNo: '',
      refNum: '',
      fromDate: '',
      toDate: '',
      regNo: '',
      chassisNo: '',
    });
    assert.equal(cleared.length, active.length);
    // LIKE wildcards in the text are taken literally.
    assert.deepEqual(await one({ refNum: '%' }), []);
    // The day before 10/01 is written without a leading zero too.
    assert.equal(
      (await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', fromDate: '5/03/2024' })).status,
      200,
    );
    // A day with a leading zero is accepted as well; only the status of the answer is checked.
    assert.equal(
      (await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', fromDate: '05/03/2024' })).status,
      200,
    );
  });
});

describe('vehicle list', () => {
  it('lists the vehicles due for repossession, with the fields the vehicle search reads, by page', async () => {
    const p0 = await a1.get('/api/vehicle/list/v1', { page: 0, pageSize: 50 });
    assert.equal(p0.body.vehicles.length, 50);
    const v = p0.body.vehicles[0];
    // The in operator asks only whether the field is there, so a null or empty value passes.
    for (const f of [
      'id',
      'agreementNo',
      'regNo',
      'chassisNo',
      'engineNo',
      'vehicleType',
      'model',
      'brand',
      'customerDetails',
      'feeDetails',
    ])
      assert.ok(f in v, f);
    assert.equal(typeof v.feeDetails.defaultFee, 'number');
    assert.ok(v.feeDetails.negoFeeList.length > 0);
    const pages: any[] = [];
    // The same walk as all(), written out because this endpoint returns its items under vehicles.
    for (let page = 0; ; page++) {
      const r = await a1.get('/api/vehicle/list/v1', { page, pageSize: 50 });
      if (!r.body.vehicles.length) break;
      pages.push(...r.body.vehicles);
    }
    assert.ok(pages.length >= 80);
    // Vehicles with an open RO are not offered for a new one.
    const active = (await a1.get('/api/ro/list/v1', { listType: 'ACTIVE', pageSize: 200 })).body.items;
    // The vehicle's id is read from the RO's detail view, using the first active RO.
    const busy = (await a1.get(`/api/ro/view/v1/${active[0].id}`)).body.vehicleId;
    assert.ok(!pages.some((x) => x.id === busy));
    // … but the fee step can still read its fee options.
    const fee = await a1.get('/api/vehicle/list/v1', { vehicleId: busy, isNew: false });
    // Asking by id with isNew: false must give exactly this vehicle although it has an open RO.
    assert.equal(fee.body.vehicles.length, 1);
    assert.ok(fee.body.vehicles[0].feeDetails.negoFeeList.length > 0);
  });

  it('filters by the four search fields; empty ones filter nothing', async () => {
    const v = (await a1.get('/api/vehicle/list/v1', { page: 0, pageSize: 50 })).body.vehicles[7];
    // Each field is sent alone. Its name serves both as the query key and as the property to check
    // on the results.
    for (const [k, val] of [
      ['regNo', v.regNo],
      ['chassisNo', v.chassisNo],
      ['engineNo', v.engineNo],
      ['vehicleType', v.vehicleType],
    ]) {
      const r = await a1.get('/api/vehicle/list/v1', { [k]: val, page: 0, pageSize: 50 });
      // Only the first page of 50 is searched. A vehicle type may match many vehicles, so this
      // relies on the filter keeping the list order, in which v stood at index 7.
      assert.ok(
        r.body.vehicles.some((x: any) => x.id === v.id),
        k,
      );
      // A match is a part of the value, ignoring case, and every result has to satisfy it.
      assert.ok(
        r.body.vehicles.every((x: any) => String(x[k]).toLowerCase().includes(val.toLowerCase())),
        k,
      );
    }
    // One filled field decides the result; the empty ones beside it neither widen nor narrow it.
    const none = await a1.get('/api/vehicle/list/v1', {
      regNo: 'ZZZZ-NOPE',
      chassisNo: '',
      engineNo: '',
      vehicleType: '',
      page: 0,
      pageSize: 50,
    });
    assert.deepEqual(none.body.vehicles, []);
    const empty = await a1.get('/api/vehicle/list/v1', {
      regNo: '',
      chassisNo: '',
      engineNo: '',
      vehicleType: '',
      page: 0,
      pageSize: 50,
    });
    // A full page, as if no filter had been sent.
    assert.equal(empty.body.vehicles.length, 50);
  });
});

describe('invoice, incentive and notification lists', () => {
  it('more than 20 invoices across ACTIVE and HISTORY, by pages of 20', async () => {
    let total = 0;
    for (const listType of ['ACTIVE', 'HISTORY']) {
      for (let page = 0; ; page++) {
        const r = await a1.get('/api/invoice/list/v1', { listType, page, pageSize: 20 });
        assert.ok(r.body.items.length <= 20);
        if (!r.body.items.length) break;
        total += r.body.items.length;
      }
    }
    // The sum over both lists has to exceed 20; neither list needs to do so by itself.
    assert.ok(total > 20, `${total} invoices`);
    // Without a list type the invoices default to HISTORY, unlike the ROs, which default to
    // ACTIVE.
    assert.equal((await a1.get('/api/invoice/list/v1')).body.listType, 'HISTORY');
  });

  it('incentives: ACTIVE holds those waiting (2) and acknowledged (4)', async () => {
    const r = await a1.get('/api/incentive/list/v1', { listType: 'ACTIVE', page: 0, pageSize: 20 });
    const st = new Set(r.body.items.map((i: any) => i.status));
    assert.ok(st.has(2) && st.has(4) && !st.has(5));
    // Page 1 is empty, so page 0 held every active incentive and the statuses checked above are
    // complete.
    assert.deepEqual(
      (await a1.get('/api/incentive/list/v1', { listType: 'ACTIVE', page: 1, pageSize: 20 })).body.items,
      [],
    );
  });

  it('notifications: both operations, open ones counted as unread', async () => {
    const r = await a1.get('/api/notification/list/v1');
    const ops = new Set(r.body.notificationList.map((n: any) => n.operation));
    assert.ok(ops.has('incentive_ack') && ops.has('ro_proof_upload'));
    // The unread count must equal the number of entries with status 0 in the list returned without
    // paging.
    assert.equal(r.body.unreadCount, r.body.notificationList.filter((n: any) => n.status === 0).length);
    const paged = await a1.get('/api/notification/list/v1', { page: 0, pageSize: 2 });
    assert.equal(paged.body.notificationList.length, 2);
  });
});
