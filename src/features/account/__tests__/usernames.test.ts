/*
 * Drives the sign-in, recovery and password change logic with mocked services, and looks at the
 * username in the requests and in the navigation parameters. The second test follows one agent
 * through two steps: the recovery request, then the password change that has to sign in before it
 * can change anything.
 */
import { createAppStore } from '@/app/store';
import { installFakePlatform } from '@/platform/testing';
import { submitChangePass } from '../changePass.logic';
import { createForgotPassController } from '../forgotPassword.logic';
import { createLoginController, initialLoginState } from '../login.logic';

// A keyboard's trailing blank must not make one form find the agent and another not: every form
// sends the username trimmed, and hands the trimmed one on.
const TYPED = '  agent01 ';
const SENT = 'agent01';

/**
 * Each call builds its own store, so no state dispatched by one controller is seen by another.
 */
const feedback = () => ({
  dispatch: createAppStore().dispatch,
  lang: 'en',
  getErrorMsg: () => null,
});

test('sign-in sends it trimmed and hands it on to the app protection set-up', async () => {
  const fake = installFakePlatform();
  // With action null the controller goes on to AppProtection; any other value would navigate to
  // MandatoryChangePass instead.
  const login = jest.fn().mockResolvedValue({ username: SENT, action: null });
  const navigate = jest.fn();
  await createLoginController({
    ...feedback(),
    login,
    triggerSessionNotification: () => undefined,
    push: fake.push,
    device: fake.device,
    navigation: { navigate },
    formDispatch: () => undefined,
    setLoading: () => undefined,
  }).doLogin({ ...initialLoginState, username: TYPED, password: ' pw ' });
  // The password keeps its blanks because the login body copies it unchanged. A partial match
  // leaves the token and version fields out of the check.
  expect(login.mock.calls[0][0]).toMatchObject({ username: SENT, password: ' pw ' });
  expect(navigate).toHaveBeenCalledWith('AppProtection', { mandatory: true, username: SENT });
});

test('recovery sends it trimmed, and the password change after it signs in and changes with it', async () => {
  const fake = installFakePlatform();
  // The status has to be exactly 'success', or the controller shows the message and never calls
  // replace.
  const forgotPass = jest.fn().mockResolvedValue({ status: 'success', statusMessage: 'Sent' });
  const replace = jest.fn();
  await createForgotPassController({
    ...feedback(),
    forgotPass,
    navigation: { replace },
    setLoading: () => undefined,
  }).submit(TYPED);
  expect(forgotPass).toHaveBeenCalledWith({ username: SENT });
  expect(replace).toHaveBeenCalledWith('MandatoryChangePass', {
    mandatory: true,
    username: SENT,
    recovery: true,
  });

  // Even a route that still carries blanks (an older build's) is sent trimmed.
  const login = jest.fn().mockResolvedValue({ accessToken: 'a' });
  const changePass = jest.fn().mockResolvedValue({ status: 'success' });
  // The new and confirmed values must be equal and none may be empty, else submitChangePass stops
  // at the form errors and calls neither mock.
  const value = (v: string) => ({ value: v, error: false });
  await submitChangePass(
    { curPass: value('Temp#1234'), newPass: value('Fresh#Pass2027'), confirmPass: value('Fresh#Pass2027') },
    { mandatory: true, username: TYPED, loginInfo: null, recovery: true },
    {
      ...feedback(),
      changePass,
      formDispatch: () => undefined,
      navigation: { goBack: () => undefined },
      recovery: { login, saveTokens: async () => undefined, push: fake.push, device: fake.device },
    },
  );
  // With loginInfo null the username comes from the route, and the recovery flag together with the
  // recovery services makes the sign-in run first; were it refused, changePass would not be
  // called.
  expect(login.mock.calls[0][0]).toMatchObject({ username: SENT });
  expect(changePass.mock.calls[0][0]).toMatchObject({ username: SENT });
});
