/*
 * Checks what the clerk's actions and the agent's actions do to each other: remarks reach the
 * agent's history, notifications open and become done, and amounts with too many decimals are
 * refused. The clerk acts through `move` and `adminReq`, the agent through a signed-in client, and
 * results are often read from both sides. The tests share one server and mostly agent01, so
 * notifications pile up from test to test; the later check for an unread count of 0 covers
 * whatever earlier tests left open. A notification with status 0 is open, and another value counts
 * as done.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { JPEG_B64, adminReq, agent, boot, fixture, move } from './helpers';

let srv: RunningServer;
let base: string;

before(async () => {
  srv = await boot({ seedPendingRos: 0 });
  base = srv.url;
});
after(() => srv.close());

describe('the clerk’s remarks', () => {
  it('every invoice move keeps its remark in the history the agent reads', async () => {
    const a1 = await agent(base);
    // Each row pairs the status an RO must be in with a move that is accepted from there. Approve
    // and reject start from the same status, so `fixture` is called for each row and not once per
    // status.
    const cases: [number, string][] = [
      [15, 'reviewerApprove'],
      [15, 'reviewerReject'],
      [17, 'resubmitInvoice'],
      [18, 'recommenderApprove'],
      [18, 'recommenderReject'],
      [20, 'approverApprove'],
      [20, 'approverReject'],
    ];
    for (const [status, action] of cases) {
      const ro = await fixture(base, 'agent01', status);
      // The action's name is part of the remark, so the text differs from row to row and a remark
      // kept from another move cannot pass.
      const remark = `${action}: the bank slip is unreadable, please send it again`;
      const r = await move(base, ro.id, action, { remarks: remark });
      assert.equal(r.status, 200, `${action}: ${JSON.stringify(r.body)}`);
      // The newest history entry stands last. It is checked in the clerk's answer and then in the
      // agent's own view of the RO.
      assert.equal(r.body.txnHistoryList.at(-1).remarks, remark, action);
      const seen = await a1.get(`/api/ro/view/v1/${ro.id}`);
      assert.equal(seen.body.txnHistoryList.at(-1).remarks, remark, action);
    }
  });
});

describe('notifications become done when the agent acts', () => {
  // Takes the note and the unread count from one answer, so both describe the same moment. `find`
  // gives the first note for the record, or undefined when there is none; a record with several
  // notes needs a filter, as in the proof test below.
  const noteOf = async (a1: Awaited<ReturnType<typeof agent>>, recordId: string) => {
    const list = await a1.get('/api/notification/list/v1');
    return {
      note: list.body.notificationList.find((n: any) => n.recordId === recordId),
      unread: list.body.unreadCount,
    };
  };

  it('an acknowledged incentive', async () => {
    const a1 = await agent(base);
    // Creating the incentive also opens a notification for the agent, tied to it by `recordId`.
    const inc = await adminReq(base, 'POST', '/admin/api/incentives', { username: 'agent01', total: 120.5 });
    const open = await noteOf(a1, inc.body.id);
    assert.equal(open.note.status, 0);
    const ack = await a1.post('/api/incentive/save/action/v1', {
      id: inc.body.id,
      statusCode: 4,
      remarks: 'acknowledged',
    });
    assert.equal(ack.status, 200);
    const done = await noteOf(a1, inc.body.id);
    assert.notEqual(done.note.status, 0);
    // Exactly one less: the acknowledgement closes this note and leaves the other open ones alone.
    assert.equal(done.unread, open.unread - 1);
    const forClerk = await adminReq(base, 'GET', '/admin/api/notifications?username=agent01');
    assert.notEqual(forClerk.body.items.find((n: any) => n.recordId === inc.body.id).status, 0);
  });

  it('uploaded proof photos, also after the clerk asked twice', async () => {
    const a1 = await agent(base);
    const ro = await fixture(base, 'agent01', 26);
    assert.equal((await move(base, ro.id, 'requestProof', { remarks: 'first' })).status, 200);
    assert.equal((await noteOf(a1, ro.id)).note.status, 0);
    // A photo in one of the two lists is enough for the upload to be accepted.
    const body = { id: ro.id, policeReportEvidenceList: [JPEG_B64], vehicleEvidenceList: [] };
    assert.equal((await a1.post('/api/ro/save/warehouse-proof/v1', body)).status, 200);
    // The upload brings the RO back to where proof can be requested, so the same move is accepted
    // a second time.
    assert.equal((await move(base, ro.id, 'requestProof', { remarks: 'again' })).status, 200);
    assert.equal((await a1.post('/api/ro/save/warehouse-proof/v1', body)).status, 200);
    const list = await a1.get('/api/notification/list/v1');
    const mine = list.body.notificationList.filter((n: any) => n.recordId === ro.id);
    // Each request made its own note for this RO. The second upload has to close the new one while
    // the first stays done.
    assert.equal(mine.length, 2);
    assert.ok(mine.every((n: any) => n.status !== 0));
  });
});

describe('a proof request the RO no longer waits for', () => {
  it('is done once the clerk cancels the RO', async () => {
    const a1 = await agent(base);
    const ro = await fixture(base, 'agent01', 26);
    assert.equal((await move(base, ro.id, 'requestProof')).status, 200);
    // No photo is uploaded in this test, so the cancellation has to be what closes the note.
    assert.equal((await move(base, ro.id, 'cancel', { remarks: 'vehicle released' })).status, 200);
    const list = await a1.get('/api/notification/list/v1');
    const note = list.body.notificationList.find((n: any) => n.recordId === ro.id);
    assert.notEqual(note.status, 0);
  });
});

describe('the seeded open notifications', () => {
  it('each becomes done when the agent acts on it, and the unread count falls to 0', async () => {
    const a1 = await agent(base);
    const list = (await a1.get('/api/notification/list/v1')).body;
    const open = list.notificationList.filter((n: any) => n.status === 0);
    // Both kinds must be among the open notes, or one branch of the loop below would go untested.
    assert.ok(open.some((n: any) => n.operation === 'incentive_ack'));
    assert.ok(open.some((n: any) => n.operation === 'ro_proof_upload'));
    for (const n of open) {
      // Anything other than `incentive_ack` is handled as a proof upload, so a further kind of
      // open notification needs its own branch here.
      const r =
        n.operation === 'incentive_ack'
          ? await a1.post('/api/incentive/save/action/v1', {
              id: n.recordId,
              statusCode: 4,
              remarks: 'acknowledged',
            })
          : await a1.post('/api/ro/save/warehouse-proof/v1', {
              id: n.recordId,
              policeReportEvidenceList: [JPEG_B64],
              vehicleEvidenceList: [JPEG_B64],
            });
      assert.equal(r.status, 200, `${n.operation} ${JSON.stringify(r.body)}`);
    }
    const after = (await a1.get('/api/notification/list/v1')).body;
    // The counter and the list are checked separately, since either could be wrong while the other
    // is right.
    assert.equal(after.unreadCount, 0);
    assert.deepEqual(
      after.notificationList.filter((n: any) => n.status === 0),
      [],
    );
  });
});

describe('money fields take at most two decimals', () => {
  it('refuses RM 555.555 and takes RM 555.55, for a counter-offer and an incentive', async () => {
    const ro = await fixture(base, 'agent01', 2);
    const bad = await move(base, ro.id, 'counterOffer', { fee: 555.555 });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.status, 'error');
    assert.match(bad.body.statusMessage, /two decimals/);
    // The same RO takes 555.55 right after refusing 555.555, which shows that the refused offer
    // did not move it out of the status that allows one.
    const good = await move(base, ro.id, 'counterOffer', { fee: 555.55 });
    assert.equal(good.status, 200);
    assert.equal(good.body.negotiation.negotiationHistory.at(-1).fee, 555.55);

    // In the second body the totals are whole numbers, so the refusal has to come from the nested
    // fee of 0.125.
    for (const body of [
      { username: 'agent01', total: 100.001 },
      { username: 'agent01', total: 100, subIncentives: [{ total: 100, incrementalFee: 0.125 }] },
    ]) {
      const r = await adminReq(base, 'POST', '/admin/api/incentives', body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.match(r.body.statusMessage, /two decimals/);
    }
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and must pass as 0.30. A check that
    // counts the printed digits, or wants the value times 100 to be an exact integer, would refuse
    // it.
    for (const total of [0.1 + 0.2, 19.99, 1_000_000.01]) {
      const r = await adminReq(base, 'POST', '/admin/api/incentives', { username: 'agent01', total });
      assert.equal(r.status, 200, String(total));
    }
  });
});
