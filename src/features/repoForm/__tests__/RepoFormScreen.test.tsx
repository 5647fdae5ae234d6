/*
 * Runs the form inside a real native stack, between a home and a login probe, with the back
 * office's two calls spied on and the real store behind it. Each test opens the form through
 * navigation, lets pending promises settle with `flush`, then checks what is on screen, what the
 * store holds and which requests went out. The groups cover opening, leaving, cancelling, failed
 * loads and pushes. Pushes travel through a fake platform and the home screen's subscription, as
 * the form does not listen to the platform itself.
 */
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from '@/ui';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { roAction } from '@/state/roSlice';
import { userAction } from '@/state/userSlice';
import { cacheService } from '@/services/cacheService';
import { repoService } from '@/services/repoService';
import { OfflineException, ServerException, SessionExpiredException } from '@/services/exceptions';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { subscribeHomeNotifications } from '@/services/homeNotifications';
import { setAlertShowing } from '@/services/tokens';
import { RepoFormScreen } from '../RepoFormScreen';

const Stack = createNativeStackNavigator();

/**
 * Stands in for a neighbouring screen and prints its parameters as JSON, so a test can read what
 * the form passed on when it navigated there.
 */
function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Status 1 opens the form at the third step, "Repossessor", and allows Cancel. Other tests spread
 * this record and change the status to reach other steps.
 */
const submitted = {
  id: 'ro1',
  refNo: 'RO-1',
  roStatusCode: 1,
  roStatusLabel: 'Submitted',
  teamMemberList: [],
};

/**
 * Starts on HomeTab and then navigates, so there is a screen beneath to go back to. The preloaded
 * agent counts as a live session; without one, leaving would pass straight through instead of
 * going home with a reload. The form's request is still unanswered when this returns, which lets a
 * test act before the answer.
 */
function renderForm(detail: unknown) {
  const nav = createRef<NavigationContainerRef<ParamListBase>>();
  const utils = renderWithStore(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="HomeTab">
        <Stack.Screen name="HomeTab" component={Probe} />
        <Stack.Screen name="RepoFormScreen" component={RepoFormScreen as never} />
        <Stack.Screen name="Login" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { user: { loginInfo: { username: 'agent01' } } } },
  );
  act(() => nav.current!.navigate('RepoFormScreen', { detail }));
  return { nav, ...utils };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. Without it, assertions would run before a mocked answer reaches the screen.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

const title = () => screen.getByTestId('stepper-title').props.children;
/**
 * Counts from 0 while the labels count from 1: `circle(2)` is "Step 3".
 */
const circle = (i: number) => screen.getByTestId(`stepper-circle-${i}`);

let getRoDetail: jest.SpyInstance;
let submitAction: jest.SpyInstance;

// By default a load answers with `submitted`, and a test overrides that where it needs another
// answer. The action call has no default answer, so a test that submits must supply one.
beforeEach(() => {
  getRoDetail = jest.spyOn(repoService.api, 'getRoDetail').mockResolvedValue(submitted as never);
  submitAction = jest.spyOn(repoService.api, 'submitReposessorAction');
});

// The alert flag lives in a module, out of reach of `restoreAllMocks`. Left on, it would make the
// next test's form treat the session as ended.
afterEach(() => {
  jest.restoreAllMocks();
  setAlertShowing(false);
});

test('an RO id: the empty record at step 1 until the answer, then its status, step and Cancel', async () => {
  // The answer is held back by hand, so the state before it can be examined for as long as needed.
  let answer!: (ro: unknown) => void;
  getRoDetail.mockReturnValue(new Promise((r) => (answer = r)));
  const { store } = renderForm('ro1');
  void act(() => store.dispatch(roAction.clearRoDetail()));
  expect(getRoDetail).toHaveBeenCalledWith('ro1');
  expect(title()).toBe('Vehicle Detail');
  expect(screen.queryByTestId('form-status-banner')).toBeNull();
  expect(screen.queryByTestId('form-cancel')).toBeNull();

  await act(async () => answer(submitted));
  expect(screen.getByTestId('form-status-banner')).toHaveTextContent('Submitted');
  expect(screen.getByTestId('form-cancel')).toBeTruthy();
  expect(title()).toBe('Repossessor');
  expect(circle(2)).toHaveProp('accessibilityLabel', 'Step 3, Repossessor, current');
  expect(circle(3)).toHaveProp('accessibilityLabel', 'Step 4, Confirm Repo Fee, pending');
  expect(circle(4)).toHaveProp('accessibilityLabel', 'Step 5, RO & Police Report, unavailable');

  fireEvent.press(circle(3));
  expect(title()).toBe('Confirm Repo Fee');
  // Circle 3 is pending and can be opened, but circle 4 is unavailable: pressing it must leave the
  // title where the previous press put it.
  fireEvent.press(circle(4));
  expect(title()).toBe('Confirm Repo Fee');
});

test('a vehicle record: a new RO without a request, at step 1 with no banner', async () => {
  const { store } = renderForm({ id: 'v9', regNo: 'WXY 9', feeDetails: { defaultFee: 350 } });
  await flush();
  expect(getRoDetail).not.toHaveBeenCalled();
  // The vehicle's own id moves to `vehicleId`, as the RO has no id yet, and the nested fee of 350
  // is lifted to `defaultFee`.
  expect(store.getState().ro.roDetail).toMatchObject({ vehicleId: 'v9', regNo: 'WXY 9', defaultFee: 350 });
  expect(title()).toBe('Vehicle Detail');
  expect(screen.queryByTestId('form-status-banner')).toBeNull();
  expect(screen.queryByTestId('form-cancel')).toBeNull();
});

test('a failed load shows the error and keeps the record shown', async () => {
  getRoDetail.mockRejectedValue(new OfflineException(null, 'NETWORK_ERROR', '/x', null));
  const { store } = renderForm('ro1');
  // Puts ro1 into the store before the rejection is handled. Since the form then holds the very RO
  // it failed to load, the error goes to the snackbar and the stepper stays.
  void act(() => store.dispatch(roAction.resetRoDetail(submitted)));
  await flush();
  expect(store.getState().global.snackbarMessage).toBe('Device offline. Network unreachable');
  expect(store.getState().ro.roDetail).toEqual(submitted);
  expect(title()).toBe('Repossessor');
});

// The hint about kept ROs makes sense only without a connection. After a 500 the device was
// online, so the failure view must appear without it.
test.each([
  [
    'offline',
    new OfflineException(null, 'NETWORK_ERROR', '/x', null),
    'Only ROs opened before are kept on this device',
  ],
  ['a server error', new ServerException(500, 'Failed to get response from server', '/x'), null],
])(
  'an RO never opened that fails to load (%s) says what the device keeps only when offline',
  async (_, error, hint) => {
    getRoDetail.mockRejectedValue(error);
    renderForm('ro1');
    await flush();
    expect(screen.getByTestId('form-load-failure')).toBeTruthy();
    if (hint === null) expect(screen.queryByTestId('form-load-hint')).toBeNull();
    else expect(screen.getByTestId('form-load-hint')).toHaveTextContent(hint);
  },
);

test('new parameters while open load the new RO; a late answer for the old one is dropped', async () => {
  const answers: Record<string, (ro: unknown) => void> = {};
  // Each request's resolver is kept under its id, so the answers can be given in the opposite
  // order to the requests.
  getRoDetail.mockImplementation((id: string) => new Promise((r) => (answers[id] = r)));
  const { nav, store } = renderForm('ro1');
  act(() => nav.current!.navigate('RepoFormScreen', { detail: 'ro2' }));
  expect(getRoDetail.mock.calls).toEqual([['ro1'], ['ro2']]);
  await act(async () => answers.ro2({ ...submitted, id: 'ro2', roStatusCode: 11, roStatusLabel: 'Police' }));
  // ro1 answers last and would win if the latest answer counted. Its load was ended when the
  // parameters changed, so ro2 and its step, Warehouse for status 11, must remain.
  await act(async () => answers.ro1(submitted));
  expect(store.getState().ro.roDetail.id).toBe('ro2');
  expect(title()).toBe('Warehouse');
});

test('leaving goes back home once, asking for both lists to reload', async () => {
  const { nav } = renderForm('ro1');
  await flush();
  act(() => nav.current!.goBack());
  await flush();
  // The parameter shows that the plain back was replaced by the form's own navigation, since
  // `goBack` alone would have left the probe printing null.
  expect(screen.getByTestId('probe-HomeTab')).toHaveTextContent('{"needLoading":true}');
  expect(screen.queryByTestId('repo-form-screen')).toBeNull();
  expect(nav.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['HomeTab']);
});

// Either sign of an ended session is enough alone: the first case clears the agent with no alert
// up, the second raises the alert with the agent still signed in.
test.each([
  [
    'a sign-out clears the agent',
    (s: { dispatch(a: unknown): void }) => s.dispatch(userAction.clearProfile()),
  ],
  ['the forced-logout alert is up', () => setAlertShowing(true)],
])('when %s, the replacement by Login passes through', async (_name, endSession) => {
  const { nav, store } = renderForm('ro1');
  await flush();
  act(() => endSession(store));
  act(() => nav.current!.dispatch(StackActions.replace('Login')));
  await flush();
  expect(screen.getByTestId('probe-Login')).toBeTruthy();
  // Login has taken the form's place above HomeTab. Had the form redirected this attempt as well,
  // the agent would have landed on the home screen.
  expect(nav.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['HomeTab', 'Login']);
});

test('cancelling with a listed reason sends status 6 and redraws from the answer', async () => {
  submitAction.mockResolvedValue({ ...submitted, roStatusCode: 6, roStatusLabel: 'Cancelled By Requester' });
  // Stored before the form is rendered, so the dialog has a reason to offer. The request further
  // down carries the label "Customer paid", not the id 1.
  await cacheService.put('cancelReasonList', JSON.stringify([{ id: 1, label: 'Customer paid' }]));
  renderForm('ro1');
  await flush();
  fireEvent.press(screen.getByTestId('form-cancel'));
  fireEvent.press(screen.getByTestId('cancel-reason'));
  // Gives the list of reasons time to appear before one is pressed.
  await flush();
  fireEvent.press(screen.getByText('Customer paid'));
  fireEvent.press(screen.getByTestId('cancel-reason-submit'));
  await flush();
  expect(submitAction).toHaveBeenCalledWith({
    id: 'ro1',
    roStatusCode: 6,
    remarks: '',
    cancelReason: 'Customer paid',
  });
  // The banner text comes from the action's answer; no second load is needed. Status 6 also moves
  // the form to another step and takes Cancel away.
  expect(screen.getByTestId('form-status-banner')).toHaveTextContent('Cancelled By Requester');
  expect(screen.queryByTestId('form-cancel')).toBeNull();
  expect(title()).toBe('Confirm Repo Fee');
  expect(screen.queryByTestId('stepper-circle-3-pending')).toBeNull();
});

test('a failed cancellation keeps the record and Cancel', async () => {
  submitAction.mockRejectedValue(new OfflineException(null, 'NETWORK_ERROR', '/x', null));
  const { store } = renderForm('ro1');
  await flush();
  fireEvent.press(screen.getByTestId('form-cancel'));
  fireEvent.press(screen.getByTestId('cancel-reason-submit'));
  await flush();
  expect(store.getState().global.snackbarMessage).toBe('Device offline. Network unreachable');
  expect(store.getState().ro.roDetail).toEqual(submitted);
  expect(screen.getByTestId('form-cancel')).toBeTruthy();
  // The dialog closes on failure too, so the agent starts again from the header's Cancel, which
  // must therefore still be there.
  expect(screen.queryByTestId('cancel-reason-dialog')).toBeNull();
});

describe('an RO that cannot be loaded', () => {
  // A null text means the agent ended the renewal on purpose: the failure view and its Reload
  // still appear, but neither the view nor the snackbar carries an error message.
  test.each([
    [
      'the back office fails',
      new ServerException(500, 'Failed to get response from server'),
      'Failed to get response from server',
    ],
    ['the agent cancels the session renewal', new SessionExpiredException(), null],
  ])('when %s, the form shows the failure with "Reload", not an empty new RO', async (_l, error, text) => {
    // Fails once. The Reload further down then gets the default answer and brings the form to its
    // normal state.
    getRoDetail.mockRejectedValueOnce(error);
    const { nav, store } = renderForm('ro1');
    await flush();
    if (text === null) expect(screen.queryByTestId('form-load-error')).toBeNull();
    else expect(screen.getByTestId('form-load-error')).toHaveTextContent(text);
    if (text === null) expect(store.getState().global.snackbarVisible).toBe(false);
    else expect(store.getState().global).toMatchObject({ snackbarMessage: text, snackbarType: 'NEGATIVE' });
    // An empty record would look just like a new RO at its first step, so the stepper itself has
    // to be absent, not merely its banner and Cancel.
    expect(screen.queryByTestId('stepper')).toBeNull();
    expect(screen.queryByText('Upload Vehicle Images')).toBeNull();
    expect(screen.queryByTestId('form-status-banner')).toBeNull();
    expect(screen.queryByTestId('form-cancel')).toBeNull();

    fireEvent.press(screen.getByTestId('form-load-reload'));
    await flush();
    expect(getRoDetail.mock.calls).toEqual([['ro1'], ['ro1']]);
    expect(screen.queryByTestId('form-load-failure')).toBeNull();
    expect(title()).toBe('Repossessor');
    expect(screen.getByTestId('form-status-banner')).toHaveTextContent('Submitted');

    // Leaving is as usual.
    act(() => nav.current!.goBack());
    await flush();
    expect(screen.getByTestId('probe-HomeTab')).toHaveTextContent('{"needLoading":true}');
  });

  test('a failed Reload keeps the failure; leaving from it goes home', async () => {
    // Rejects on each call, unlike the test above, so the Reload fails as well: two requests, and
    // the same failure still on screen.
    getRoDetail.mockRejectedValue(new OfflineException(null, 'NETWORK_ERROR', '/x', null));
    const { nav } = renderForm('ro1');
    await flush();
    fireEvent.press(screen.getByTestId('form-load-reload'));
    await flush();
    expect(getRoDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('form-load-error')).toHaveTextContent('Device offline. Network unreachable');
    act(() => nav.current!.goBack());
    await flush();
    expect(screen.getByTestId('probe-HomeTab')).toHaveTextContent('{"needLoading":true}');
  });
});

describe('a push about the open RO', () => {
  let fake: FakePlatform;
  let off: () => void;
  beforeEach(() => {
    fake = installFakePlatform();
    // The agent is put into the fake device storage as well, because the store's preloaded state
    // does not reach the platform.
    fake.keyValueStore.data.set('loginInfo', '{"username":"agent01"}');
    // The home screen beneath the form holds this subscription.
    off = subscribeHomeNotifications({ onTokenRefresh: () => undefined, onPushShown: () => undefined });
  });
  // Ends the subscription, so that one test's listener does not linger into the next.
  afterEach(() => off());

  // Lets the timer queue turn twice, so that both the handling of the push and a reload it starts
  // can settle before the test looks.
  const push = async (id: string) => {
    await act(async () => {
      fake.emitPush({ data: { id, refNumber: 'RO-1', message: 'The clerk answered' } });
      await new Promise((r) => setTimeout(r, 0));
    });
    await flush();
  };

  // Status 11 opens the Warehouse step, whose remarks field gives the tests something typed that a
  // reload could wipe out.
  const atWarehouse = { ...submitted, roStatusCode: 11, roStatusLabel: 'Police Report Completed' };

  test('reloads it without the progress dialog, keeping the remarks typed in the step', async () => {
    getRoDetail.mockResolvedValueOnce(atWarehouse);
    const { store } = renderForm('ro1');
    await flush();
    expect(title()).toBe('Warehouse');
    fireEvent.changeText(screen.getByTestId('warehouse-remarks'), 'Gate 4, left bay');

    // Starts as text so that the null check below proves two things: the request was made, and no
    // progress dialog was showing at that moment. Starting from null would pass even if nothing
    // had been loaded.
    let progressWhileLoading: unknown = 'not asked';
    getRoDetail.mockImplementationOnce(async () => {
      progressWhileLoading = screen.queryByTestId('progress-dialog');
      // The answer carries a warehouse without remarks. What the agent typed must survive both in
      // the field and in the store, while the banner takes the new label.
      return { ...atWarehouse, roStatusLabel: 'Police Report Checked', warehouse: { warehouseId: null } };
    });
    await push('ro1');
    expect(getRoDetail).toHaveBeenLastCalledWith('ro1');
    expect(progressWhileLoading).toBeNull();
    expect(screen.getByTestId('form-status-banner')).toHaveTextContent('Police Report Checked');
    expect(title()).toBe('Warehouse');
    expect(screen.getByTestId('warehouse-remarks')).toHaveProp('value', 'Gate 4, left bay');
    expect(store.getState().ro.roDetail.warehouse).toMatchObject({ warehouseRemarks: 'Gate 4, left bay' });
  });

  test('keeps the checklist answers when the checklist itself did not change', async () => {
    const items = [
      { questionId: 'Q1', question: 'Spare tyre present?' },
      { questionId: 'Q2', question: 'Body damage?' },
    ];
    // Status 25 opens the checklist. Its two questions come back unchanged later on, with only the
    // status label differing.
    const atChecklist = {
      ...submitted,
      roStatusCode: 25,
      roStatusLabel: 'Pending Checklist',
      warehouse: { warehouseId: 1, checklist: { itemList: items } },
    };
    getRoDetail.mockResolvedValueOnce(atChecklist);
    renderForm('ro1');
    await flush();
    fireEvent.press(screen.getByTestId('question-Q1-Yes'));
    fireEvent.changeText(screen.getByTestId('question-Q2-remarks'), 'dent on the left door');
    // A fresh copy from the back office: equal, but not the same objects.
    getRoDetail.mockResolvedValueOnce(JSON.parse(JSON.stringify({ ...atChecklist, roStatusLabel: 'Seen' })));
    await push('ro1');
    expect(screen.getByTestId('form-status-banner')).toHaveTextContent('Seen');
    // Had the lists been compared by identity, the copied one would count as new and the answers
    // would be lost. One ticked answer and one typed remark are checked, since both kinds must be
    // kept.
    expect(screen.getByTestId('question-Q1-Yes').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('question-Q2-remarks')).toHaveProp('value', 'dent on the left door');
  });

  test('a push about another RO changes nothing; one that moves the open RO moves the form', async () => {
    renderForm('ro1');
    await flush();
    expect(title()).toBe('Repossessor');
    await push('ro2');
    // Still the one request from opening the form: the push named ro2 while ro1 is open, so it was
    // ignored.
    expect(getRoDetail).toHaveBeenCalledTimes(1);
    getRoDetail.mockResolvedValueOnce(atWarehouse);
    await push('ro1');
    expect(getRoDetail).toHaveBeenCalledTimes(2);
    expect(title()).toBe('Warehouse');
  });

  test('a quiet reload that fails shows no error the agent did not cause, and the RO stays', async () => {
    // Silences the expected warning and records it. The console is the one place where this
    // failure shows, as neither snackbar nor failure view may appear.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    getRoDetail.mockResolvedValueOnce(atWarehouse);
    const { store } = renderForm('ro1');
    await flush();
    getRoDetail.mockRejectedValueOnce(new ServerException(500, 'Failed to get response from server'));
    await push('ro1');
    expect(getRoDetail).toHaveBeenCalledTimes(2);
    expect(store.getState().global.snackbarVisible).toBe(false);
    expect(screen.queryByTestId('form-load-failure')).toBeNull();
    expect(screen.getByTestId('form-status-banner')).toHaveTextContent('Police Report Completed');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/quiet reload/));
    warn.mockRestore();
  });

  // The open record has a vehicle id but no RO id, so a push about ro1 has nothing to match. A
  // reload here would replace what the agent is filling in.
  test('a push on a new RO, not yet sent, reloads nothing', async () => {
    renderForm({ id: 'v9', regNo: 'WXY 9', feeDetails: { defaultFee: 350 } });
    await flush();
    await push('ro1');
    expect(getRoDetail).not.toHaveBeenCalled();
  });

  test('a form that could not load its RO tries again on a push', async () => {
    // One failure only, so the retry caused by the push receives the default answer and the
    // stepper comes back without a press on Reload.
    getRoDetail.mockRejectedValueOnce(new ServerException(500, 'Failed to get response from server'));
    renderForm('ro1');
    await flush();
    expect(screen.getByTestId('form-load-failure')).toBeTruthy();
    await push('ro1');
    expect(screen.queryByTestId('form-load-failure')).toBeNull();
    expect(title()).toBe('Repossessor');
  });
});
