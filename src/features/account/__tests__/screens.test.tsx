/*
 * Renders the account screens with a store and a fake platform and works them as an agent would,
 * by pressing, typing and leaving fields. Results are read from the rendered text, the mocked
 * navigation and the store. The platform is replaced before each test; biometric cases put their
 * stored record into it before rendering, since the screen's content depends on what it finds
 * there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { userAction } from '@/state/userSlice';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { repoService } from '@/services/repoService';
import { ProgressDialogProvider } from '@/ui';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { BiometricLoginScreen } from '../BiometricLoginScreen';
import { LoginScreen } from '../LoginScreen';
import { MandatoryChangePassScreen } from '../MandatoryChangePassScreen';
import { ProfileScreen } from '../ProfileScreen';

/**
 * Each call gives fresh mocks, so calls recorded for one screen cannot show up in another test.
 * The cast lets four methods stand in for the full navigation type.
 */
const nav = () =>
  ({ navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() }) as any;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('Login', () => {
  test('both errors show together, and typing clears only its own', () => {
    renderWithStore(<LoginScreen navigation={nav()} route={{ key: 'l', name: 'Login' }} />);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Please enter your username')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    // One character is enough to clear the username error; the password error must stay until its
    // own field changes.
    fireEvent.changeText(screen.getByTestId('login-username'), 'a');
    expect(screen.queryByText('Please enter your username')).toBeNull();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
  });

  test('shows the version line and opens recovery from its link', () => {
    const navigation = nav();
    renderWithStore(<LoginScreen navigation={navigation} route={{ key: 'l', name: 'Login' }} />);
    expect(screen.getByTestId('version-line').props.children).toBe('Version: 1.0.0 DEV');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(navigation.navigate).toHaveBeenCalledWith('ForgotPassword');
  });
});

describe('BiometricLogin', () => {
  test('names the stored type on its button', async () => {
    fake.secureStore.data.set(
      'biometrics',
      JSON.stringify({ username: 'a', masterPassword: 'pw', protectionType: 'Face ID' }),
    );
    renderWithStore(<BiometricLoginScreen navigation={nav()} route={{ key: 'b', name: 'BiometricLogin' }} />);
    // The record is read asynchronously, so the button text appears only after the first render;
    // findByText waits for it.
    expect(await screen.findByText('Login with your Face ID')).toBeTruthy();
  });

  test('a failed prompt shows its text and offers the way back to sign-in', async () => {
    fake.secureStore.data.set(
      'biometrics',
      JSON.stringify({ username: 'a', masterPassword: 'pw', protectionType: 'Fingerprint' }),
    );
    // Queues a rejection for the next biometric prompt. The text shown follows from the reason
    // 'lockout'; the error's own message 'x' must not reach the agent.
    fake.biometricAnswers = [
      { throws: Object.assign(new Error('x'), { code: 'biometric_error', reason: 'lockout' }) },
    ];
    const { store } = renderWithStore(
      <BiometricLoginScreen navigation={nav()} route={{ key: 'b', name: 'BiometricLogin' }} />,
    );
    // Puts a record into the state first; otherwise the null check at the end would hold even if
    // the button did nothing.
    store.dispatch(userAction.saveLoginInfo({ username: 'agent01' }));
    const button = await screen.findByText('Login with your Fingerprint');
    // The async act lets the rejected prompt and the state update it causes settle before the
    // error text is read.
    await act(async () => fireEvent.press(button));
    expect(screen.getByTestId('relogin-prompt-error').props.children).toBe(
      'Too many failed attempts. Biometrics are locked for now.',
    );
    fireEvent.press(screen.getByText('Back to Login'));
    await waitFor(() => expect(store.getState().user.loginInfo).toBeNull());
  });

  // Nothing is put under 'biometrics' here, so the screen has no protection type to name and must
  // still offer a way out.
  test('without a stored protection it offers the way back to sign-in', async () => {
    const { store } = renderWithStore(
      <BiometricLoginScreen navigation={nav()} route={{ key: 'b', name: 'BiometricLogin' }} />,
    );
    store.dispatch(userAction.saveLoginInfo({ username: 'agent01' }));
    fireEvent.press(await screen.findByText('Back to Login'));
    await waitFor(() => expect(store.getState().user.loginInfo).toBeNull());
    // Signing out overwrites the entry with an empty string and does not remove the key, so a
    // check for the key's presence would not tell whether someone is signed in.
    expect(fake.keyValueStore.data.get('loginInfo')).toBe('');
  });
});

test('change password: leaving a field checks it, SUBMIT flags every broken field', async () => {
  renderWithStore(
    <MandatoryChangePassScreen
      navigation={nav()}
      route={{ key: 'c', name: 'MandatoryChangePass', params: { mandatory: true, username: 'x' } }}
    />,
  );
  // Blur without typing is the case of an agent passing through an empty field.
  fireEvent(screen.getByTestId('change-current'), 'blur');
  expect(screen.getByTestId('change-current-error').props.children).toBe("Password can't be empty");
  fireEvent(screen.getByTestId('change-confirm'), 'blur');
  // Leaving the untouched confirmation shows no error, as both new-password fields are still
  // empty. SUBMIT is stricter and flags the same field below.
  expect(screen.queryByTestId('change-confirm-error')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('change-submit')));
  expect(screen.getByTestId('change-new-error')).toBeTruthy();
  expect(screen.getByTestId('change-confirm-error').props.children).toBe('Passwords do not match');
});

test('profile: read-only fields, the two ways on, and the header refresh', async () => {
  const navigation = nav();
  // The answer changes the region and sets the permit date to 0, so one refresh shows both a
  // replaced value and an emptied one.
  const getProfile = jest
    .spyOn(repoService.api, 'getProfile')
    .mockResolvedValue({ username: 'agent01', region: 'South', permitExpiredDate: 0 });
  // The result is kept in a variable because a second tree is rendered later, after which the
  // global screen object would point at that one.
  const profile = renderWithStore(
    <ProgressDialogProvider>
      <ProfileScreen navigation={navigation} route={{ key: 'p', name: 'Profile' }} />
    </ProgressDialogProvider>,
  );
  const permit = new Date(2027, 0, 9).getTime();
  // The screen is already mounted, so the dispatch is wrapped in act to have the new record
  // rendered before the fields are read.
  act(() => {
    profile.store.dispatch(
      userAction.saveLoginInfo({ username: 'agent01', region: 'North', permitExpiredDate: permit }),
    );
  });
  expect(profile.getByTestId('profile-region').props.value).toBe('North');
  expect(profile.getByTestId('profile-region').props.editable).toBe(false);
  // Month 0 is January, hence 09/01/2027.
  expect(profile.getByTestId('profile-permit').props.value).toBe('09/01/2027');

  fireEvent.press(profile.getByTestId('profile-change-password'));
  fireEvent.press(profile.getByTestId('profile-app-protection'));
  // Both routes carry mandatory: false, unlike the same routes when sign-in opens them.
  expect(navigation.navigate.mock.calls).toEqual([
    ['MandatoryChangePass', { mandatory: false, username: 'agent01' }],
    ['AppProtection', { mandatory: false, username: 'agent01' }],
  ]);

  // The mocked navigation draws no header, so the refresh button is taken from the options the
  // screen passed. The last call is used because it belongs to the newest render.
  const { headerRight } = navigation.setOptions.mock.calls.at(-1)[0];
  const header = renderWithStore(headerRight());
  await act(async () => fireEvent.press(header.getByLabelText('Refresh profile')));
  // The button was pressed in a separate tree, yet the new record must arrive in the profile's own
  // store and re-render its fields.
  await waitFor(() => expect(profile.getByTestId('profile-region').props.value).toBe('South'));
  expect(getProfile).toHaveBeenCalledWith({ username: 'agent01' });
  expect(profile.getByTestId('profile-permit').props.value).toBe('');
});
