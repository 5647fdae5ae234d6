/*
 * Exercises loadRo when the request for an RO fails and a copy may be kept on the device, then the
 * slice state such a copy leaves behind. setup builds the dependencies around a small in-memory
 * table keyed by agent and RO id; the load tests spread them and add their own getRoDetail.
 * Comparing whole dispatch call lists makes an extra action fail a test just as a missing one
 * does. The last test leaves loadRo out and runs the reducer directly.
 */
import { globalAction } from '@/state/globalSlice';
import roReducer, { emptyVehicleImages, roAction } from '@/state/roSlice';
import {
  ClientException,
  HttpTimeoutException,
  OfflineException,
  ServerException,
} from '@/services/exceptions';
import { keptRoOf, loadRo } from '../repoForm.logic';

const RECEIVED = Date.UTC(2026, 0, 5, 10, 42);
const keptRo = { id: 'r1', roStatusCode: 2, regNo: 'WXY 1' };

/**
 * An undefined argument falls back to its default too, so a table row can change one side alone: {
 * agent: 'agent2' } still finds the table holding agent1:r1, and the lookup of agent2:r1 gives
 * null.
 */
function setup(kept: Record<string, unknown> = { 'agent1:r1': keptRo }, agent = 'agent1') {
  const reads: string[] = [];
  const deps = {
    dispatch: jest.fn(),
    showProgressDialog: jest.fn(),
    hideProgressDialog: jest.fn(),
    errorText: () => 'the error text',
    isCurrent: () => true,
    keptRo: keptRoOf(
      () => agent,
      async (who, id) => {
        // Noted before the lookup, so a read that finds nothing counts as well.
        reads.push(`${who}:${id}`);
        const value = kept[`${who}:${id}`];
        return value === undefined ? null : { value, receivedAt: RECEIVED };
      },
    ),
  };
  return { deps, reads };
}

const offline = () => new OfflineException('unknown', 'NETWORK_ERROR', '/api/ro/view/v1');
/**
 * Gives back a function, so the rejected promise comes into being when loadRo asks for it and not
 * while the table of cases is being built.
 */
const failing = (e: unknown) => () => Promise.reject(e);

test('offline with a kept copy: the copy opens, marked with its time, and no failure is told', async () => {
  const { deps } = setup();
  const outcome = await loadRo('r1', { ...deps, getRoDetail: failing(offline()) });
  expect(outcome).toEqual({ kind: 'loaded' });
  expect(deps.dispatch.mock.calls).toEqual([[roAction.showKeptRo({ ro: keptRo, receivedAt: RECEIVED })]]);
  expect(deps.hideProgressDialog).toHaveBeenCalledTimes(1);
});

// Each row takes away one condition for showing a copy: the kind of error, the presence of an
// entry, the agent, or a usable value. In the row with id r2 the key agent1:r1 matches, so only a
// check of the record itself can turn it down.
test.each([
  ['a time-out', new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/api'), {}],
  ['a server error', new ServerException(500, 'SERVER_ERROR', '/api'), {}],
  ['a refusal', new ClientException(404, 'CLIENT_ERROR', '/api'), {}],
  ['offline, no copy', offline(), { kept: {} }],
  ["offline, only another agent's copy", offline(), { agent: 'agent2' }],
  ['offline, nobody signed in', offline(), { agent: '' }],
  ['offline, a copy of another RO under its key', offline(), { kept: { 'agent1:r1': { id: 'r2' } } }],
  ['offline, a copy that is no record', offline(), { kept: { 'agent1:r1': 'garbage' } }],
])('%s: the failure as today', async (_, error, opts: { kept?: Record<string, unknown>; agent?: string }) => {
  const { deps } = setup(opts.kept, opts.agent);
  const outcome = await loadRo('r1', { ...deps, getRoDetail: failing(error) });
  // Only the want of signal says that a copy is kept of ROs opened before.
  expect(outcome).toEqual({
    kind: 'failed',
    errorText: 'the error text',
    offline: error instanceof OfflineException,
  });
  expect(deps.dispatch.mock.calls).toEqual([
    [globalAction.showSnackbar({ msg: 'the error text', type: 'NEGATIVE' })],
  ]);
});

test('a copy is read only on the offline error', async () => {
  const { deps, reads } = setup();
  // A copy is there to be found in both loads, so the empty list shows that neither a server error
  // nor a success looks for it.
  await loadRo('r1', { ...deps, getRoDetail: failing(new ServerException(502, 'SERVER_ERROR', '/api')) });
  await loadRo('r1', { ...deps, getRoDetail: async () => ({ id: 'r1' }) });
  expect(reads).toEqual([]);
});

test('a form moved on meanwhile shows no copy', async () => {
  const { deps } = setup();
  let current = true;
  const outcome = await loadRo('r1', {
    ...deps,
    isCurrent: () => current,
    getRoDetail: () => {
      // Flipped before the rejection, so the form has already moved on when the offline error is
      // handled. The default table does hold a copy, which leaves isCurrent as the thing that
      // keeps it off the screen.
      current = false;
      return Promise.reject(offline());
    },
  });
  expect(outcome).toEqual({ kind: 'stale' });
  expect(deps.dispatch).not.toHaveBeenCalled();
});

test('the copy marks the form read-only until a fresh answer or a new opening', () => {
  let state = roReducer(undefined, roAction.showKeptRo({ ro: keptRo, receivedAt: RECEIVED }));
  expect(state).toMatchObject({ roDetail: keptRo, offlineAsOf: RECEIVED });
  // A photo taken into the draft changes the form, not the mark.
  state = roReducer(
    state,
    roAction.updateVehicleImages({ ...emptyVehicleImages(), frontImages: ['file:///p.jpg'] }),
  );
  expect(state.offlineAsOf).toBe(RECEIVED);
  // The result is not assigned back, so the next check starts from the marked state again.
  expect(roReducer(state, roAction.resetRoDetail({ id: 'r1' })).offlineAsOf).toBeNull();
  expect(roReducer(state, roAction.clearRoDetail()).offlineAsOf).toBeNull();
});
