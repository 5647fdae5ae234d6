/*
 * Mounts the repo form in a native stack and walks one store through the values of `RepoStatus`,
 * noting the codes for which the header holds `form-cancel`. The screen stays mounted for the
 * whole walk, so a button that outlived its status would turn up as an extra code in the list.
 */
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from '@/ui';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { roAction } from '@/state/roSlice';
import { RepoStatus } from '@/domain/ro/repoConstants';
import { installFakePlatform } from '@/platform/testing';
import { RepoFormScreen } from '../RepoFormScreen';

const Stack = createNativeStackNavigator();
const Home = () => <Text testID="home">home</Text>;

beforeEach(() => {
  installFakePlatform();
});

test('the header draws "Cancel" for 1, 2, 3, 4 and 10 only, and takes it away as the status moves on', async () => {
  const nav = createRef<NavigationContainerRef<ParamListBase>>();
  const { store } = renderWithStore(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="HomeTab">
        <Stack.Screen name="HomeTab" component={Home} />
        <Stack.Screen name="RepoFormScreen" component={RepoFormScreen as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { user: { loginInfo: { username: 'agent01' } } } },
  );
  // Without a `detail` the form shows the record the section holds: every status below in turn.
  act(() => nav.current!.navigate('RepoFormScreen'));

  // Filled in the order of `Object.values`, and `toEqual` compares order as well, so a missing,
  // extra or moved code fails.
  const drawn: number[] = [];
  for (const code of Object.values(RepoStatus)) {
    // The async `act` lets the re-render caused by the dispatch finish before the header is
    // queried.
    await act(async () => {
      store.dispatch(
        roAction.resetRoDetail({ id: 'RO7', roStatusCode: code, roStatusLabel: `status ${code}` }),
      );
    });
    if (screen.queryByTestId('form-cancel')) drawn.push(code);
  }
  expect(drawn).toEqual([1, 2, 3, 4, 10]);
});
