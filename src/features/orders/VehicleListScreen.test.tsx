/*
 * Runs the vehicle list inside a real store and a real stack navigator, with only the platform and
 * the vehicle request replaced. `open` brings a test to the list with its first page requested,
 * and the tests then move the fake clock, type into the search form or answer the alert. Requests
 * are checked through the shared spy, and the outcome of a choice through the stub form screen and
 * the store.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Pressable } from 'react-native';
import { Text } from '@/ui';
import { createAppStore } from '@/state';
import { installFakePlatform } from '@/platform/testing';
import { repoService } from '@/services/repoService';
import { VehicleListScreen } from './VehicleListScreen';

const Stack = createNativeStackNavigator();

function Home({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Pressable testID="go" onPress={() => navigation.navigate('VehicleListScreen')}>
      <Text>home</Text>
    </Pressable>
  );
}

/**
 * Prints its route params as JSON, so a test can parse the text and compare what the list handed
 * over.
 */
function Form({ route }: { route: { params?: unknown } }) {
  return <Text testID="form">{JSON.stringify(route.params)}</Text>;
}

const vehicle = {
  id: 'v1',
  regNo: 'WXY 1',
  chassisNo: 'CH1',
  engineNo: 'E1',
  agreementNo: 'AG1',
  vehicleType: 'Car',
  feeDetails: { defaultFee: 300 },
};

/**
 * The list is reached by a press from the home stub, so it sits on the stack above another screen,
 * as its call to `replace` expects.
 */
async function open() {
  const store = createAppStore();
  const fake = installFakePlatform();
  // The initial metrics give the safe area its sizes at once; no native measurement arrives in a
  // test.
  render(
    <Provider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="HomeTab" component={Home} />
            <Stack.Screen name="VehicleListScreen" component={VehicleListScreen as never} />
            <Stack.Screen name="RepoFormScreen" component={Form} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('go'));
  // Lets the mocked request settle and its state updates be applied before the test looks at the
  // screen.
  await act(async () => {
    await Promise.resolve();
  });
  return { store, fake };
}

let vehicles: jest.SpyInstance;
// The fake clock must be in place before the screen mounts, or the delay of the search form would
// run on real time.
beforeEach(() => {
  jest.useFakeTimers();
  vehicles = jest
    .spyOn(repoService.api, 'getVehicleList')
    .mockResolvedValue({ vehicles: [vehicle] } as never);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('lists at once without criteria; the search form opens 300 ms later', async () => {
  await open();
  // Before any search the request carries paging alone, with no criteria keys at all.
  expect(vehicles).toHaveBeenCalledWith({ page: 0, pageSize: 50 });
  expect(screen.queryByTestId('vehicle-search-form')).toBeNull();
  // 299 ms and then 1 ms more pin the delay from both sides: still hidden just before 300, shown
  // at 300.
  await act(async () => {
    jest.advanceTimersByTime(299);
  });
  expect(screen.queryByTestId('vehicle-search-form')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByTestId('vehicle-search-form')).toBeTruthy();
});

test('each search field stops at what the back office takes', async () => {
  await open();
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  for (const key of ['regNo', 'chasisNo', 'engineNo', 'vehicleType'])
    expect(screen.getByTestId(`vehicle-search-${key}`).props.maxLength).toBe(200);
});

test('"Close" keeps the texts; "Clear All" then "Search" sends four empty criteria', async () => {
  await open();
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  fireEvent.changeText(screen.getByTestId('vehicle-search-regNo'), 'WXY');
  fireEvent.press(screen.getByTestId('vehicle-search-close'));
  expect(screen.queryByTestId('vehicle-search-form')).toBeNull();
  fireEvent.press(screen.getByLabelText('Search vehicles'));
  expect(screen.getByTestId('vehicle-search-regNo').props.value).toBe('WXY');
  // Closing the form sends nothing: the one call is still the first load.
  expect(vehicles).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('vehicle-search-submit'));
  await act(async () => {
    await Promise.resolve();
  });
  // After a search all four criteria are sent, the untouched ones as empty strings. The form field
  // `chasisNo` arrives in the request as `chassisNo`.
  expect(vehicles).toHaveBeenLastCalledWith({
    regNo: 'WXY',
    chassisNo: '',
    engineNo: '',
    vehicleType: '',
    page: 0,
    pageSize: 50,
  });

  fireEvent.press(screen.getByLabelText('Search vehicles'));
  fireEvent.press(screen.getByTestId('vehicle-search-clear'));
  expect(screen.getByTestId('vehicle-search-regNo').props.value).toBe('');
  // Clearing only empties the inputs; the list changes when the search is submitted.
  fireEvent.press(screen.getByTestId('vehicle-search-submit'));
  await act(async () => {
    await Promise.resolve();
  });
  expect(vehicles).toHaveBeenLastCalledWith({
    regNo: '',
    chassisNo: '',
    engineNo: '',
    vehicleType: '',
    page: 0,
    pageSize: 50,
  });
});

test('"Yes" clears the RO and replaces the list with the form holding the vehicle', async () => {
  const { store, fake } = await open();
  // Puts an earlier RO into the store, so that the missing id at the end proves it was cleared and
  // not merely never set.
  store.dispatch({ type: 'ro/resetRoDetail', payload: { id: 'old' } });
  fireEvent.press(screen.getByTestId('vehicle-card-WXY 1'));
  expect(fake.calls.alerts.at(-1)).toMatchObject({
    title: 'Confirmation',
    message: 'Do you want to continue with this vehicle?',
  });
  await act(async () => fake.pressAlertButton('Yes'));
  expect(JSON.parse(screen.getByTestId('form').props.children)).toEqual({ detail: vehicle });
  expect(store.getState().ro.roDetail.id).toBeUndefined();
  // The list has left the stack and does not wait underneath the form.
  expect(screen.queryByTestId('vehicle-list-screen')).toBeNull();
});
