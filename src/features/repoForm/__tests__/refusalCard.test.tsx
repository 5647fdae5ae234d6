/*
 * Cancels an RO from the mounted form while the API call rejects with a chosen error, then
 * compares the snackbar, the record and the outbox card. The form loads its record through a
 * stubbed `getRoDetail`, so the two `flush` calls matter: one lets that record arrive before
 * "Cancel" is pressed, the other lets the rejection reach the store and the screen.
 */
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from '@/ui';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { installFakePlatform } from '@/platform/testing';
import { repoService } from '@/services/repoService';
import { ClientException, OfflineException, ServerException } from '@/services/exceptions';
import { RepoFormScreen } from '../RepoFormScreen';

const Stack = createNativeStackNavigator();
const Home = () => <Text testID="home">home</Text>;
/**
 * Serves as the answer of the stubbed read and as the record expected at the end. Its status 2 is
 * one for which the header draws "Cancel".
 */
const negotiating = {
  id: 'RO7',
  refNo: 'RO-2026-000007',
  roStatusCode: 2,
  roStatusLabel: 'Pending Admin Action',
};
const PATH = '/api/ro/save/action/v1';

/**
 * Gives pending promises and zero timers five turns inside `act`, since one step's result may
 * start the next; a single turn could end too early.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  installFakePlatform();
  // Any later read returns the same record, so a reload after the failure would not alter what is
  // compared.
  jest.spyOn(repoService.api, 'getRoDetail').mockResolvedValue(negotiating as never);
});
afterEach(() => jest.restoreAllMocks());

// The card beside the form is for a cancellation that never got an answer; an answer, even a
// refusal or an error, is the back office's last word on it.
test.each([
  ['500 with its message', new ServerException(500, 'Database is locked', PATH), 'Database is locked', false],
  [
    '503 without one',
    new ServerException(503, 'Failed to get response from server', PATH),
    'Failed to get response from server',
    false,
  ],
  [
    '409 with its message',
    new ClientException(409, 'The RO has moved on', PATH),
    'The RO has moved on',
    false,
  ],
  ['403 with its message', new ClientException(403, 'Not your RO', PATH), 'Not your RO', false],
  // The one failure the card is for, so that its absence above means something.
  [
    'no network',
    new OfflineException(null, 'NETWORK_ERROR', PATH),
    'Device offline. Network unreachable',
    true,
  ],
])(
  'a cancellation answered %s: its text, the RO unchanged, and a card only without an answer',
  async (_n, error, text, card) => {
    // Rejects at the level of the API, with the exception already made, so the exchange and its
    // mapping of statuses are not part of this test.
    const submit = jest.spyOn(repoService.api, 'submitReposessorAction').mockRejectedValue(error);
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
    act(() => nav.current!.navigate('RepoFormScreen', { detail: 'RO7' }));
    await flush();

    fireEvent.press(screen.getByTestId('form-cancel'));
    fireEvent.press(screen.getByTestId('cancel-reason-submit'));
    await flush();

    // One call also means that the failure was not followed by a second try of its own.
    expect(submit).toHaveBeenCalledTimes(1);
    expect(store.getState().global).toMatchObject({ snackbarMessage: text, snackbarType: 'NEGATIVE' });
    expect(store.getState().ro.roDetail).toEqual(negotiating);
    // The button is still there, so the agent can try again by hand.
    expect(screen.getByTestId('form-cancel')).toBeTruthy();
    // Looks for the card in both directions: it has to be there without a network and must be
    // missing after an answer.
    if (card) expect(screen.getByTestId('outbox-offer')).toBeTruthy();
    else expect(screen.queryByTestId('outbox-offer')).toBeNull();
  },
);
