import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from '@/ui';
import { createAppStore, store as appStore } from '@/app/store';
import { notificationAction } from '@/app/store/notificationSlice';
import { emptyFilter } from '@/app/store/repoFilterSlice';
import { installFakePlatform } from '@/platform/testing';
import { repoService } from '@/services/repoService';
import { HomeTabScreen } from './HomeTabScreen';

jest.mock('react-native-pager-view', () => {
  const { View } = jest.requireActual('react-native');
  const PagerView = ({ children, style }: { children: unknown; style: unknown }) => (
    <View style={style}>{children}</View>
  );
  return { __esModule: true, default: PagerView };
});

const Stack = createNativeStackNavigator();

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const ro = (n: number) => ({
  id: `id${n}`,
  refNo: `RO-${n}`,
  roStatusCode: 1,
  roStatusLabel: 'Submitted',
  dateCreated: 1,
  txnHistoryList: [],
});

function renderHome(store = createAppStore()) {
  const fake = installFakePlatform();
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
            <Stack.Screen name="HomeTab" component={HomeTabScreen} />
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
              <Stack.Screen key={name} name={name} component={Probe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return { store, fake, ...utils };
}

let roList: jest.SpyInstance;

beforeEach(() => {
  roList = jest
    .spyOn(repoService.api, 'getRoList')
    .mockImplementation(
      async (q) => ({ items: q.listType === 'ACTIVE' && q.page === 0 ? [ro(1), ro(2), ro(3)] : [] }) as never,
    );
  jest.spyOn(repoService.api, 'masterData').mockResolvedValue({} as never);
  jest.spyOn(repoService.api, 'notificationList').mockResolvedValue({ unreadCount: 4 } as never);
  jest.spyOn(repoService.api, 'updateFcm').mockResolvedValue({} as never);
});

afterEach(() => jest.restoreAllMocks());

const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

test('the pending tab counts the loaded ROs and every list asked for page 0', async () => {
  renderHome();
  await flush();
  expect(screen.getByTestId('pending-count-badge', { includeHiddenElements: true })).toHaveTextContent('3');
  expect(screen.getByLabelText('PENDING, 3 items')).toBeTruthy();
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
  expect(screen.getAllByLabelText('Transaction history')).toHaveLength(3);
});

test('a card opens the form with its id after clearing the RO', async () => {
  const { store } = renderHome();
  await flush();
  store.dispatch({ type: 'ro/resetRoDetail', payload: { id: 'old', roStatusCode: 4 } });
  fireEvent.press(screen.getByTestId('ro-card-RO-2'));
  await flush();
  expect(screen.getByTestId('probe')).toHaveTextContent('RepoFormScreen {"detail":"id2"}');
  expect(store.getState().ro.roDetail.id).toBeUndefined();
});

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
  const before = (repoService.api.notificationList as jest.Mock).mock.calls.length;
  act(() => fake.emitPush({ data: { refNumber: 'RO-1', message: 'x' } }));
  act(() => fake.emitPush({ data: { id: 'r1', refNumber: 'RO-1', message: 'Approved' } }));
  await flush();
  expect(fake.calls.displayed).toEqual([
    expect.objectContaining({ title: 'RO-1', body: 'Approved', data: { roId: 'r1' }, channelId: 'update' }),
  ]);
  expect((repoService.api.notificationList as jest.Mock).mock.calls.length).toBe(before + 1);
});

test('a new push token is sent to the back office', async () => {
  const { fake } = renderHome();
  await flush();
  act(() => fake.emitTokenRefresh('tok-2'));
  expect(repoService.api.updateFcm).toHaveBeenCalledWith({ fcmId: 'tok-2' });
});

test('"No" on the logout question leaves everything; "Yes" logs out', async () => {
  const { fake, store } = renderHome();
  await flush();
  store.dispatch({ type: 'user/saveLoginInfo', payload: { username: 'agent01' } });
  fireEvent.press(screen.getByLabelText('Logout'));
  expect(fake.calls.alerts.at(-1)).toMatchObject({
    title: 'Confirmation',
    message: 'Are you sure you want to log out?',
  });
  fake.pressAlertButton('No');
  expect(store.getState().user.loginInfo).not.toBeNull();
  fireEvent.press(screen.getByLabelText('Logout'));
  await act(async () => fake.pressAlertButton('Yes'));
  await flush();
  expect(store.getState().user.loginInfo).toBeNull();
  expect(store.getState().global).toMatchObject({ snackbarMessage: 'Logged out', snackbarType: 'POSITIVE' });
});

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
  roList.mockClear();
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

test('a failed page shows the error text and keeps the empty view with "Reload"', async () => {
  roList.mockRejectedValue(new Error('boom'));
  const { store } = renderHome();
  await flush();
  expect(store.getState().global).toMatchObject({ snackbarVisible: true, snackbarType: 'NEGATIVE' });
  roList.mockResolvedValue({ items: [ro(5)] });
  fireEvent.press(screen.getByTestId('PendingRepoList-reload'));
  await flush();
  expect(screen.getByTestId('ro-card-RO-5')).toBeTruthy();
});
