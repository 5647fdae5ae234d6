/*
 * Drives the forgot-password controller against a real app store, with the request, the navigation
 * and the loading setter replaced by recorders. One case refuses empty input before anything is
 * sent; the table then puts a success answer, an answer with another status and a rejected request
 * through the same checks. Store and recorders are rebuilt before each test, so no result carries
 * over.
 */
import { createAppStore } from '@/state';
import { createForgotPassController } from '../forgotPassword.logic';

let store: ReturnType<typeof createAppStore>;
let replace: jest.Mock;
let loading: boolean[];
beforeEach(() => {
  store = createAppStore();
  replace = jest.fn();
  loading = [];
});
const controller = (forgotPass: jest.Mock) =>
  createForgotPassController({
    dispatch: store.dispatch,
    lang: 'en',
    getErrorMsg: (e) => (e instanceof Error ? e.message : null),
    forgotPass,
    navigation: { replace },
    setLoading: (b) => loading.push(b),
  });

test('an empty username is refused without a request', async () => {
  const forgotPass = jest.fn();
  await controller(forgotPass).submit('');
  expect(forgotPass).not.toHaveBeenCalled();
  expect(store.getState().global).toMatchObject({
    snackbarMessage: 'Please enter the username',
    snackbarType: 'NEGATIVE',
  });
  expect(loading).toEqual([]);
});

test.each([
  ['success', { status: 'success', statusMessage: 'Password sent' }, 'Password sent', 'POSITIVE', true],
  ['non-success', { status: 'error', statusMessage: 'Unknown user' }, 'Unknown user', 'NEGATIVE', false],
  [
    'failure',
    new Error('Connection timed out. Please try again.'),
    'Connection timed out. Please try again.',
    'NEGATIVE',
    false,
  ],
])('%s', async (_n, answer, msg, type, opensChange) => {
  const forgotPass =
    answer instanceof Error ? jest.fn().mockRejectedValue(answer) : jest.fn().mockResolvedValue(answer);
  // The leading space must survive: the request and the route params both expect ' agent01', so
  // trimming inside submit would fail here.
  await controller(forgotPass).submit(' agent01');
  expect(forgotPass).toHaveBeenCalledWith({ username: ' agent01' });
  expect(store.getState().global).toMatchObject({ snackbarMessage: msg, snackbarType: type });
  // Comparing the whole call list also proves that the two negative rows navigate nowhere.
  expect(replace.mock.calls).toEqual(
    opensChange ? [['MandatoryChangePass', { mandatory: true, username: ' agent01', recovery: true }]] : [],
  );
  expect(loading).toEqual([true, false]);
});
