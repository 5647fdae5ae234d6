/*
 * Drives a running back office over HTTP from two sides, as an agent through `Client` and as an
 * administrator through `move` and `adminReq`, and checks that an RO, its invoice, its
 * notifications and its push messages agree after each step. One server and one signed-in agent
 * are set up before the suites and shared by them, so records left by one test are still there for
 * the next. The RO tests start from `createRo`, which gives each call its own vehicle, then
 * alternate agent saves with administrator moves, since a step is accepted only from the right
 * status. `assertDetail` is the common check on the record an agent save sends back. The heartbeat
 * test boots a second server because it needs a different setting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import {
  Client,
  JPEG_B64,
  adminReq,
  agent,
  boot,
  images,
  move,
  openStream,
  registerPushToken,
} from './helpers';

/**
 * Set once in the `before` hook and read by the suites below; the values don't exist yet while the
 * `describe` callbacks run, so use them only inside tests.
 */
let srv: RunningServer;
let base: string;
let a1: Client;

before(async () => {
  srv = await boot();
  base = srv.url;
  a1 = await agent(base, 'agent01', undefined, 'push-token-agent01');
});
// Returning the result of `close` lets the test runner wait for the shutdown instead of ending the
// run around a server that still holds its port.
after(() => srv.close());

/**
 * Keys that a full RO answer must carry at any status. They are tested with `in`, so a null value
 * passes and only an absent key fails. `cancelReason` is not among them; the cancel suite checks
 * it by itself.
 */
const DETAIL_FIELDS = [
  'id',
  'refNo',
  'roStatusCode',
  'roStatusLabel',
  'reviewStatusCode',
  'reviewRemarks',
  'vehicleId',
  'agreementNo',
  'regNo',
  'engineNo',
  'chassisNo',
  'brand',
  'model',
  'vehicleType',
  'customerDetails',
  'defaultFee',
  'repossessionFee',
  'isConditionGood',
  'vehicleImages',
  'teamMemberList',
  'negotiation',
  'policeReport',
  'repossessedRegion',
  'warehouse',
  'paymentDisbursement',
  'txnHistoryList',
  'status',
  'statusMessage',
];

/**
 * Checks the shape of an RO answer and that it stands at `status`. It looks at the body only, so a
 * refused request shows up here as a missing field rather than as an HTTP code.
 */
function assertDetail(b: any, status: number) {
  for (const f of DETAIL_FIELDS) assert.ok(f in b, `field ${f}`);
  assert.equal(b.status, 'success');
  assert.equal(b.roStatusCode, status);
  assert.equal(typeof b.roStatusLabel, 'string');
  assert.ok(Array.isArray(b.negotiation.negotiationHistory));
  // These groups must be arrays even when they hold no photo, so a reader can loop over them
  // without a null check.
  for (const g of [
    'frontImages',
    'backImages',
    'leftImages',
    'rightImages',
    'chassisImages',
    'engineImages',
    'otherImages',
  ]) {
    assert.ok(Array.isArray(b.vehicleImages[g]), g);
  }
  for (const k of ['customerName', 'customerAddr1', 'customerAddr2', 'customerAddr3', 'customerAddr4'])
    assert.equal(typeof b.customerDetails[k], 'string');
  // The last history entry must match the current status, which fixes two rules at once: a status
  // change is logged in the same step, and the list runs from oldest to newest.
  assert.equal(b.txnHistoryList.at(-1).statusCode, status);
}

/**
 * Position in the vehicle list that the next `createRo` call will take. It is shared by the whole
 * file and never reset, so two tests don't compete for one vehicle; a second RO on a taken vehicle
 * is answered with 409.
 */
let vehicleCursor = 0;
/**
 * Opens an RO on the next vehicle and returns both, because tests compare the record with the
 * vehicle it came from. The list is fetched again on each call, and only its first 50 entries, so
 * the cursor must stay below the number returned; past the end `v` is undefined and reading `v.id`
 * throws.
 */
async function createRo(c: Client) {
  const list = await c.get('/api/vehicle/list/v1', { page: 0, pageSize: 50 });
  const v = list.body.vehicles[vehicleCursor++];
  const r = await c.post('/api/ro/save/new/v1', {
    vehicleId: v.id,
    vehicleImages: images(),
    isConditionGood: true,
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return { ro: r.body, vehicle: v };
}

describe('a new RO through the whole lifecycle (default fee, warehouse rejection, invoice, payment)', () => {
  // The status runs 1, 8, 10, 11, 12, 25, 26, 27, 28, 14, 15, 17, 16, 18, 20, 22, 23. The numbers
  // don't grow with progress, so they can't be compared to tell which step comes later. Each block
  // depends on the one before it, and a step inserted or moved here changes what the later ones
  // start from.
  it('walks every step and answers the whole RO record each time', async () => {
    const master = (await a1.get('/api/masterdata/v1')).body;
    const { ro: created, vehicle } = await createRo(a1);
    assertDetail(created, 1);
    assert.equal(created.roStatusLabel, 'Submitted');
    assert.equal(created.vehicleId, vehicle.id);
    assert.equal(created.regNo, vehicle.regNo);
    assert.equal(created.defaultFee, vehicle.feeDetails.defaultFee);
    assert.equal(created.isConditionGood, true);
    assert.ok(created.id.length >= 16, 'unguessable id');
    const front = created.vehicleImages.frontImages[0] as string;
    // The reference is relative, without a leading slash, which is why the fetches below join it
    // to `base` with one. The name part must be at least 20 URL-safe characters.
    assert.match(front, /^api\/files\/v1\/[A-Za-z0-9_-]{20,}\.jpg$/);
    assert.ok(front.includes('api'));
    // Photos are served without a token, as JPEG, and at the reference with a leading slash too.
    const img = await fetch(`${base}/${front}`);
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('content-type'), 'image/jpeg');
    // Compares byte for byte, so the photo has to be stored as sent; re-encoding or resizing it
    // would fail here.
    assert.deepEqual(Buffer.from(await img.arrayBuffer()), Buffer.from(JPEG_B64, 'base64'));
    assert.equal((await fetch(`${base}//${front}`)).status, 200);

    const view = await a1.get(`/api/ro/view/v1/${created.id}`);
    assertDetail(view.body, 1);
    assert.deepEqual(view.body.vehicleImages, created.vehicleImages);

    const team = master.teamMemberList.slice(0, 2).map((t: any) => ({ id: t.id, name: t.name }));
    // No amount is sent: the server itself must copy the RO's `defaultFee` into `repossessionFee`,
    // as checked below.
    const fee = await a1.post('/api/ro/save/default-fee/v1', { id: created.id, teamMemberList: team });
    assertDetail(fee.body, 8);
    assert.equal(fee.body.roStatusLabel, 'Pending Admin Approval');
    assert.deepEqual(
      fee.body.teamMemberList.map((t: any) => t.name),
      team.map((t: any) => t.name),
    );
    assert.equal(fee.body.repossessionFee, created.defaultFee);

    const approved = await move(base, created.id, 'approve');
    assert.equal(approved.status, 200, JSON.stringify(approved.body));
    assert.equal(approved.body.roStatusCode, 10);
    assert.equal(approved.body.roStatusLabel, 'RO Generated');
    // Kept for later: saving the police report must leave this link unchanged.
    const roPdf = approved.body.policeReport.roPdfUrl as string;
    assert.ok(roPdf.includes('api'));
    const pdf = await fetch(`${base}/${roPdf}`);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // A PDF begins with the five bytes `%PDF-`, so this tells a real document from an error page
    // sent with the right content type.
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );

    // The id of the region goes in and its label comes back. The save leaves the status at 10, so
    // it adds data without being a step forward.
    const region = await a1.post('/api/ro/save/central-region/v1', {
      id: created.id,
      repossessedRegion: master.regionList[1].id,
    });
    assertDetail(region.body, 10);
    assert.equal(region.body.repossessedRegion, master.regionList[1].label);

    const day = 86400000;
    // Two days ago, with the RO date one day later, so both dates lie in the past and in order.
    // They are compared to the millisecond after the save, which means the server may not round
    // them to whole days.
    const pol = Date.now() - 2 * day;
    const inv = await a1.req('POST', '/api/ro/pdf/invoice/v1', {
      id: created.id,
      polRprtDate: pol,
      roDate: pol + day,
    });
    assert.equal(inv.status, 200);
    assert.equal(inv.headers.get('content-type'), 'application/pdf');
    assert.equal((inv.body as Buffer).subarray(0, 5).toString(), '%PDF-');

    // Empty image lists are accepted here, and the RO still moves from 10 to 11.
    const report = await a1.post('/api/ro/save/police-report/v1', {
      id: created.id,
      policeReportImages: [],
      stampedRoImages: [],
      invoiceImages: [],
      polRprtDate: pol,
      roDate: pol + day,
      invoicePdfUrl: '',
    });
    assertDetail(report.body, 11);
    assert.equal(report.body.policeReport.polRprtDate, pol);
    assert.equal(report.body.policeReport.roDate, pol + day);
    assert.ok(report.body.policeReport.invoicePdfUrl.includes('api'));
    assert.equal(report.body.policeReport.roPdfUrl, roPdf);

    // The administrator asks for new images; the agent replaces one and keeps the others unchanged.
    const ask = await move(base, created.id, 'requestImages', { remarks: 'Front image is blurred' });
    assert.equal(ask.body.reviewStatusCode, 40);
    assert.equal(ask.body.reviewRemarks, 'Front image is blurred');
    // Mixes both forms an image may take in one request: new base64 data for the front, and
    // references from the last answer for the other groups. The server has to tell them apart
    // entry by entry.
    const kept = { ...report.body.vehicleImages, frontImages: [JPEG_B64] };
    const resub = await a1.post('/api/ro/save/resubmit/v1', { id: created.id, vehicleImages: kept });
    assertDetail(resub.body, 11);
    // The review code runs beside the RO status: it goes 40, 41, 42 for asked, resubmitted and
    // verified while the RO stays at 11.
    assert.equal(resub.body.reviewStatusCode, 41);
    // The new front photo has the same bytes as the first one, as the download above showed, yet
    // it must get a new reference. A reference therefore can't be derived from the content alone.
    assert.notEqual(resub.body.vehicleImages.frontImages[0], front);
    assert.deepEqual(
      resub.body.vehicleImages.backImages,
      report.body.vehicleImages.backImages,
      'a reference sent back stays the same image',
    );
    assert.equal((await move(base, created.id, 'verifyImages')).body.reviewStatusCode, 42);

    const wh = await a1.post('/api/ro/save/warehouse/v1', {
      id: created.id,
      warehouseId: master.warehouseList[0].id,
      warehouseRemarks: 'gate 2',
      warehouseName: '',
    });
    assertDetail(wh.body, 12);
    assert.equal(wh.body.warehouse.warehouseName, master.warehouseList[0].label);
    assert.equal(wh.body.warehouse.warehouseRemarks, 'gate 2');

    const rej = await move(base, created.id, 'warehouseReject', {
      questions: ['Keys handed over?', 'Belongings removed?'],
    });
    assert.equal(rej.body.roStatusCode, 25);
    // The questions were sent as plain text and come back in the same order as items with a
    // `questionId`; the agent's answers below have to quote those ids.
    const items = rej.body.warehouse.checklist.itemList;
    assert.deepEqual(
      items.map((i: any) => i.question),
      ['Keys handed over?', 'Belongings removed?'],
    );

    // A "No" needs an explanation, and remarks made only of spaces don't count as one. The valid
    // declaration that follows still succeeds, so the refused one must leave the RO at 25.
    const noRemarks = await a1.post('/api/ro/save/warehouse-checklist/v1', {
      id: created.id,
      isTermsAccepted: true,
      checklist: items.map((i: any) => ({ questionId: i.questionId, answer: 'No', remarks: '  ' })),
    });
    assert.equal(noRemarks.status, 400);
    const decl = await a1.post('/api/ro/save/warehouse-checklist/v1', {
      id: created.id,
      isTermsAccepted: true,
      checklist: [
        { questionId: items[0].questionId, answer: 'Yes', remarks: '' },
        { questionId: items[1].questionId, answer: 'No', remarks: 'Left a child seat' },
      ],
    });
    assertDetail(decl.body, 26);
    assert.deepEqual(
      decl.body.warehouse.checklist.itemList.map((i: any) => i.answer),
      ['Yes', 'No'],
    );

    const proofAsk = await move(base, created.id, 'requestProof');
    assert.equal(proofAsk.body.roStatusCode, 27);
    const notes = await a1.get('/api/notification/list/v1');
    // Tied to the RO by `recordId`. Its status is 0 while the agent has something to do, and
    // saving the proof turns it to 1 without a separate call to mark it as read.
    const note = notes.body.notificationList.find((n: any) => n.recordId === created.id);
    assert.equal(note.operation, 'ro_proof_upload');
    assert.equal(note.status, 0);

    const proof = await a1.post('/api/ro/save/warehouse-proof/v1', {
      id: created.id,
      policeReportEvidenceList: [JPEG_B64],
      vehicleEvidenceList: [],
    });
    assertDetail(proof.body, 28);
    assert.equal(proof.body.warehouse.policeReportEvidenceList.length, 1);
    assert.ok(proof.body.warehouse.policeReportEvidenceList[0].includes('api'));
    // This local hides the `after` hook imported from `node:test` for the rest of the callback.
    const after = await a1.get('/api/notification/list/v1');
    assert.equal(after.body.notificationList.find((n: any) => n.recordId === created.id).status, 1);

    // The date is read day first: `5/03/2025` is 5 March, which is `new Date(2025, 2, 5)` because
    // months count from zero. The expected value is local midnight, so server and test must use
    // the same time zone.
    const received = await move(base, created.id, 'checklistReceived', { date: '5/03/2025' });
    assert.equal(received.body.roStatusCode, 14);
    assert.equal(received.body.paymentDisbursement.checklistReceivedDate, new Date(2025, 2, 5).getTime());

    // Covers one rejection on the way: the reviewer's refusal gives 17, resubmitting gives 16, and
    // only then does approval lead to 18. `as const` keeps each pair a tuple, so `action` is typed
    // as text and `to` as a number.
    for (const [action, to] of [
      ['generateInvoice', 15],
      ['reviewerReject', 17],
      ['resubmitInvoice', 16],
      ['reviewerApprove', 18],
      ['recommenderApprove', 20],
      ['approverApprove', 22],
    ] as const) {
      const r = await move(base, created.id, action);
      assert.equal(r.status, 200, `${action}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.roStatusCode, to, action);
    }
    // Has to be read before `paymentDone`, after which the invoice is expected to be paid. The
    // match is by RO count and label, not by RO; the check on `refNo` further down confirms that
    // it is the right invoice.
    const activeInv = await a1.get('/api/invoice/list/v1', { listType: 'ACTIVE', page: 0, pageSize: 100 });
    const myInv = activeInv.body.items.find(
      (i: any) => i.roCount === 1 && i.invStatusLabel === 'Pending Payment Disbursement',
    );
    assert.ok(myInv, 'the RO has an active invoice');
    const paid = await move(base, created.id, 'paymentDone');
    assert.equal(paid.body.roStatusCode, 23);
    assert.equal(paid.body.roStatusLabel, 'Payment Done');
    assert.equal(typeof paid.body.paymentDisbursement.paymentDisbursedDate, 'number');
    // Recording the payment must not overwrite the date the checklist was received, which sits in
    // the same object.
    assert.equal(paid.body.paymentDisbursement.checklistReceivedDate, new Date(2025, 2, 5).getTime());

    const hist = await a1.get('/api/ro/list/v1', {
      listType: 'HISTORY',
      page: 0,
      pageSize: 50,
      refNum: created.refNo,
    });
    assert.equal(hist.body.items.length, 1);
    const item = hist.body.items[0];
    for (const f of [
      'id',
      'refNo',
      'roStatusCode',
      'roStatusLabel',
      'reviewStatusCode',
      'brand',
      'model',
      'vehicleType',
      'regNo',
      'dateCreated',
      'cancelReason',
      'txnHistoryList',
    ]) {
      assert.ok(f in item, f);
    }
    // Creation, the agent's saves and the administrator's moves add up to 21 successful changes to
    // this RO, leaving out the invoice PDF request, so 20 is a floor just below that.
    assert.ok(item.txnHistoryList.length >= 20, 'every move left a history entry');
    for (const t of item.txnHistoryList) {
      assert.equal(typeof t.dateCreated, 'number');
      assert.equal(typeof t.status, 'string');
      assert.equal(typeof t.statusCode, 'number');
    }
    const invView = await a1.get(`/api/invoice/view/v1/${myInv.id}`);
    assert.equal(invView.body.invStatusLabel, 'Paid');
    assert.equal(invView.body.roList[0].refNo, created.refNo);
    assert.equal(invView.body.roList[0].repossessedRegion, master.regionList[1].label);
    // The vehicle is no longer offered for a new RO.
    const again = await a1.post('/api/ro/save/new/v1', {
      vehicleId: vehicle.id,
      vehicleImages: images(),
      isConditionGood: true,
    });
    assert.equal(again.status, 409);
  });
});

describe('negotiation', () => {
  it('offer → 2 with a history entry, counter-offer → 3, agree → 5, approve → 4', async () => {
    const { ro, vehicle } = await createRo(a1);
    // Asking by `vehicleId` with `isNew: false` must still return the vehicle after an RO was
    // opened on it, because the fee options for the offer come from there.
    const fees = (await a1.get('/api/vehicle/list/v1', { vehicleId: vehicle.id, isNew: false })).body;
    assert.equal(fees.vehicles.length, 1);
    assert.equal(fees.vehicles[0].id, vehicle.id);
    const option = fees.vehicles[0].feeDetails.negoFeeList[2];
    assert.ok(option.id !== undefined && typeof option.fee === 'number');
    const master = (await a1.get('/api/masterdata/v1')).body;
    // Only ids are sent for the fee, the team member and the reason. The history entry must show
    // the amount and label that belong to them, so the server looks them up rather than relying on
    // the request.
    const body = {
      id: ro.id,
      negoFeeId: option.id,
      teamMemberList: [{ id: master.teamMemberList[0].id, name: '' }],
      reasonList: [{ reasonId: master.negoReasonList[0].id, label: '' }],
      otherReason: '',
      remarks: 'far away',
    };
    const nego = await a1.post('/api/ro/save/negotiation/v1', body);
    assertDetail(nego.body, 2);
    assert.deepEqual(
      nego.body.negotiation.negotiationHistory.map((h: any) => [h.fee, h.reasons, h.remarks, h.admin]),
      [[option.fee, master.negoReasonList[0].label, 'far away', false]],
    );
    assert.equal(
      nego.body.teamMemberList[0].name,
      master.teamMemberList[0].name,
      'names come from the back office',
    );
    assert.equal(
      (await a1.post('/api/ro/save/negotiation/v1', body)).status,
      409,
      'no second offer while pending',
    );

    // The amount differs from the offer by 25 so that the check after the agreement can tell them
    // apart: `repossessionFee` must be the administrator's last figure, not the agent's.
    const counter = await move(base, ro.id, 'counterOffer', {
      fee: option.fee - 25,
      remarks: 'best we can do',
    });
    assert.equal(counter.body.roStatusCode, 3);
    const last = counter.body.negotiation.negotiationHistory.at(-1);
    assert.deepEqual([last.fee, last.admin, last.remarks], [option.fee - 25, true, 'best we can do']);

    const agree = await a1.post('/api/ro/save/action/v1', { id: ro.id, roStatusCode: 5 });
    assertDetail(agree.body, 5);
    assert.equal(agree.body.repossessionFee, option.fee - 25);
    // The same `approve` move ends at 4 after a negotiation and at 10 after the default fee. Both
    // carry the label "RO Generated", so code that needs to know the route must look at the
    // number.
    const approve = await move(base, ro.id, 'approve');
    assert.equal(approve.body.roStatusCode, 4);
    assert.equal(approve.body.roStatusLabel, 'RO Generated');
    assert.ok(approve.body.policeReport.roPdfUrl.includes('api'));
  });

  it('an "other" reason carries the agent\'s text; request info → 3; a second offer → 2; reject → 7 (REJECTION list)', async () => {
    const { ro, vehicle } = await createRo(a1);
    const opt = (await a1.get('/api/vehicle/list/v1', { vehicleId: vehicle.id, isNew: false })).body
      .vehicles[0].feeDetails.negoFeeList[0];
    // Sends a valid offer with the reason "other"; `extra` is spread last, so each call overrides
    // just the field it is testing.
    const offer = (extra: object) =>
      a1.post('/api/ro/save/negotiation/v1', {
        id: ro.id,
        negoFeeId: opt.id,
        teamMemberList: [],
        reasonList: [{ reasonId: 'other', label: '' }],
        otherReason: 'Flooded road',
        remarks: '',
        ...extra,
      });
    // With the reason "other" the text is required, and spaces alone are refused. The next offer
    // is then entry 0 of the history, which shows that a refused offer leaves no trace there.
    assert.equal((await offer({ otherReason: '   ' })).status, 400);
    const n1 = await offer({});
    assert.equal(n1.body.negotiation.negotiationHistory[0].reasons, 'Flooded road');
    const info = await move(base, ro.id, 'requestInfo', { remarks: 'Send photos of the road' });
    assert.equal(info.body.roStatusCode, 3);
    const n2 = await offer({ remarks: 'photos attached' });
    assertDetail(n2.body, 2);
    // Three entries: the first offer, the administrator's request for information and the second
    // offer. The request is logged in the same history although it carries no fee from the test.
    assert.equal(n2.body.negotiation.negotiationHistory.length, 3);
    const rej = await move(base, ro.id, 'reject', { remarks: 'too expensive' });
    assert.equal(rej.body.roStatusCode, 7);
    const list = await a1.get('/api/ro/list/v1', {
      listType: 'REJECTION',
      page: 0,
      pageSize: 50,
      refNum: ro.refNo,
    });
    assert.equal(list.body.items[0].roStatusLabel, 'Nego Rejected By Admin');
  });
});

describe('cancel', () => {
  it('cancel → 6 with its reason (a listed one, or the text of "other"); the RO moves to HISTORY', async () => {
    const { ro } = await createRo(a1);
    // The reason "other" is a marker and is replaced by the remarks in the stored `cancelReason`.
    // The second RO below shows the other case, where the reason is stored as given.
    const c = await a1.post('/api/ro/save/action/v1', {
      id: ro.id,
      roStatusCode: 6,
      remarks: 'Customer paid',
      cancelReason: 'other',
    });
    assertDetail(c.body, 6);
    assert.equal(c.body.cancelReason, 'Customer paid');
    assert.equal(c.body.roStatusLabel, 'Cancelled By Requester');
    const item = (
      await a1.get('/api/ro/list/v1', { listType: 'HISTORY', page: 0, pageSize: 50, refNum: ro.refNo })
    ).body.items[0];
    assert.equal(item.cancelReason, 'Customer paid');
    const { ro: ro2 } = await createRo(a1);
    const c2 = await a1.post('/api/ro/save/action/v1', {
      id: ro2.id,
      roStatusCode: 6,
      remarks: '',
      cancelReason: 'Duplicate assignment',
    });
    assert.equal(c2.body.cancelReason, 'Duplicate assignment');
    // Cancelling twice is a conflict and gives 409. The last check sends code 3 to the same
    // cancelled RO and gets 400 instead, so an action the agent may not request is turned down as
    // invalid before the RO's state matters.
    assert.equal(
      (
        await a1.post('/api/ro/save/action/v1', {
          id: ro2.id,
          roStatusCode: 6,
          remarks: '',
          cancelReason: 'x',
        })
      ).status,
      409,
    );
    assert.equal((await a1.post('/api/ro/save/action/v1', { id: ro2.id, roStatusCode: 3 })).status, 400);
  });
});

describe('push messages', () => {
  it('every admin move pushes {id, refNumber, message} to the agent; messages wait for a listener', async () => {
    const token = 'push-token-agent03';
    const a3 = await agent(base, 'agent03', undefined, token);
    // Creates an RO directly at status 8, so the administrator can approve it without the agent's
    // steps. Using agent03 keeps its push log apart from the messages the other suites cause for
    // agent01.
    const f = await adminReq(base, 'POST', '/admin/api/fixtures/ro', { username: 'agent03', status: 8 });
    // No one listens yet: the message is kept.
    const approve = await move(base, f.body.id, 'approve');
    assert.equal(approve.status, 200);
    const log = await adminReq(base, 'GET', '/admin/api/push?username=agent03');
    assert.equal(log.body.items[0].deliveredAt, null);

    const s = openStream(base, token);
    const [first] = await s.waitFor(1);
    // Compares the complete set of keys, so adding a field to the push message fails here as well
    // as dropping one.
    assert.deepEqual(Object.keys(first).sort(), ['id', 'message', 'refNumber']);
    assert.equal(first.id, f.body.id);
    assert.equal(first.refNumber, f.body.refNo);
    assert.match(first.message, /approved/);
    await move(base, f.body.id, 'requestImages', { remarks: 'again please' });
    // The count covers the stream from its start, not just new events: 2 means the approval kept
    // from before plus this request, which is then `evs[1]`.
    const evs = await s.waitFor(2);
    assert.equal(evs[1].id, f.body.id);
    // A token moved to another device (updateFcm) takes the messages with it.
    await a3.post('/api/agent/update-fcm/v1', { fcmId: 'push-token-agent03-b' });
    const s2 = openStream(base, 'push-token-agent03-b');
    // Waiting for the connection means a listener is present when the cancel message is sent; the
    // approval above already covered the message that had to wait.
    await s2.opened;
    await move(base, f.body.id, 'cancel', { remarks: 'stop' });
    assert.equal((await s2.waitFor(1))[0].refNumber, f.body.refNo);
    // Checked only after the new stream has received the message, so a copy sent to the old token
    // has had a chance to arrive.
    assert.equal(s.events.length, 2, 'the old token no longer receives');
    s.close();
    s2.close();
    const delivered = await adminReq(base, 'GET', '/admin/api/push?username=agent03');
    assert.ok(delivered.body.items.every((i: any) => i.deliveredAt !== null));
  });

  it('sends heartbeat comments and CORS headers on the stream', async () => {
    // A separate server with a 50 ms heartbeat, since the setting is given at boot. In the 200 ms
    // wait about four heartbeats are due; asking for two leaves room for slow timers.
    const hb = await boot({ pushHeartbeatMs: 50 });
    try {
      await registerPushToken(hb.url, 'agent01', 'some-token-0123456789');
      const s = openStream(hb.url, 'some-token-0123456789');
      const headers = await s.headers();
      assert.equal(headers['content-type'], 'text/event-stream; charset=utf-8');
      assert.equal(headers['access-control-allow-origin'], '*');
      await new Promise((r) => setTimeout(r, 200));
      // In an event stream a line starting with a colon is a comment that clients ignore, so
      // heartbeats are collected apart from `events` and keep the connection busy without looking
      // like messages.
      assert.ok(s.comments.filter((c) => c.startsWith(': heartbeat')).length >= 2);
      s.close();
    } finally {
      // In `finally`, so a failed check doesn't leave this server open and hold up the end of the
      // run.
      await hb.close();
    }
  });
});

describe('incentives and notifications', () => {
  it('an incentive created by the admin waits for acknowledgement, with an "incentive_ack" notification', async () => {
    const created = await adminReq(base, 'POST', '/admin/api/incentives', {
      username: 'agent01',
      total: 321.5,
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const id = created.body.id;
    const list = await a1.get('/api/incentive/list/v1', { listType: 'ACTIVE', page: 0, pageSize: 20 });
    const row = list.body.items.find((i: any) => i.id === id);
    assert.deepEqual(
      [row.refNo, row.statusLabel, row.total, typeof row.dateCreated],
      [created.body.refNo, 'Pending Acknowledgement', 321.5, 'number'],
    );
    const view = await a1.get(`/api/incentive/view/v1/${id}`);
    assert.equal(view.status, 200);
    // Here `status` is a number, whereas the RO answers use the same key for the text "success"; a
    // shared check on `status` can't serve both.
    assert.equal(view.body.status, 2, 'the incentive status (2 = waiting) stands in the answer');
    for (const f of [
      'refNo',
      'statusLabel',
      'repoName',
      'total',
      'dateCreated',
      'summaryPdfUrl',
      'subIncentiveList',
    ])
      assert.ok(f in view.body, f);
    assert.ok(view.body.summaryPdfUrl.includes('api'));
    const sub = view.body.subIncentiveList[0];
    for (const f of [
      'id',
      'refNo',
      'subinvRefNo',
      'repoName',
      'statusLabel',
      'total',
      'incrementalFee',
      'dateCreated',
      'detailsPdfUrl',
    ])
      assert.ok(f in sub, f);
    assert.equal(
      (await fetch(`${base}/${view.body.summaryPdfUrl}`)).headers.get('content-type'),
      'application/pdf',
    );
    const notes = await a1.get('/api/notification/list/v1');
    const note = notes.body.notificationList.find((n: any) => n.recordId === id);
    assert.deepEqual(
      [note.operation, note.status, typeof note.notificationId, typeof note.message, typeof note.dateCreated],
      ['incentive_ack', 0, 'number', 'string', 'number'],
    );
    // Read before the acknowledgement and compared afterwards. The count must fall by exactly one,
    // so neither the refused request with status 3 nor the repeated acknowledgement may change it,
    // and nothing else may notify agent01 in between.
    const unread = notes.body.unreadCount;

    assert.equal(
      (await a1.post('/api/incentive/save/action/v1', { id, statusCode: 3, remarks: 'x' })).status,
      400,
    );
    const ack = await a1.post('/api/incentive/save/action/v1', {
      id,
      statusCode: 4,
      remarks: 'acknowledged',
    });
    assert.equal(ack.status, 200);
    assert.equal(ack.body.status, 4);
    assert.equal(ack.body.statusLabel, 'Acknowledged');
    // Acknowledging is a one-time step: repeating the identical request is a conflict, not a
    // silent success.
    assert.equal(
      (await a1.post('/api/incentive/save/action/v1', { id, statusCode: 4, remarks: 'acknowledged' })).status,
      409,
    );
    const notes2 = await a1.get('/api/notification/list/v1');
    assert.equal(notes2.body.unreadCount, unread - 1);
    assert.equal(notes2.body.notificationList.find((n: any) => n.recordId === id).status, 1);
  });

  // Needs at least one invoice in each list, since the first item's details are opened. `roCount`
  // must equal the length of `roList`, which ties the number shown in the list to the ROs behind
  // it.
  it('invoices: two lists and the details with the RO summaries', async () => {
    for (const listType of ['ACTIVE', 'HISTORY']) {
      const r = await a1.get('/api/invoice/list/v1', { listType, page: 0, pageSize: 20 });
      assert.ok(r.body.items.length > 0, listType);
      for (const i of r.body.items)
        for (const f of ['id', 'refNo', 'invStatusLabel', 'total', 'roCount', 'region']) assert.ok(f in i, f);
      const d = await a1.get(`/api/invoice/view/v1/${r.body.items[0].id}`);
      for (const f of [
        'refNo',
        'mainInvRefNo',
        'invStatusLabel',
        'region',
        'total',
        'roCount',
        'repoName',
        'dateCreated',
        'roList',
      ])
        assert.ok(f in d.body, f);
      assert.equal(d.body.roList.length, d.body.roCount);
      for (const f of [
        'id',
        'refNo',
        'regNo',
        'brand',
        'model',
        'vehicleType',
        'engineNo',
        'chassisNo',
        'roStatusLabel',
        'reviewStatusLabel',
        'repossessedRegion',
      ])
        assert.ok(f in d.body.roList[0], f);
    }
  });
});
