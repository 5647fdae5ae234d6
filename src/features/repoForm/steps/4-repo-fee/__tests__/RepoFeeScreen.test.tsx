/*
 * Drives the fee screen against a real store, a fake platform that records alerts, and spied
 * service calls. A table first fixes which buttons, alerts and notices each status gives; later
 * tests follow accepting, agreeing and the negotiation dialog from press to request body and
 * stored result. Alerts are answered through `fake.pressAlertButton`, so a test must press the
 * button that raises the alert first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RootState } from '@/state';
import type { NegoFee, RoDetail } from '@/domain/ro/types';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { repoService } from '@/services/repoService';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { RepoFeeScreen } from '../RepoFeeScreen';

const stepper = { nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() };
const REVIEW =
  'The record is now under Admin review and approval. We will notify you once the record is processed';
/**
 * The two entries differ in `admin`, and their order in a history decides whether "Agree" appears.
 */
const agentEntry = { fee: 450, reasons: 'Far', remarks: 'basement', admin: false };
const adminEntry = { fee: 380, remarks: 'counter', admin: true };

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// Restores the spied `repoService.api` methods, which are shared by the tests, so one test's
// mocked answer does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The default `null` for the fee list means "not loaded", which makes the dialog fetch; a test
 * that passes a list skips the fetch. The empty `act` flushes effects and settled promises before
 * the caller looks at the screen.
 */
async function open(ro: RoDetail, masterNegoFeeList: NegoFee[] | null = null) {
  const preloadedState = { ro: { roDetail: ro, masterNegoFeeList } } as Partial<RootState>;
  const result = renderWithStore(<RepoFeeScreen stepper={stepper} />, { preloadedState });
  await act(async () => undefined);
  return result;
}

const withHistory = (code: number, history: unknown[]): RoDetail => ({
  id: 'RO1',
  vehicleId: 'V1',
  roStatusCode: code,
  defaultFee: 300,
  negotiation: { negotiationHistory: history },
});

// Columns are the label, the RO, the buttons expected, the review alert and "Agree". The two rows
// for status 3 differ only in who wrote last: with the administrator last the index is 1 and the
// button shows, with the agent last it is -1. Status 4 has a history but no editable fee, so the
// chat appears without either button.
describe.each([
  [
    '1, no history',
    { id: 'RO1', roStatusCode: 1, defaultFee: 300 },
    ['fee-negotiate', 'fee-accept'],
    false,
    false,
  ],
  ['2 with a history', withHistory(2, [agentEntry]), [], true, false],
  ['3, admin last', withHistory(3, [agentEntry, adminEntry]), ['fee-negotiate'], false, true],
  ['3, agent last', withHistory(3, [adminEntry, agentEntry]), ['fee-negotiate'], false, false],
  ['4 with a history', withHistory(4, [agentEntry, adminEntry]), [], false, false],
  ['8, no history', { id: 'RO1', roStatusCode: 8, defaultFee: 300 }, [], false, false],
  ['10, no history', { id: 'RO1', roStatusCode: 10, defaultFee: 300 }, [], false, false],
])('status %s', (_, ro, buttons, reviewAlert, agree) => {
  it(`buttons ${JSON.stringify(buttons)}, review alert ${reviewAlert}, agree ${agree}`, async () => {
    await open(ro as RoDetail);
    // Both ids are checked on every row, so a button that appears without being listed fails as
    // well as a missing one.
    for (const id of ['fee-negotiate', 'fee-accept'])
      expect(!!screen.queryByTestId(id)).toBe(buttons.includes(id));
    expect(fake.calls.alerts.some((a) => a.title === 'Review' && a.message === REVIEW)).toBe(reviewAlert);
    expect(!!screen.queryByTestId('nego-agree')).toBe(agree);
    // Among these rows only status 8 gives the waiting notice; status 10 has no history either,
    // yet falls through to the empty view.
    expect(!!screen.queryByTestId('fee-waiting')).toBe((ro as RoDetail).roStatusCode === 8);
    // No row sets `repossessionFee`, so the line falls back to the default fee of 300.
    expect(screen.getByTestId('fee-line').props.children).toBe('RM 300');
  });
});

it('the Review alert cannot be dismissed by a tap outside and has "Okay"', async () => {
  // Status 5 raises the review alert as status 2 does, even with the administrator's entry last.
  await open(withHistory(5, [agentEntry, adminEntry]));
  expect(fake.calls.alerts.at(-1)).toMatchObject({
    title: 'Review',
    buttons: [{ text: 'Okay' }],
    options: { cancelable: false },
  });
});

it('"Accept" then "YES" sends acceptDefaultFee and stores the answer', async () => {
  // The answer carries status 8 and no history, so once stored it moves the screen from the offer
  // row to the waiting notice.
  const accept = jest
    .spyOn(repoService.api, 'acceptDefaultFee')
    .mockResolvedValue({ id: 'RO1', roStatusCode: 8 } as never);
  const { store } = await open({
    id: 'RO1',
    roStatusCode: 1,
    defaultFee: 300,
    teamMemberList: [{ teamMemberId: 't1', name: 'Ali' }],
  });
  fireEvent.press(screen.getByTestId('fee-accept'));
  expect(fake.calls.alerts.at(-1)?.message).toBe('Are you sure you want to proceed with default fee?');
  // The request starts only on this press. The async `act` waits for the mocked answer and the
  // store update, which the checks below rely on.
  await act(async () => fake.pressAlertButton('YES'));
  // The body renames `teamMemberId` to `id` and keeps the name; the fee itself is not part of it.
  expect(accept).toHaveBeenCalledWith({ id: 'RO1', teamMemberList: [{ id: 't1', name: 'Ali' }] });
  expect(store.getState().ro.roDetail.roStatusCode).toBe(8);
  expect(screen.getByTestId('fee-waiting')).toBeTruthy();
});

it('"Agree" sends status 5; a failure keeps the RO and shows the snackbar', async () => {
  const { ClientException } = jest.requireActual('@/services/exceptions');
  // A rejected call makes `feeRequest` skip the store update, so the RO keeps status 3 and the
  // error's own text goes to the snackbar.
  const action = jest
    .spyOn(repoService.api, 'submitReposessorAction')
    .mockRejectedValue(new ClientException(409, 'Not allowed now', '/api', null));
  const { store } = await open(withHistory(3, [agentEntry, adminEntry]));
  fireEvent.press(screen.getByTestId('nego-agree'));
  // The amount comes from the last entry, the administrator's 380, not from the agent's 450 or the
  // default 300.
  expect(fake.calls.alerts.at(-1)?.message).toBe('Do you want to proceed with following fee : 380 RM');
  await act(async () => fake.pressAlertButton('YES'));
  expect(action).toHaveBeenCalledWith({ id: 'RO1', roStatusCode: 5 });
  expect(store.getState().ro.roDetail.roStatusCode).toBe(3);
  expect(store.getState().global).toMatchObject({
    snackbarMessage: 'Not allowed now',
    snackbarType: 'NEGATIVE',
  });
});

describe('fee options', () => {
  it('are fetched while null, with "Updating fee..." meanwhile', async () => {
    // The promise executor runs at once and puts its resolver here, so the test decides when the
    // fetch ends and can look at the screen while it is still pending.
    let answer: (v: unknown) => void = () => undefined;
    const list = jest
      .spyOn(repoService.api, 'getVehicleList')
      .mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { store } = await open({ id: 'RO1', vehicleId: 'V1', roStatusCode: 1, defaultFee: 300 });
    fireEvent.press(screen.getByTestId('fee-negotiate'));
    expect(screen.getByText('Updating fee...')).toBeTruthy();
    expect(list).toHaveBeenCalledWith({ vehicleId: 'V1', isNew: false });
    // The options sit in the first vehicle's `feeDetails`; storing them ends the loading text and
    // brings up the submit button.
    await act(async () => answer({ vehicles: [{ feeDetails: { negoFeeList: [{ id: 'f1', fee: 350 }] } }] }));
    expect(store.getState().ro.masterNegoFeeList).toEqual([{ id: 'f1', fee: 350 }]);
    expect(screen.queryByText('Updating fee...')).toBeNull();
    expect(screen.getByTestId('nego-submit')).toBeTruthy();
  });

  it('are not fetched when already loaded', async () => {
    const list = jest.spyOn(repoService.api, 'getVehicleList');
    // A list that is not null counts as loaded, so opening the dialog asks for nothing.
    await open({ id: 'RO1', vehicleId: 'V1', roStatusCode: 1 }, [{ id: 'f1', fee: 350 }]);
    fireEvent.press(screen.getByTestId('fee-negotiate'));
    expect(list).not.toHaveBeenCalled();
  });

  it('a failed fetch closes the dialog with the snackbar', async () => {
    jest.spyOn(repoService.api, 'getVehicleList').mockRejectedValue(new Error('boom'));
    const { store } = await open({ id: 'RO1', vehicleId: 'V1', roStatusCode: 1 });
    fireEvent.press(screen.getByTestId('fee-negotiate'));
    // Gives the rejection time to reach the controller, which reports the error and then closes
    // the dialog.
    await act(async () => undefined);
    expect(screen.queryByTestId('nego-dialog')).toBeNull();
    expect(store.getState().global.snackbarType).toBe('NEGATIVE');
  });
});

it('"Negotiate" with nothing chosen shows both errors and sends nothing', async () => {
  const nego = jest.spyOn(repoService.api, 'submitNego');
  // The fee list is preloaded so that the form is ready at once and no fetch interferes.
  await open({ id: 'RO1', vehicleId: 'V1', roStatusCode: 1 }, [{ id: 'f1', fee: 350 }]);
  fireEvent.press(screen.getByTestId('fee-negotiate'));
  fireEvent.press(screen.getByTestId('nego-submit'));
  // Reason and fee both start as null, and `validate` flags each on its own, so one press shows
  // the two messages together. The dialog stays open for the user to correct the form.
  expect(screen.getByText('Please select a valid reason')).toBeTruthy();
  expect(screen.getByText('Please select a valid price')).toBeTruthy();
  expect(nego).not.toHaveBeenCalled();
  expect(screen.getByTestId('nego-dialog')).toBeTruthy();
});
