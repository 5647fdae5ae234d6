/*
 * Drives a running server through the whole RO lifecycle over HTTP: for each agent request and
 * each admin move it asks for a fixture RO in every status from 1 to 28, sends the request and
 * compares the answer with a table. A status with no entry in the table must answer 409 and leave
 * the RO as it was, so the tables state the refusals as well as the permitted steps. One server,
 * one signed-in agent and one copy of the master data are set up first and shared by all tests.
 * Agent requests go through that client, admin moves through the move helper.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { Client, JPEG_B64, agent, boot, fixture, images, move } from './helpers';

let srv: RunningServer;
let base: string;
let a1: Client;
/**
 * Filled by the setup hook. The send functions below read it only when a test calls them, so
 * REQUESTS can be built at load time while this is still undefined.
 */
let master: any;

// The order matters: signing in needs the server's URL, and reading the master data needs the
// signed-in client.
before(async () => {
  srv = await boot({ seedPendingRos: 0 });
  base = srv.url;
  a1 = await agent(base);
  master = (await a1.get('/api/masterdata/v1')).body;
});
// A server left listening would keep the test process from ending.
after(() => srv.close());

/**
 * Indices 0 to 27 become statuses 1 to 28, both ends included.
 */
const ALL = Array.from({ length: 28 }, (_, i) => i + 1);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. Taken from Date.now() it dates a police report to
 * yesterday.
 */
const DAY = 86400000;

/**
 * A number is the status the RO must move to. 'same' is a success that keeps the status but still
 * adds a history entry. 'pdf' is a success whose body is a file and not an RO, so neither status
 * nor history can be read from it.
 */
type Expect = number | 'same' | 'pdf';
interface AgentRequest {
  name: string;
  /** Status → what the request leads to; every status not listed must be refused with 409. */
  allowed: Record<number, Expect>;
  /**
   * Must resolve on a refusal too and not throw, because the 409 branch reads the status and the
   * body.
   */
  send: (ro: any) => Promise<{ status: number; body: any }>;
}

/**
 * Fetches the id of the first negotiable fee of the RO's vehicle. isNew: false is needed because
 * the vehicle of an open RO is left out of the list offered for new ones. With no vehicle or no
 * fee option, the indexing throws before the negotiation is sent.
 */
async function negoFeeId(ro: any) {
  const v = await a1.get('/api/vehicle/list/v1', { vehicleId: ro.vehicleId, isNew: false });
  return v.body.vehicles[0].feeDetails.negoFeeList[0].id;
}

/**
 * Each body has to be valid in itself: in a refusing status the test expects 409, and a 400 for
 * bad input would fail it.
 */
const REQUESTS: AgentRequest[] = [
  {
    name: 'acceptDefaultFee',
    allowed: { 1: 8 },
    send: (ro) =>
      a1.post('/api/ro/save/default-fee/v1', {
        id: ro.id,
        teamMemberList: [{ id: master.teamMemberList[0].id, name: 'x' }],
      }),
  },
  {
    name: 'submitNego',
    allowed: { 1: 2, 3: 2 },
    // The fee lookup runs before the save in all 28 statuses, so it has to work for ROs that will
    // refuse the negotiation too.
    send: async (ro) =>
      a1.post('/api/ro/save/negotiation/v1', {
        id: ro.id,
        negoFeeId: await negoFeeId(ro),
        teamMemberList: [],
        reasonList: [{ reasonId: master.negoReasonList[0].id, label: '' }],
        otherReason: '',
        remarks: '',
      }),
  },
  {
    name: 'agree (roStatusCode 5)',
    allowed: { 3: 5 },
    // Agreeing and cancelling share one endpoint; the roStatusCode in the body selects which of
    // them is meant.
    send: (ro) => a1.post('/api/ro/save/action/v1', { id: ro.id, roStatusCode: 5 }),
  },
  {
    name: 'cancel (roStatusCode 6)',
    allowed: { 1: 6, 2: 6, 3: 6, 4: 6, 10: 6 },
    // The cancel reason is sent as its label, while the region, the warehouse and the negotiation
    // reason are sent as ids.
    send: (ro) =>
      a1.post('/api/ro/save/action/v1', {
        id: ro.id,
        roStatusCode: 6,
        remarks: '',
        cancelReason: master.cancelReasonList[0].label,
      }),
  },
  {
    name: 'submitCentralRegion',
    allowed: { 4: 'same', 10: 'same' },
    send: (ro) =>
      a1.post('/api/ro/save/central-region/v1', { id: ro.id, repossessedRegion: master.regionList[0].id }),
  },
  {
    name: 'generateInvoice',
    allowed: { 4: 'pdf', 10: 'pdf' },
    send: (ro) =>
      a1.req('POST', '/api/ro/pdf/invoice/v1', {
        id: ro.id,
        polRprtDate: Date.now() - DAY,
        roDate: Date.now(),
      }),
  },
  {
    name: 'submitPoliceReport',
    allowed: { 4: 11, 10: 11 },
    // One police report image is enough here: the empty image lists and the empty PDF address are
    // accepted.
    send: (ro) =>
      a1.post('/api/ro/save/police-report/v1', {
        id: ro.id,
        policeReportImages: [JPEG_B64],
        stampedRoImages: [],
        invoiceImages: [],
        polRprtDate: Date.now() - DAY,
        roDate: Date.now(),
        invoicePdfUrl: '',
      }),
  },
  {
    name: 'submitWarehouse',
    allowed: { 11: 12 },
    send: (ro) =>
      a1.post('/api/ro/save/warehouse/v1', {
        id: ro.id,
        warehouseId: master.warehouseList[0].id,
        warehouseRemarks: '',
        warehouseName: '',
      }),
  },
  {
    name: 'submitWarehouseChecklist',
    allowed: { 24: 26, 25: 26 },
    // Answers every question of the RO's own checklist. An RO that has none gets a single item for
    // Q1, so the body is still filled in when the status is what must refuse it.
    send: (ro) =>
      a1.post('/api/ro/save/warehouse-checklist/v1', {
        id: ro.id,
        isTermsAccepted: true,
        checklist: (ro.warehouse?.checklist?.itemList ?? [{ questionId: 'Q1' }]).map((i: any) => ({
          questionId: i.questionId,
          answer: 'Yes',
          remarks: '',
        })),
      }),
  },
  {
    name: 'submitRejectionProof',
    allowed: { 27: 28 },
    send: (ro) =>
      a1.post('/api/ro/save/warehouse-proof/v1', {
        id: ro.id,
        policeReportEvidenceList: [JPEG_B64],
        vehicleEvidenceList: [JPEG_B64],
      }),
  },
  {
    name: 'resubmitVehicleImages (no review request)',
    allowed: {},
    // The fixture is made without a review status, so all 28 statuses must refuse. The accepted
    // cases have their own test below.
    send: (ro) => a1.post('/api/ro/save/resubmit/v1', { id: ro.id, vehicleImages: images() }),
  },
];

/**
 * Two reads of an unchanged RO have to agree in everything but the message, which is left out of
 * the comparison.
 */
function strip(b: any) {
  const { statusMessage: _s, ...rest } = b;
  return rest;
}

describe('lifecycle: (status, agent request) → new status, or 409 and no change', () => {
  for (const r of REQUESTS) {
    it(r.name, async () => {
      // All statuses run inside one test, so the first mismatch ends it; the label tells which
      // status that was.
      for (const status of ALL) {
        const ro = await fixture(base, 'agent01', status);
        // The baseline for both outcomes: compared in full after a refusal, and by history length
        // after a success.
        const before = (await a1.get(`/api/ro/view/v1/${ro.id}`)).body;
        const res = await r.send(ro);
        const exp = r.allowed[status];
        const label = `${r.name} in status ${status}`;
        if (exp === undefined) {
          assert.equal(res.status, 409, `${label}: ${JSON.stringify(res.body)}`);
          assert.equal(res.body.status, 'error');
          assert.match(res.body.statusMessage, /not possible|only|no declaration/i, label);
          const after = (await a1.get(`/api/ro/view/v1/${ro.id}`)).body;
          assert.deepEqual(strip(after), strip(before), `${label} changed nothing`);
        } else if (exp === 'pdf') {
          assert.equal(res.status, 200, label);
          // A PDF file begins with these five bytes; nothing after them is checked.
          assert.equal((res.body as Buffer).subarray(0, 5).toString(), '%PDF-');
        } else {
          assert.equal(res.status, 200, `${label}: ${JSON.stringify(res.body)}`);
          // In status 10, submitCentralRegion expects 'same' and so 10, while submitPoliceReport
          // expects 11.
          assert.equal(res.body.roStatusCode, exp === 'same' ? status : exp, label);
          assert.equal(
            res.body.txnHistoryList.length,
            before.txnHistoryList.length + 1,
            `${label} adds a history entry`,
          );
        }
      }
    });
  }

  it('resubmitVehicleImages: only with review status 40 in status 4, 10 or 11 (→ review 41)', async () => {
    for (const status of ALL) {
      const ro = await fixture(base, 'agent01', status, { reviewStatus: 40, reviewRemarks: 'retake' });
      // Only the engine images differ from what the RO holds. The front images must therefore come
      // back equal and the engine images changed.
      const res = await a1.post('/api/ro/save/resubmit/v1', {
        id: ro.id,
        vehicleImages: { ...ro.vehicleImages, engineImages: [JPEG_B64] },
      });
      if ([4, 10, 11].includes(status)) {
        assert.equal(res.status, 200, `status ${status}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.reviewStatusCode, 41);
        assert.equal(res.body.roStatusCode, status);
        assert.deepEqual(res.body.vehicleImages.frontImages, ro.vehicleImages.frontImages);
        assert.notDeepEqual(res.body.vehicleImages.engineImages, ro.vehicleImages.engineImages);
      } else {
        assert.equal(res.status, 409, `status ${status}`);
      }
    }
    // Status 10 accepted the resubmission above, so these refusals can come only from the review
    // status.
    for (const review of [41, 42]) {
      const ro = await fixture(base, 'agent01', 10, { reviewStatus: review });
      assert.equal(
        (await a1.post('/api/ro/save/resubmit/v1', { id: ro.id, vehicleImages: ro.vehicleImages })).status,
        409,
      );
    }
  });
});

/** What the administrator may do, by status (from the RO lifecycle); everything else is a 409. */
const ADMIN: Record<
  string,
  { allowed: Record<number, number>; body?: Record<string, unknown>; review?: number }
> = {
  counterOffer: { allowed: { 2: 3 }, body: { fee: 999 } },
  requestInfo: { allowed: { 2: 3 }, body: { remarks: 'more details please' } },
  approve: { allowed: { 2: 4, 3: 4, 5: 4, 8: 10 } },
  reject: { allowed: { 1: 9, 2: 7, 3: 7, 5: 7, 8: 9 } },
  cancel: {
    allowed: Object.fromEntries(ALL.filter((s) => ![6, 7, 9, 13, 23].includes(s)).map((s) => [s, 13])),
  },
  warehouseApprove: { allowed: { 12: 24 } },
  warehouseReject: { allowed: { 12: 25 } },
  requestProof: { allowed: { 25: 27, 26: 27, 28: 27 } },
  checklistReceived: { allowed: { 12: 14, 26: 14, 28: 14 } },
  generateInvoice: { allowed: { 14: 15 } },
  reviewerApprove: { allowed: { 15: 18, 16: 18 } },
  reviewerReject: { allowed: { 15: 17, 16: 17 } },
  resubmitInvoice: { allowed: { 17: 16, 19: 16, 21: 16 } },
  recommenderApprove: { allowed: { 18: 20 } },
  recommenderReject: { allowed: { 18: 19 } },
  approverApprove: { allowed: { 20: 22 } },
  approverReject: { allowed: { 20: 21 } },
  paymentDone: { allowed: { 22: 23 } },
  requestImages: { allowed: { 4: 4, 10: 10, 11: 11 }, body: { remarks: 'retake the photos' } },
};

// The cancel row is computed: 28 statuses less the closed ones 6, 7, 9, 13 and 23 leave 23, each
// leading to 13.
describe('lifecycle: (status, admin move) → new status, or 409 and no change', () => {
  for (const [action, spec] of Object.entries(ADMIN)) {
    it(action, async () => {
      for (const status of ALL) {
        const ro = await fixture(base, 'agent01', status);
        // Read before the move is sent. What the server offers and what it accepts must agree: a
        // refused move may not be in this list, an accepted one must be.
        const offered = ro.moves.map((m: any) => m.action);
        const res = await move(base, ro.id, action, spec.body ?? {});
        const exp = spec.allowed[status];
        if (exp === undefined) {
          assert.equal(res.status, 409, `${action} in ${status}: ${JSON.stringify(res.body)}`);
          assert.ok(!offered.includes(action), `${action} is not offered in ${status}`);
          const after = (await a1.get(`/api/ro/view/v1/${ro.id}`)).body;
          assert.equal(after.roStatusCode, status);
          assert.equal(after.txnHistoryList.length, ro.txnHistoryList.length);
        } else {
          assert.equal(res.status, 200, `${action} in ${status}: ${JSON.stringify(res.body)}`);
          assert.ok(offered.includes(action), `${action} is offered in ${status}`);
          assert.equal(res.body.roStatusCode, exp, `${action} in ${status}`);
          assert.equal(res.body.txnHistoryList.length, ro.txnHistoryList.length + 1);
          // The newest history entry is the last one, and it names who made the move.
          assert.equal(res.body.txnHistoryList.at(-1).by, 'admin');
        }
      }
    });
  }

  it('requestImages sets review status 40 once; verifyImages needs review status 41', async () => {
    const ro = await fixture(base, 'agent01', 10);
    const r1 = await move(base, ro.id, 'requestImages', { remarks: 'x' });
    assert.equal(r1.body.reviewStatusCode, 40);
    // The first request left the review at 40, and while it stands there it can be neither
    // requested again nor verified.
    assert.equal((await move(base, ro.id, 'requestImages', { remarks: 'x' })).status, 409);
    assert.equal((await move(base, ro.id, 'verifyImages')).status, 409);
    // The same RO has just refused this move with 409, so the 400 shows that the input is checked
    // before the state.
    assert.equal((await move(base, ro.id, 'requestImages', {})).status, 400, 'remarks are required');
    // Review status 41 is what an agent's resubmission leaves behind; verifying turns it into 42.
    const ro41 = await fixture(base, 'agent01', 11, { reviewStatus: 41 });
    assert.equal((await move(base, ro41.id, 'verifyImages')).body.reviewStatusCode, 42);
  });

  it('refuses an unknown move (404) and bad inputs (400)', async () => {
    const ro = await fixture(base, 'agent01', 2);
    assert.equal((await move(base, ro.id, 'teleport')).status, 404);
    assert.equal((await move(base, ro.id, 'counterOffer', {})).status, 400);
    assert.equal((await move(base, ro.id, 'counterOffer', { fee: 'lots' })).status, 400);
    // The fee is valid here; the unknown field alone causes the refusal and is not ignored.
    assert.equal((await move(base, ro.id, 'counterOffer', { fee: 10, colour: 'red' })).status, 400);
    assert.equal((await move(base, 'no-such-ro-id-000', 'approve')).status, 404);
  });
});
