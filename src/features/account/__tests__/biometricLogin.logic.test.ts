/*
 * Checks signing in again with a biometric prompt, and signing out when no protection is kept. The
 * outcome cases script an answer on the fake platform, run confirmRelogin and then look at the
 * returned outcome, the snackbar in the store and the navigation. Success and cancellation speak
 * through the snackbar, while a prompt error is returned to the caller as text.
 */
import { createAppStore } from '@/state';
import { userAction } from '@/state/userSlice';
import { installFakePlatform, type BiometricScript, type FakePlatform } from '@/platform/testing';
import { log } from '@/services/log';
import { PROMPT_ERROR_TEXT, loginButtonLabel } from '@/ui/appTexts';
import { confirmRelogin, promptErrorText, signOutWithoutProtection } from '../biometricLogin.logic';

let fake: FakePlatform;
let store: ReturnType<typeof createAppStore>;
let replace: jest.Mock;
const record = { username: 'agent01', masterPassword: 'pw', protectionType: 'Face ID' };

beforeEach(() => {
  fake = installFakePlatform();
  store = createAppStore();
  replace = jest.fn();
});

const deps = () => ({
  dispatch: store.dispatch,
  lang: 'en',
  prompt: fake.biometricPrompt,
  navigation: { replace },
});

test('button and prompt name the stored type', async () => {
  expect(loginButtonLabel('Face ID')).toBe('Login with your Face ID');
  await confirmRelogin(record, deps());
  expect(fake.calls.biometricPrompts).toEqual([
    {
      promptMessage: 'Confirm your Face ID',
      cancelLabel: 'Cancel',
      fallbackLabel: 'Use Passcode',
      disableDeviceFallback: true,
    },
  ]);
});

test('the prompt asks for the credential kept with the record, where there is one', async () => {
  await confirmRelogin({ ...record, credentialId: 'cred-1', userHandle: 'handle-1' }, deps());
  expect(fake.calls.biometricPrompts).toEqual([expect.objectContaining({ credentialId: 'cred-1' })]);
  // The credential goes to the prompt, but the password in the same record must not appear
  // anywhere in the request.
  expect(JSON.stringify(fake.calls.biometricPrompts)).not.toContain(record.masterPassword);
});

// Columns are the case name, the scripted answer, the expected outcome, the expected snackbar or
// null for none, and whether the app moves on to HomeTab. A null answer counts as a cancellation,
// while a thrown error does not.
test.each<[string, BiometricScript, unknown, object | null, boolean]>([
  [
    'success',
    { success: true },
    'success',
    { snackbarMessage: 'Successfully logged in!', snackbarType: 'POSITIVE' },
    true,
  ],
  [
    'cancel',
    { success: false, error: 'user_cancel' },
    'cancelled',
    { snackbarMessage: 'Biometric prompt has been cancelled.', snackbarType: 'NEGATIVE' },
    false,
  ],
  [
    'no result',
    null,
    'cancelled',
    { snackbarMessage: 'Biometric prompt has been cancelled.', snackbarType: 'NEGATIVE' },
    false,
  ],
  [
    'prompt error',
    { throws: Object.assign(new Error('boom'), { code: 'biometric_error' }) },
    { error: PROMPT_ERROR_TEXT },
    null,
    false,
  ],
])('%s', async (_n, answer, outcome, shown, replaced) => {
  fake.biometricAnswers = [answer];
  const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  await expect(confirmRelogin(record, deps())).resolves.toEqual(outcome);
  if (shown) expect(store.getState().global).toMatchObject({ snackbarVisible: true, ...shown });
  else {
    // An error leaves the snackbar hidden: its text travels in the outcome, and the log gets a
    // fixed line without the error itself.
    expect(store.getState().global.snackbarVisible).toBe(false);
    expect(warn).toHaveBeenCalledWith('biometrics failed');
  }
  expect(replace.mock.calls).toEqual(replaced ? [['HomeTab', { needLoading: true }]] : []);
  warn.mockRestore();
});

test.each([
  ['not_enrolled', 'No fingerprint or face is enrolled on this device.'],
  ['lockout', 'Too many failed attempts. Biometrics are locked for now.'],
  ['not_available', 'This device has no biometric sensor that can be used.'],
  ['passcode_not_set', 'This device has no screen lock set up.'],
  ['unable_to_process', PROMPT_ERROR_TEXT],
])('a prompt failing with %s comes back with its text', async (reason, text) => {
  // The rows differ in the reason, while code stays the same. unable_to_process has no text of its
  // own and falls back to the general one, as a null error does below.
  const error = Object.assign(new Error(`biometric prompt failed: ${reason}`), {
    code: 'biometric_error',
    reason,
  });
  fake.biometricAnswers = [{ throws: error }];
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  await expect(confirmRelogin(record, deps())).resolves.toEqual({ error: text });
  expect(promptErrorText(null)).toBe(PROMPT_ERROR_TEXT);
  expect(replace).not.toHaveBeenCalled();
});

test('cancelling twice shows the cancellation twice and stays', async () => {
  fake.biometricAnswers = [{ success: false }];
  await confirmRelogin(record, deps());
  // Hidden by hand so that a visible snackbar at the end can come only from the second
  // cancellation.
  store.dispatch({ type: 'global/hideSnackbar' });
  await confirmRelogin(record, deps());
  expect(store.getState().global.snackbarVisible).toBe(true);
  expect(fake.calls.biometricPrompts).toHaveLength(2);
  expect(replace).not.toHaveBeenCalled();
});

test('signing out without protection empties the login and the tokens', async () => {
  // Login data sits in three places, the Redux store, the key-value store and the secure store,
  // and each is filled first so that the checks below show it being cleared.
  store.dispatch(userAction.saveLoginInfo({ username: 'agent01' }));
  fake.keyValueStore.data.set('loginInfo', '{"username":"agent01"}');
  fake.secureStore.data.set('tokens', '{"accessToken":"t"}');
  await signOutWithoutProtection({ dispatch: store.dispatch });
  expect(fake.keyValueStore.data.get('loginInfo')).toBe('');
  // This key was not filled above, so the entry shows that signing out writes it even without an
  // earlier record.
  expect(fake.secureStore.data.get('biometrics')).toBe('');
  expect(fake.secureStore.data.get('tokens')).toBe('');
  expect(store.getState().user.loginInfo).toBeNull();
});
