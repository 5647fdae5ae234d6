/*
 * Drives the RO form inside a navigation container and a Redux store, with the back office calls
 * for loading and cancelling an RO spied on. Tests open the form on top of a home screen through
 * renderForm, let answers settle with flush, then read the banner, stepper title, header button,
 * store or route list. The cases cover opening, late and failed answers, leaving, the end of a
 * session and cancellation. Two of them hold answers back by hand, so the order of release is part
 * of the case.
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
import { roAction } from '@/app/store/roSlice';
import { userAction } from '@/app/store/userSlice';
import { cacheService } from '@/services/cacheService';
import { repoService } from '@/services/repoService';
import { OfflineException } from '@/services/exceptions';
import { RepoFormScreen } from './RepoFormScreen';

const Stack = createNativeStackNavigator();

/**
 * Stands in for the home and login screens and prints its route parameters as JSON, so a test can
 * see what the form passed on; without parameters it prints null.
 */
function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const submitted = {
  id: 'ro1',
  refNo: 'RO-1',
  roStatusCode: 1,
  roStatusLabel: 'Submitted',
  teamMemberList: [],
};

/**
 * The form is pushed over HomeTab instead of being the first route, because leaving it has to find
 * a home screen beneath. The preloaded login matters too: without an agent the form would take the
 * session as ended.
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
 * A zero timer fires after the promise callbacks already queued, so settled mocks have reached the
 * store and the screen when this returns.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

const title = () => screen.getByTestId('stepper-title').props.children;
const circle = (i: number) => screen.getByTestId(`stepper-circle-${i}`);

let getRoDetail: jest.SpyInstance;
let submitAction: jest.SpyInstance;

beforeEach(() => {
  // The default answer for every test; a test that needs a late, failed or different one replaces
  // it before renderForm, since opening the form sends the request.
  getRoDetail = jest.spyOn(repoService.api, 'getRoDetail').mockResolvedValue(submitted as never);
  submitAction = jest.spyOn(repoService.api, 'submitReposessorAction');
});

afterEach(() => {
  jest.restoreAllMocks();
  // The alert flag lives in repoService, not in a mock, so restoring mocks leaves it set. Left on,
  // it would make later tests treat the session as ended.
  repoService.util.setAlertShowing(false);
});

test('an RO id: the empty record at step 1 until the answer, then its status, step and Cancel', async () => {
  let answer!: (ro: unknown) => void;
  // Keeps the request open until the test calls answer, which gives time to look at the form
  // before any record has arrived.
  getRoDetail.mockReturnValue(new Promise((r) => (answer = r)));
  const { store } = renderForm('ro1');
  act(() => store.dispatch(roAction.clearRoDetail()));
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
  // Step 5 is unavailable at this status, so pressing it must leave step 4 on show, while the
  // pending step 4 could be opened.
  fireEvent.press(circle(4));
  expect(title()).toBe('Confirm Repo Fee');
});

test('a vehicle record: a new RO without a request, at step 1 with no banner', async () => {
  const { store } = renderForm({ id: 'v9', regNo: 'WXY 9', feeDetails: { defaultFee: 350 } });
  await flush();
  expect(getRoDetail).not.toHaveBeenCalled();
  // The vehicle's id becomes vehicleId and the nested fee moves to the top level of the new
  // record.
  expect(store.getState().ro.roDetail).toMatchObject({ vehicleId: 'v9', regNo: 'WXY 9', defaultFee: 350 });
  expect(title()).toBe('Vehicle Detail');
  expect(screen.queryByTestId('form-status-banner')).toBeNull();
  expect(screen.queryByTestId('form-cancel')).toBeNull();
});

test('a failed load shows the error and keeps the record shown', async () => {
  getRoDetail.mockRejectedValue(new OfflineException(null, 'NETWORK_ERROR', '/x', null));
  const { store } = renderForm('ro1');
  // Runs before the rejection is handled, as nothing has been awaited yet. The form therefore
  // already holds ro1 when the load fails, and keeps showing it instead of the failure view.
  act(() => store.dispatch(roAction.resetRoDetail(submitted)));
  await flush();
  expect(store.getState().global.snackbarMessage).toBe('Device offline. Network unreachable');
  expect(store.getState().ro.roDetail).toEqual(submitted);
  expect(title()).toBe('Repossessor');
});

test('new parameters while open load the new RO; a late answer for the old one is dropped', async () => {
  const answers: Record<string, (ro: unknown) => void> = {};
  getRoDetail.mockImplementation((id: string) => new Promise((r) => (answers[id] = r)));
  const { nav, store } = renderForm('ro1');
  act(() => nav.current!.navigate('RepoFormScreen', { detail: 'ro2' }));
  expect(getRoDetail.mock.calls).toEqual([['ro1'], ['ro2']]);
  // The answers come in reverse order: ro2 first, then the outdated ro1. If the form accepted
  // whatever came last, the record would go back to ro1 and the title to "Repossessor".
  await act(async () => answers.ro2({ ...submitted, id: 'ro2', roStatusCode: 11, roStatusLabel: 'Police' }));
  await act(async () => answers.ro1(submitted));
  expect(store.getState().ro.roDetail.id).toBe('ro2');
  expect(title()).toBe('Warehouse');
});

test('leaving goes back home once, asking for both lists to reload', async () => {
  const { nav } = renderForm('ro1');
  await flush();
  // The form stops this removal and goes to HomeTab itself, with needLoading set. The route list
  // below proves that home was reused, not pushed a second time.
  act(() => nav.current!.goBack());
  await flush();
  expect(screen.getByTestId('probe-HomeTab')).toHaveTextContent('{"needLoading":true}');
  expect(screen.queryByTestId('repo-form-screen')).toBeNull();
  expect(nav.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['HomeTab']);
});

// Either sign alone counts as an ended session. The form must then let the removal through, or its
// own trip home would replace the login screen.
test.each([
  [
    'a sign-out clears the agent',
    (s: { dispatch(a: unknown): void }) => s.dispatch(userAction.clearProfile()),
  ],
  ['the forced-logout alert is up', () => repoService.util.setAlertShowing(true)],
])('when %s, the replacement by Login passes through', async (_name, endSession) => {
  const { nav, store } = renderForm('ro1');
  await flush();
  act(() => endSession(store));
  act(() => nav.current!.dispatch(StackActions.replace('Login')));
  await flush();
  expect(screen.getByTestId('probe-Login')).toBeTruthy();
  expect(nav.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['HomeTab', 'Login']);
});

test('cancelling with a listed reason sends status 6 and redraws from the answer', async () => {
  submitAction.mockResolvedValue({ ...submitted, roStatusCode: 6, roStatusLabel: 'Cancelled By Requester' });
  // The selector offers reasons from this cached list, so it has to be filled before the reason
  // field is pressed.
  await cacheService.put('cancelReasonList', JSON.stringify([{ id: 1, label: 'Customer paid' }]));
  renderForm('ro1');
  await flush();
  fireEvent.press(screen.getByTestId('form-cancel'));
  fireEvent.press(screen.getByTestId('cancel-reason'));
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
  expect(screen.getByTestId('form-status-banner')).toHaveTextContent('Cancelled By Requester');
  expect(screen.queryByTestId('form-cancel')).toBeNull();
  // Status 6 moves the form from step 3 to step 4, which shows that the stepper follows the record
  // in the answer.
  expect(title()).toBe('Confirm Repo Fee');
  expect(screen.queryByTestId('stepper-circle-3-pending')).toBeNull();
});

test('a failed cancellation keeps the record and Cancel', async () => {
  submitAction.mockRejectedValue(new OfflineException(null, 'NETWORK_ERROR', '/x', null));
  const { store } = renderForm('ro1');
  await flush();
  fireEvent.press(screen.getByTestId('form-cancel'));
  // Submitted without picking a reason, yet the request is still made. Its failure closes the
  // dialog and leaves the record as it was, so the agent can press Cancel again.
  fireEvent.press(screen.getByTestId('cancel-reason-submit'));
  await flush();
  expect(store.getState().global.snackbarMessage).toBe('Device offline. Network unreachable');
  expect(store.getState().ro.roDetail).toEqual(submitted);
  expect(screen.getByTestId('form-cancel')).toBeTruthy();
  expect(screen.queryByTestId('cancel-reason-dialog')).toBeNull();
});
