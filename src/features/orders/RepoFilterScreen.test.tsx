/*
 * Opens the real filter screen from a small home screen, edits it through its controls and checks
 * the filter that comes back as the home route's param. `openFilter` renders both screens and
 * navigates, the test makes its changes and presses "Apply filter", and `homeParams` reads back
 * what the home screen printed. The result is read only after pending promises have run inside
 * `act`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Pressable } from 'react-native';
import { createAppStore } from '@/state';
import { emptyFilter } from '@/state/repoFilterSlice';
import { Text } from '@/ui';
import { RepoFilterScreen } from './RepoFilterScreen';

const Stack = createNativeStackNavigator();
/**
 * Two fields differ from the empty filter, so a test can tell an untouched field that was kept
 * from one that was cleared.
 */
const tabFilter = { ...emptyFilter, roNo: 'RO-7', status: 23 };

/**
 * Hands over the filter as the home screen would and prints its own params, which makes the
 * returned filter readable as text.
 */
function Home({
  navigation,
  route,
}: {
  navigation: { navigate(n: string, p: object): void };
  route: { params?: unknown };
}) {
  return (
    <Pressable
      testID="open"
      onPress={() => navigation.navigate('RepoFilter', { tabIdx: 1, filter: tabFilter })}
    >
      <Text testID="home-params">{JSON.stringify(route.params ?? null)}</Text>
    </Pressable>
  );
}

async function openFilter() {
  render(
    <Provider store={createAppStore()}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="HomeTab" component={Home as never} />
            <Stack.Screen name="RepoFilter" component={RepoFilterScreen as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Works because the text element has a single string child. Before anything is returned that
 * string is `null`, which parses to null.
 */
const homeParams = () => JSON.parse(screen.getByTestId('home-params').props.children);

test('opens with the tab’s filter and hands the edited copy back to the home screen', async () => {
  await openFilter();
  expect(screen.getByTestId('filter-roNo').props.value).toBe('RO-7');
  fireEvent.changeText(screen.getByTestId('filter-registNo'), 'WXY 1');
  fireEvent.press(screen.getByLabelText('Apply filter'));
  await act(async () => {
    await Promise.resolve();
  });
  expect(homeParams()).toEqual({ filter: { ...tabFilter, registNo: 'WXY 1' } });
});

test('"CLEAR" then the check mark applies the empty record', async () => {
  await openFilter();
  fireEvent.press(screen.getByTestId('filter-clear'));
  expect(screen.getByTestId('filter-roNo').props.value).toBe('');
  fireEvent.press(screen.getByLabelText('Apply filter'));
  await act(async () => {
    await Promise.resolve();
  });
  // The status of 23 must be gone as well, not just the RO number checked above.
  expect(homeParams()).toEqual({ filter: emptyFilter });
});

test('confirmed days are written without a leading zero in the day, an end before the start included', async () => {
  await openFilter();
  const now = new Date();
  // Both days lie in the current month because the test never pages the calendar to another one.
  const day = (d: number) => new Date(now.getFullYear(), now.getMonth(), d);
  // The calendar's day cells are found by a padded key, while the filter writes the day unpadded:
  // 5 March ends in `-03-05` in the key but is written starting `5/03/`.
  const key = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  // The end, day 5, is picked after the start, day 15, and both must be kept as chosen, neither
  // swapped nor refused.
  for (const [field, d] of [
    ['filter-startDate', 15],
    ['filter-endDate', 5],
  ] as const) {
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(screen.getByTestId(`${field}-day-${key(day(d))}`));
    fireEvent.press(screen.getByTestId(`${field}-confirm`));
  }
  expect(screen.getByTestId('filter-startDate-input').props.value).toBe(`15/${mm}/${now.getFullYear()}`);
  expect(screen.getByTestId('filter-endDate-input').props.value).toBe(`5/${mm}/${now.getFullYear()}`);

  fireEvent.press(screen.getByLabelText('Apply filter'));
  await act(async () => {
    await Promise.resolve();
  });
  // The RO number and status survive next to the dates, so picking a day changes only its own
  // field.
  expect(homeParams()).toEqual({
    filter: {
      ...tabFilter,
      startDate: `15/${mm}/${now.getFullYear()}`,
      endDate: `5/${mm}/${now.getFullYear()}`,
    },
  });
});
