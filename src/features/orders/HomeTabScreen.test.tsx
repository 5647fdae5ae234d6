/*
 * Mounts the real home screen in a native stack, with a Redux store, a fake platform and stubbed
 * back-office calls, then checks what the agent sees, which requests go out and what the store
 * holds. The default answers are set before each test, `renderHome` builds the tree, and `flush`
 * lets the requests started on mount settle. From there a test presses, dispatches or emits an
 * event, flushes again and asserts. A test that needs another first answer must replace the stub
 * before rendering, while one that counts later requests clears the recorded calls after the first
 * flush.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Pressable } from 'react-native';
import { Text } from '@/ui';
import { createAppStore, store as appStore } from '@/state';
import { notificationAction } from '@/state/notificationSlice';
import { emptyFilter, repoFilterAction } from '@/state/repoFilterSlice';
import { installFakePlatform } from '@/platform/testing';
import { repoService } from '@/services/repoService';
import { cacheService } from '@/services/cacheService';
import {
  ClientException,
  HttpTimeoutException,
  OfflineException,
  ServerException,
  SessionExpiredException,
} from '@/services/exceptions';
import { HomeTabScreen } from './HomeTabScreen';

// A plain View stands in for the native pager, so the pages are ordinary children in one tree and
// tabs change by pressing, not swiping. The factory fetches react-native itself because Jest
// hoists this call above the imports, and `__esModule` makes the default import resolve to
// `PagerView`.
jest.mock('react-native-pager-view', () => {
  const { View } = jest.requireActual('react-native');
  const PagerView = ({ children, style }: { children: unknown; style: unknown }) => (
    <View style={style}>{children}</View>
  );
  return { __esModule: true, default: PagerView };
});

const Stack = createNativeStackNavigator();

/**
 * Prints the route name and its params as one string, so a single text check proves both where
 * navigation went and what it carried. A route without params prints `null`.
 */
function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * The id and the reference number differ on purpose: `ro(2)` has id `id2` and refNo `RO-2`. Cards
 * are found by refNo but the form is opened by id, so mixing up the two fails a test.
 */
const ro = (n: number) => ({
  id: `id${n}`,
  refNo: `RO-${n}`,
  roStatusCode: 1,
  roStatusLabel: 'Submitted',
  dateCreated: 1,
  txnHistoryList: [],
});

type Probed = (props: NativeStackScreenProps<ParamListBase>) => React.JSX.Element;

/**
 * Pass a store to preload state before the first render, and `screens` to swap the `Probe` behind
 * a route name for a component that can act. The fake platform is installed and signed in before
 * rendering, so effects that run on mount already find it.
 */
function renderHome(
  store = createAppStore(),
  { homeParams, screens = {} }: { homeParams?: object; screens?: Record<string, Probed> } = {},
) {
  const fake = installFakePlatform();
  // Pushes and presses count only while an agent is signed in on the device.
  fake.keyValueStore.data.set('loginInfo', '{"username":"agent01"}');
  // The safe area provider renders its children only once it has insets; without these initial
  // metrics it would wait for a native measurement that does not come in a test.
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="HomeTab" component={HomeTabScreen} initialParams={homeParams} />
            {[
              'RepoFormScreen',
              'RepoFilter',
              'Profile',
              'Login',
              'VehicleListScreen',
              'TransactionHistoryScreen',
              'NotificationListScreen',
              'InvoiceListScreen',
              'IncentiveListScreen',
            ].map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name] ?? Probe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return { store, fake, ...utils };
}

/**
 * Its recorded calls are how the tests see which list was requested, with which page and filter.
 * It is a new spy for each test.
 */
let roList: jest.SpyInstance;

beforeEach(() => {
  // Only the first page of the pending list has rows; its later pages and the other two lists
  // answer empty, so paging ends there and two lists show their no-record text.
  roList = jest
    .spyOn(repoService.api, 'getRoList')
    .mockImplementation(
      async (q) => ({ items: q.listType === 'ACTIVE' && q.page === 0 ? [ro(1), ro(2), ro(3)] : [] }) as never,
    );
  jest.spyOn(repoService.api, 'masterData').mockResolvedValue({} as never);
  jest.spyOn(repoService.api, 'notificationList').mockResolvedValue({ unreadCount: 4 } as never);
  jest.spyOn(repoService.api, 'updateFcm').mockResolvedValue({} as never);
});

// Also undoes the spies that single tests put on the cache. The store imported as `appStore` is
// not reset by this.
afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout runs after the promise callbacks already queued, and those they queue in turn, so
 * a chain of resolved stubs finishes in one call; `act` applies the resulting React updates. It
 * needs real timers and does not wait for longer ones.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

test('the pending tab counts the loaded ROs and every list asked for page 0', async () => {
  renderHome();
  await flush();
  // The option makes the query match elements hidden from screen readers too, which a tab's badge
  // or a page that is not in front can be.
  expect(screen.getByTestId('pending-count-badge', { includeHiddenElements: true })).toHaveTextContent('3');
  expect(screen.getByLabelText('PENDING, 3 items')).toBeTruthy();
  // Sorted because the order of the requests does not matter here. Exactly three entries also
  // means no list was requested twice on mount.
  expect(roList.mock.calls.map((c) => c[0].listType).sort()).toEqual(['ACTIVE', 'HISTORY', 'REJECTION']);
  expect(screen.getAllByText('No record found!', { includeHiddenElements: true })).toHaveLength(2);
  expect(screen.getByTestId('home-unread-count', { includeHiddenElements: true })).toHaveTextContent('4');
});

test('icon-only controls are named', async () => {
  renderHome();
  await flush();
  for (const name of ['Filter', 'Profile', 'Logout', 'Menu', 'Search vehicle']) {
    expect(screen.getByLabelText(name)).toBeTruthy();
  }
  expect(screen.getByLabelText('Notifications, 4 unread')).toBeTruthy();
  // One per pending card, matching the three default rows.
  expect(screen.getAllByLabelText('Transaction history')).toHaveLength(3);
});

test('a card opens the form with its id after clearing the RO', async () => {
  const { store } = renderHome();
  await flush();
  // Leaves another RO's details in the store first, so the undefined id at the end shows that
  // pressing the card emptied them.
  store.dispatch({ type: 'ro/resetRoDetail', payload: { id: 'old', roStatusCode: 4 } });
  fireEvent.press(screen.getByTestId('ro-card-RO-2'));
  await flush();
  expect(screen.getByTestId('probe')).toHaveTextContent('RepoFormScreen {"detail":"id2"}');
  expect(store.getState().ro.roDetail.id).toBeUndefined();
});

// The id in the store is the trigger: the mounted home screen reacts to it and opens the form. It
// must be null afterwards, since it is a request to be used up, not a record of the RO last
// opened.
test('a pressed notification opens that RO and clears the id', async () => {
  const { store } = renderHome();
  await flush();
  act(() => {
    store.dispatch(notificationAction.setRoFromNotification('r77'));
  });
  await flush();
  expect(screen.getByTestId('probe')).toHaveTextContent('RepoFormScreen {"detail":"r77"}');
  expect(store.getState().notification.roId).toBeNull();
});

test('a foreground push shows a notification and reloads the unread count; one without id is ignored', async () => {
  const { fake } = renderHome();
  await flush();
  // Mounting has already asked for the count, so the test compares with this number instead of
  // expecting a fixed total.
  const before = (repoService.api.notificationList as jest.Mock).mock.calls.length;
  act(() => fake.emitPush({ data: { refNumber: 'RO-1', message: 'x' } }));
  act(() => fake.emitPush({ data: { id: 'r1', refNumber: 'RO-1', message: 'Approved' } }));
  await flush();
  // The push's `refNumber` becomes the title, `message` the body and `id` the `roId` that a later
  // press hands back. A single entry proves that the push without an id displayed nothing.
  expect(fake.calls.displayed).toEqual([
    expect.objectContaining({ title: 'RO-1', body: 'Approved', data: { roId: 'r1' }, channelId: 'update' }),
  ]);
  expect((repoService.api.notificationList as jest.Mock).mock.calls.length).toBe(before + 1);
});

test('a new push token is sent to the back office', async () => {
  const { fake } = renderHome();
  await flush();
  // No flush follows, so the request must already have been made when the event handler returns.
  act(() => fake.emitTokenRefresh('tok-2'));
  expect(repoService.api.updateFcm).toHaveBeenCalledWith({ fcmId: 'tok-2' });
});

test('"No" on the logout question leaves everything; "Yes" logs out', async () => {
  const { fake, store } = renderHome();
  await flush();
  // `renderHome` signs the agent in on the device only. The Redux login is filled here, otherwise
  // the null check after "Yes" would pass without any logout.
  store.dispatch({ type: 'user/saveLoginInfo', payload: { username: 'agent01' } });
  fireEvent.press(screen.getByLabelText('Logout'));
  // The dialog names what a logout would delete: it shows once that is counted.
  await flush();
  expect(fake.calls.alerts.at(-1)).toMatchObject({
    title: 'Confirmation',
    message: 'Are you sure you want to log out?',
  });
  fake.pressAlertButton('No');
  expect(store.getState().user.loginInfo).not.toBeNull();
  fireEvent.press(screen.getByLabelText('Logout'));
  await flush();
  // Logging out goes on after the button press, so the async `act` and the flush let it finish
  // before the store is read.
  await act(async () => fake.pressAlertButton('Yes'));
  await flush();
  expect(store.getState().user.loginInfo).toBeNull();
  expect(store.getState().global).toMatchObject({ snackbarMessage: 'Logged out', snackbarType: 'POSITIVE' });
});

// Unlike the other tests this one uses the shared module-level store, which outlives it. The
// closing check therefore also shows that no pending id is left behind for a later user of that
// store.
test('a notification pressed in the foreground opens its RO', async () => {
  // The press handler reaches the app's one store, as it does outside any screen.
  const { fake } = renderHome(appStore);
  await flush();
  act(() => fake.emitNotificationEvent({ type: 'press', data: { roId: 'r9' } }));
  await flush();
  expect(screen.getByTestId('probe')).toHaveTextContent('RepoFormScreen {"detail":"r9"}');
  expect(appStore.getState().notification.roId).toBeNull();
});

test('a raised reload flag reloads only its list, once, with the filter now held', async () => {
  const { store } = renderHome();
  await flush();
  // Clearing drops the recorded calls but keeps the stubbed answers, so the counts below start at
  // zero while the lists can still load. A reset would remove the answers as well.
  roList.mockClear();
  // Both dispatches share one `act`, filter first, so the reload must pick up status 23 and not
  // the filter used on mount. The flag has to be false afterwards although the test never lowers
  // it: the screen does that itself.
  act(() => {
    store.dispatch({ type: 'repoFilter/setHistoryFilter', payload: { ...emptyFilter, status: 23 } });
    store.dispatch({ type: 'repoFilter/loadHistory', payload: true });
  });
  await flush();
  expect(roList.mock.calls.map((c) => c[0])).toEqual([
    expect.objectContaining({ listType: 'HISTORY', page: 0, status: 23, refNum: '', chassisNo: '' }),
  ]);
  expect(store.getState().repoFilter.loadHistory).toBe(false);
});

// Offline and timeout errors show a fixed text whatever code they were built with, while server
// and client errors show the message they carry, such as "Invalid date".
test.each([
  [
    'stand-in stopped',
    new OfflineException(null, 'NETWORK_ERROR', '/api/ro/list/v1'),
    'Device offline. Network unreachable',
  ],
  [
    'no answer for 30 s',
    new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/api/ro/list/v1'),
    'Connection timed out. Please try again.',
  ],
  [
    '500 with an HTML page',
    new ServerException(500, 'Failed to get response from server', '/api/ro/list/v1'),
    'Failed to get response from server',
  ],
  ['400 with its message', new ClientException(400, 'Invalid date', '/api/ro/list/v1'), 'Invalid date'],
])('a failed first page (%s) shows its text and "Reload", not an empty result', async (_n, error, text) => {
  // Set before rendering, so all three first pages fail with the same error. That gives at least
  // three copies of the text, and the lower bound leaves room for it to appear elsewhere too.
  roList.mockRejectedValue(error);
  const { store } = renderHome();
  await flush();
  expect(store.getState().global).toMatchObject({ snackbarVisible: true, snackbarType: 'NEGATIVE' });
  // Every list says why it is empty, instead of claiming there is nothing.
  expect(screen.getAllByText(text, { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(3);
  expect(screen.queryAllByText('No record found!', { includeHiddenElements: true })).toHaveLength(0);
  // Replaces the rejection for later requests, so pressing "Reload" on the pending list alone must
  // bring up RO-5.
  roList.mockResolvedValue({ items: [ro(5)] });
  fireEvent.press(screen.getByTestId('PendingRepoList-reload'));
  await flush();
  expect(screen.getByTestId('ro-card-RO-5')).toBeTruthy();
});

// The pending list is in front, so it reloads on the push and keeps its own filter, status 8. The
// other two are only marked as out of date and reload on their next visit.
test('a foreground push naming an RO reloads the pending list at once and the others when next shown', async () => {
  const store = createAppStore();
  store.dispatch(repoFilterAction.setActiveFilter({ ...emptyFilter, status: 8 }));
  const { fake } = renderHome(store);
  await flush();
  roList.mockClear();
  act(() => fake.emitPush({ data: { id: 'r1', refNumber: 'RO-1', message: 'Approved' } }));
  await flush();
  expect(roList.mock.calls.map((c) => c[0])).toEqual([
    expect.objectContaining({ listType: 'ACTIVE', page: 0, status: 8 }),
  ]);
  // A second push before the completed tab is shown still reloads it only once.
  act(() => fake.emitPush({ data: { id: 'r2', refNumber: 'RO-2', message: 'Cancelled' } }));
  await flush();
  roList.mockClear();
  fireEvent.press(screen.getByTestId('tab-CompleteRepoList'));
  await flush();
  // Two pushes have arrived by now, yet the count is 1: the mark says that a reload is due, not
  // how many.
  expect(callsByList()).toEqual({ HISTORY: 1 });
  roList.mockClear();
  fireEvent.press(screen.getByTestId('tab-RejectedRepoList'));
  await flush();
  expect(callsByList()).toEqual({ REJECTION: 1 });
  roList.mockClear();
  fireEvent.press(screen.getByTestId('tab-CompleteRepoList'));
  await flush();
  // The earlier visit used up the mark, so coming back to the tab costs no request.
  expect(roList).not.toHaveBeenCalled();
});

// The last column serves twice: it names the lists that must reload, and its length is the
// expected rise in unread-count requests. An ignored push gives `[]` and 0, a shown one
// `['ACTIVE']` and 1.
test.each([
  ['without an id', { refNumber: 'RO-1', message: 'x' }, []],
  ['naming an RO', { id: 'r1', refNumber: 'RO-1', message: 'Approved' }, ['ACTIVE']],
])(
  'a foreground push %s reloads nothing else: no master data, no list beyond the pending one',
  async (_, data, lists) => {
    const { fake } = renderHome();
    await flush();
    const masterData = repoService.api.masterData as jest.Mock;
    const notifications = repoService.api.notificationList as jest.Mock;
    const before = { master: masterData.mock.calls.length, unread: notifications.mock.calls.length };
    roList.mockClear();
    act(() => fake.emitPush({ data }));
    await flush();
    expect(roList.mock.calls.map((c) => c[0].listType)).toEqual(lists);
    expect(masterData.mock.calls.length).toBe(before.master);
    // Only a push that is shown counts towards the unread notifications.
    expect(notifications.mock.calls.length).toBe(before.unread + lists.length);
  },
);

/** The filter screen as a stand-in: shows what it was handed and applies a fixed filter. */
function FilterProbe({ route, navigation }: NativeStackScreenProps<ParamListBase>) {
  // `popTo` returns to the home screen already in the stack and hands it the filter as a route
  // param, so the lists stay mounted and any request seen afterwards is a reload, not a first
  // load.
  return (
    <Pressable
      testID="apply-probe-filter"
      onPress={() => navigation.popTo('HomeTab', { filter: { ...emptyFilter, status: 13 } })}
    >
      <Text testID="probe">{`RepoFilter ${JSON.stringify(route.params ?? null)}`}</Text>
    </Pressable>
  );
}

/**
 * Counts requests per list, for example `{ ACTIVE: 2, HISTORY: 1 }`. A list without a request has
 * no key, so an exact match on `{ HISTORY: 1 }` also proves that the others stayed quiet.
 */
const callsByList = () =>
  roList.mock.calls.reduce<Record<string, number>>((n, [q]) => {
    n[q.listType] = (n[q.listType] ?? 0) + 1;
    return n;
  }, {});

test.each([
  ['CompleteRepoList', 1, 'historyFilter', 'HISTORY'],
  ['RejectedRepoList', 2, 'rejectedFilter', 'REJECTION'],
] as const)(
  'the filter opened on %s gets that tab’s filter, and applying it reloads only that list',
  async (tab, tabIdx, field, listType) => {
    const store = createAppStore();
    // The tab index in the text makes the two cases carry different filters, `held-1` and
    // `held-2`, put in that tab's field only.
    const held = { ...emptyFilter, roNo: `held-${tabIdx}` };
    store.dispatch(
      field === 'historyFilter'
        ? repoFilterAction.setHistoryFilter(held)
        : repoFilterAction.setRejectedFilter(held),
    );
    renderHome(store, { screens: { RepoFilter: FilterProbe } });
    await flush();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await flush();
    fireEvent.press(screen.getByLabelText('Filter'));
    await flush();
    // Compared as JSON text, so the order of the keys counts: `tabIdx` has to come before `filter`
    // in the params the home screen passes.
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `RepoFilter ${JSON.stringify({ tabIdx, filter: held })}`,
    );

    roList.mockClear();
    fireEvent.press(screen.getByTestId('apply-probe-filter'));
    await flush();
    expect(roList.mock.calls.map((c) => c[0])).toEqual([
      expect.objectContaining({ listType, page: 0, status: 13 }),
    ]);
    const s = store.getState().repoFilter;
    // The applied filter replaces the held one whole; the former `roNo` is gone and not merged in.
    // The pending tab's filter must still be null, and each reload flag must be down again.
    expect(s[field]).toEqual({ ...emptyFilter, status: 13 });
    expect(s.activeFilter).toBeNull();
    expect([s.loadActive, s.loadHistory, s.loadRejected]).toEqual([false, false, false]);
  },
);

/**
 * Goes back without passing params, unlike `FilterProbe`, so the home screen sees only what its
 * own route still holds.
 */
function BackProbe({ navigation }: NativeStackScreenProps<ParamListBase>) {
  return <Pressable testID="back-probe" onPress={() => navigation.goBack()} />;
}

test('needLoading reloads the pending and completed lists once, not the rejected one', async () => {
  renderHome(createAppStore(), { homeParams: { needLoading: true }, screens: { Profile: BackProbe } });
  await flush();
  // Each list's first page, plus one reload of the pending and the completed list.
  expect(callsByList()).toEqual({ ACTIVE: 2, HISTORY: 2, REJECTION: 1 });
  roList.mockClear();
  fireEvent.press(screen.getByLabelText('Profile'));
  await flush();
  fireEvent.press(screen.getByTestId('back-probe'));
  await flush();
  // Back on the home screen: the parameter was spent, nothing reloads by itself.
  expect(screen.queryByTestId('back-probe')).toBeNull();
  expect(roList).not.toHaveBeenCalled();
});

describe('master data', () => {
  test('each list lands in the cache under its own name', async () => {
    const put = jest.spyOn(cacheService, 'put');
    // The spy from `beforeEach` is already in place, so this only changes its answer. It has to
    // happen before rendering, because master data is requested on mount.
    (repoService.api.masterData as jest.Mock).mockResolvedValue({
      negoReasonList: [{ id: 1, label: 'Too far' }],
      regionList: [{ id: 2, label: 'North' }],
    });
    renderHome();
    await flush();
    // The spy lets the writes through and also records other cache keys, hence the filter on the
    // name. Lists absent from the answer are written as `[]` and not skipped, so an older cached
    // copy does not survive a successful load.
    expect(put.mock.calls.filter(([k]) => k.endsWith('List'))).toEqual([
      ['negoReasonList', '[{"id":1,"label":"Too far"}]'],
      ['warehouseList', '[]'],
      ['teamMemberList', '[]'],
      ['cancelReasonList', '[]'],
      ['regionList', '[{"id":2,"label":"North"}]'],
    ]);
  });

  // An expired login has no text of its own, so `null` here means that no snackbar may appear at
  // all.
  test.each([
    ['offline', new OfflineException(), 'Device offline. Network unreachable'],
    ['an expired login', new SessionExpiredException(), null],
  ])('a failure (%s) leaves the cached lists and shows its text, if any', async (_l, error, text) => {
    const put = jest.spyOn(cacheService, 'put');
    (repoService.api.masterData as jest.Mock).mockRejectedValue(error);
    const { store } = renderHome();
    await flush();
    expect(put).not.toHaveBeenCalled();
    const g = store.getState().global;
    if (text === null) expect(g.snackbarVisible).toBe(false);
    else expect(g).toMatchObject({ snackbarVisible: true, snackbarMessage: text, snackbarType: 'NEGATIVE' });
  });
});

// The same exception stays silent when master data fails; the unread count falls back to a general
// text instead.
test('an unread count that fails without a text says "Unknown error"', async () => {
  (repoService.api.notificationList as jest.Mock).mockRejectedValue(new SessionExpiredException());
  const { store } = renderHome();
  await flush();
  expect(store.getState().global).toMatchObject({
    snackbarVisible: true,
    snackbarMessage: 'Unknown error',
    snackbarType: 'NEGATIVE',
  });
});

test('a notification pressed while an RO is open in the form opens the notified RO there', async () => {
  const { store } = renderHome();
  await flush();
  fireEvent.press(screen.getByTestId('ro-card-RO-2'));
  await flush();
  // Fills the details as if the open form had loaded id2. The notification must empty them before
  // the form turns to r77, or it would hold the data of another RO.
  store.dispatch({ type: 'ro/resetRoDetail', payload: { id: 'id2', roStatusCode: 4 } });
  act(() => {
    store.dispatch(notificationAction.setRoFromNotification('r77'));
  });
  await flush();
  expect(screen.getByTestId('probe')).toHaveTextContent('RepoFormScreen {"detail":"r77"}');
  expect(store.getState().ro.roDetail.id).toBeUndefined();
  expect(store.getState().notification.roId).toBeNull();
});

describe('while the first pending page waits (e.g. for the biometric session renewal)', () => {
  // Pending-list requests stay open until a test settles them, while the other lists answer at
  // once. The returned array is empty at first and fills in request order, so `held[0]` exists
  // only after rendering and flushing. Call this before `renderHome`.
  function holdPending() {
    const held: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
    roList.mockImplementation((q) =>
      q.listType === 'ACTIVE'
        ? new Promise((resolve, reject) => held.push({ resolve, reject }))
        : Promise.resolve({ items: [] }),
    );
    return held;
  }

  // The last column is the badge once the request settles: two rows give 2, a rejection gives 0.
  // It also tells the test body which outcome to check.
  test.each([
    ['the renewal succeeds', (h: { resolve(v: unknown): void }) => h.resolve({ items: [ro(1), ro(2)] }), '2'],
    [
      'the agent cancels the prompt',
      (h: { reject(e: unknown): void }) => h.reject(new SessionExpiredException()),
      '0',
    ],
  ])('the list and its badge show loading, not "none", until %s', async (_l, settle, badge) => {
    const held = holdPending();
    renderHome();
    await flush();
    expect(screen.getByTestId('PendingRepoList-loading', { includeHiddenElements: true })).toBeTruthy();
    // While the request is open, neither the empty view nor a number may show, since a 0 would
    // claim that there are no pending ROs before the answer is known.
    expect(screen.queryByTestId('PendingRepoList-empty', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('pending-count-badge-loading', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('pending-count-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('PENDING, loading')).toBeTruthy();
    // The lists that have answered say so.
    expect(screen.getAllByText('No record found!', { includeHiddenElements: true })).toHaveLength(2);

    await act(async () => settle(held[0]));
    await flush();
    expect(screen.queryByTestId('PendingRepoList-loading', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('pending-count-badge', { includeHiddenElements: true })).toHaveTextContent(
      badge,
    );
    if (badge === '0') {
      // An ended session has no text: the failure view offers only "Reload".
      expect(screen.getByTestId('PendingRepoList-reload', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('PendingRepoList-error', { includeHiddenElements: true })).toBeNull();
    } else {
      expect(screen.getByTestId('ro-card-RO-2')).toBeTruthy();
    }
  });
});
