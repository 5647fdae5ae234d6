/*
 * Checks the pure rules of the RO form and its three requests: loading, cancelling and quietly
 * reloading. The rules are called with plain records and compared by value, or by identity where
 * the form relies on unchanged objects. The requests get mock functions for dispatch and the
 * dialogs, with getRoDetail or submitReposessorAction standing in for the back office, so a test
 * sees both the outcome and what the user would be shown. The reload tests also change the held
 * record while the request is out, to fix which side wins.
 */
import { globalAction } from '@/state/globalSlice';
import { roAction } from '@/state/roSlice';
import {
  cancelBody,
  cancelRo,
  failureShown,
  formView,
  leaveDecision,
  loadRo,
  newRoFromVehicle,
  openingFor,
  refreshRo,
  refreshedRecord,
  sessionEnded,
} from '../repoForm.logic';
import { log } from '@/services/log';

/**
 * dueDate and negoFeeList are here to be left behind: the expected RO below has neither. The fee
 * is lifted out of feeDetails to the top level.
 */
const vehicle = {
  id: 42,
  agreementNo: 'AG-1',
  regNo: 'WXY 1',
  engineNo: 'E1',
  chassisNo: 'C1',
  model: 'Myvi',
  brand: 'Perodua',
  vehicleType: 'Car',
  customerDetails: { customerName: 'Ali', customerAddr1: 'Jalan 1' },
  feeDetails: { defaultFee: 350, negoFeeList: [{ id: 1, fee: 300 }] },
  dueDate: 123,
};

describe('a new RO from a vehicle', () => {
  it('copies exactly the listed fields, with no id, no status and no action', () => {
    const ro = newRoFromVehicle(vehicle);
    // The strict comparison also fails on a key that is present but undefined, so an id: undefined
    // in the new RO would be caught; toEqual would let it pass.
    expect(ro).toStrictEqual({
      vehicleId: 42,
      agreementNo: 'AG-1',
      regNo: 'WXY 1',
      engineNo: 'E1',
      chassisNo: 'C1',
      model: 'Myvi',
      brand: 'Perodua',
      vehicleType: 'Car',
      customerDetails: { customerName: 'Ali', customerAddr1: 'Jalan 1' },
      defaultFee: 350,
      status: '',
      statusCode: '',
      statusMessage: '',
    });
    expect(formView(ro)).toMatchObject({ currentStep: 0, allowStep: 1, banner: null, cancellable: false });
  });

  it('has no default fee when the vehicle has no fee details', () => {
    expect(newRoFromVehicle({ id: 1 }).defaultFee).toBeUndefined();
  });
});

describe('the status banner', () => {
  // A missing code and an unknown one differ: without a code the colour is that of code 1, while
  // 99 gives transparent. The last row also has no label, which reads as empty text and not as a
  // missing banner.
  it.each([
    [
      'the back office’s label and colour',
      { id: 'r', roStatusCode: 2, roStatusLabel: 'Mine' },
      'Mine',
      '#FF0000',
    ],
    ['code 1’s colour when the code is absent', { id: 'r', roStatusLabel: 'X' }, 'X', 'lightgray'],
    ['no colour for a code outside the table', { id: 'r', roStatusCode: 99 }, '', 'transparent'],
  ])('shows %s', (_name, ro, label, color) => {
    expect(formView(ro).banner).toEqual({ label, color });
  });

  // The null row carries a status code, so it is the id that decides whether the banner shows.
  it.each([[{}], [{ id: '' }], [{ id: null, roStatusCode: 1 }]])('is hidden without an id: %j', (ro) => {
    expect(formView(ro as never).banner).toBeNull();
  });
});

// Matched in part, so an opening may carry more than the fields listed here.
it.each([
  [undefined, { kind: 'keep' }],
  ['r7', { kind: 'load', id: 'r7' }],
  [{ id: 'v1' }, { kind: 'new' }],
])('opening with %j', (detail, want) => {
  expect(openingFor(detail)).toMatchObject(want);
});

describe('requests', () => {
  // A function and not a shared object: each test gets new mocks, so call counts start at zero.
  const deps = () => ({
    dispatch: jest.fn(),
    showProgressDialog: jest.fn(),
    hideProgressDialog: jest.fn(),
    errorText: () => 'offline',
  });

  it('a loaded RO replaces the open one; the dialog goes up and down', async () => {
    const d = deps();
    await loadRo('r1', { ...d, getRoDetail: async () => ({ id: 'r1' }), isCurrent: () => true });
    expect(d.dispatch).toHaveBeenCalledWith(roAction.resetRoDetail({ id: 'r1' }));
    expect(d.showProgressDialog).toHaveBeenCalledTimes(1);
    expect(d.hideProgressDialog).toHaveBeenCalledTimes(1);
  });

  it('a failed cancellation shows the error and closes the dialog, keeping the RO', async () => {
    const d = { ...deps(), closeDialog: jest.fn() };
    await cancelRo({ id: 'r1' }, 'x', '', {
      ...d,
      submitReposessorAction: async () => {
        throw new Error('down');
      },
    });
    // The full call list holds the snackbar alone, which is what proves that no action touched the
    // open RO.
    expect(d.dispatch.mock.calls).toEqual([
      [globalAction.showSnackbar({ msg: 'offline', type: 'NEGATIVE' })],
    ]);
    expect(d.hideProgressDialog).toHaveBeenCalled();
    expect(d.closeDialog).toHaveBeenCalled();
  });

  it('cancels with status 6, the reason and the details; an RO without id sends ""', () => {
    expect(cancelBody({ id: 'r1' }, 'Customer paid', 'typed')).toEqual({
      id: 'r1',
      roStatusCode: 6,
      remarks: 'typed',
      cancelReason: 'Customer paid',
    });
    expect(cancelBody({}, '', '').id).toBe('');
  });
});

describe('leaving', () => {
  // Either flag is enough to let the user out; the detour is taken when both are false.
  it.each([
    [false, false, 'detour'],
    [true, false, 'pass'],
    [false, true, 'pass'],
  ] as const)('leaving %p, session ended %p: %s', (leaving, ended, want) => {
    expect(leaveDecision(leaving, ended)).toBe(want);
  });

  // Missing login info ends the session by itself, and so does the alert while an agent is still
  // set.
  it.each([
    [null, false, true],
    [{ username: 'a' }, true, true],
    [{ username: 'a' }, false, false],
  ])('agent %j, alert up %p: session ended %p', (loginInfo, alert, want) => {
    expect(sessionEnded(loginInfo, alert)).toBe(want);
  });
});

describe('the fresh copy of the open RO', () => {
  const team = [{ teamMemberId: 't1', name: 'Ahmad' }];
  const draftWarehouse = { warehouseId: 3, warehouseName: '', warehouseRemarks: 'typed' };

  // Rows give the held record, the answer, the field to look at and the value wanted. The status
  // in the answer settles it: with 1 held and 1 answered the typed team stays, with 1 held and 2
  // answered the answer's empty list wins. The warehouse goes the same way for 11 to 11 and 11 to
  // 24.
  test.each([
    [
      'the team while it stays editable (submitted)',
      { roStatusCode: 1, teamMemberList: team },
      { roStatusCode: 1, teamMemberList: [] },
      'teamMemberList',
      team,
    ],
    [
      'not the team once the back office moved on',
      { roStatusCode: 1, teamMemberList: team },
      { roStatusCode: 2, teamMemberList: [] },
      'teamMemberList',
      [],
    ],
    [
      'the warehouse draft while editable',
      { roStatusCode: 11, warehouse: draftWarehouse },
      { roStatusCode: 11, warehouse: {} },
      'warehouse',
      draftWarehouse,
    ],
    [
      'not the warehouse draft after the choice was sent',
      { roStatusCode: 11, warehouse: draftWarehouse },
      { roStatusCode: 24, warehouse: { warehouseId: 9 } },
      'warehouse',
      { warehouseId: 9 },
    ],
  ])('keeps %s', (_l, held, answer, field, expected) => {
    expect(refreshedRecord({ id: 'r1', ...held }, { id: 'r1', ...answer })[field]).toEqual(expected);
  });

  test('unchanged parts keep their identity; changed ones and another RO come from the answer', () => {
    const checklist = { itemList: [{ questionId: 'Q1', question: 'Tyre?' }] };
    const held = { id: 'r1', roStatusCode: 25, warehouse: { checklist }, policeReport: { roPdfUrl: 'a' } };
    // The JSON round trip makes an answer that is equal in content but shares no object with the
    // held record. The toBe on warehouse can then pass only if the held object was put back in
    // place of the answer's.
    const answer = JSON.parse(JSON.stringify({ ...held, policeReport: { roPdfUrl: 'b' } }));
    const out = refreshedRecord(held, answer);
    expect(out.warehouse).toBe(held.warehouse);
    expect(out.policeReport).toEqual({ roPdfUrl: 'b' });
    const other = { id: 'r2', roStatusCode: 1, teamMemberList: [] };
    // The held team at status 1 would be kept for the same RO; a different id hands back the
    // answer itself, with nothing merged in.
    expect(refreshedRecord({ id: 'r1', roStatusCode: 1, teamMemberList: team }, other)).toBe(other);
  });

  test('a quiet reload shows no progress dialog, no error, and keeps the record when it fails', async () => {
    // Silences the log and records its calls; mockRestore at the end gives the real method back to
    // later tests.
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const d = {
      dispatch: jest.fn(),
      showProgressDialog: jest.fn(),
      hideProgressDialog: jest.fn(),
      errorText: () => 'offline',
      held: () => ({ id: 'r1' }),
      isCurrent: () => true,
    };
    const outcome = await refreshRo('r1', {
      ...d,
      getRoDetail: async () => {
        throw new Error('down');
      },
    });
    expect(outcome).toEqual({ kind: 'failed', errorText: 'offline', offline: false });
    expect(d.showProgressDialog).not.toHaveBeenCalled();
    // The agent did not ask for it: nothing is shown, the log says what happened.
    expect(d.dispatch).not.toHaveBeenCalled();
    // One warning, which names the quiet reload but must not carry the error's own text, here
    // "down".
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/quiet reload/);
    expect(warn.mock.calls[0][0]).not.toMatch(/down/);
    warn.mockRestore();
  });

  // While a quiet reload is out, something newer is put in place; its late answer must not win.
  // A counter-offer takes the RO 3 → 2 → 3: the outbox's fresh copy (3 again) lands while a reload
  // begun earlier is out, and that reload answers with the 2 in between.
  test.each([
    ['a submission moved the RO', { roStatusCode: 1 }, { roStatusCode: 2 }, 0, { roStatusCode: 1 }, 'stale'],
    [
      'a newer record came back to the same status',
      { roStatusCode: 3 },
      { roStatusCode: 3, remarks: 'Meet halfway' },
      1,
      { roStatusCode: 2 },
      'stale',
    ],
    ['nothing came in meanwhile', { roStatusCode: 3 }, null, 0, { roStatusCode: 4 }, 'loaded'],
  ])('a reload answer after %s', async (_l, before, meanwhile, more, answer, kind) => {
    // Both variables are read through closures, so refreshRo sees the values of the moment it
    // asks. getRoDetail changes them before it answers, which plays the part of something newer
    // landing in between.
    let held: Record<string, unknown> = { id: 'r1', ...before };
    let received = 7;
    const dispatch = jest.fn();
    const outcome = await refreshRo('r1', {
      dispatch,
      showProgressDialog: jest.fn(),
      hideProgressDialog: jest.fn(),
      errorText: () => null,
      held: () => held,
      received: () => received,
      isCurrent: () => true,
      getRoDetail: async () => {
        if (meanwhile) held = { id: 'r1', ...meanwhile };
        // The first row leaves the counter at 7, so the change of status from 1 to 2 must be
        // enough to make the answer stale. In the second the status is 3 before and after, and
        // only the counter going from 7 to 8 gives the newer record away.
        received += more;
        return { id: 'r1', ...answer };
      },
    });
    expect(outcome.kind).toBe(kind);
    expect(dispatch).toHaveBeenCalledTimes(kind === 'loaded' ? 1 : 0);
  });

  // A failure takes the screen only when the RO asked for is not already held; with r1 open, a
  // failed load of r1 leaves it in view.
  test.each([
    ['the empty record', {}, true],
    ['another RO', { id: 'r2' }, true],
    ['the RO asked for', { id: 'r1' }, false],
  ])('a failed load shows the failure over %s: %s', (_l, held, shown) => {
    expect(failureShown(held, 'r1')).toBe(shown);
  });
});
