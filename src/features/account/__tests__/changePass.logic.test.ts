/*
 * Checks the password change form from the bottom up: the reducer, the rules on leaving a field
 * and on submitting, and then submitChangePass with a real store and fake calls. Broken rules go
 * back to the form as actions, answers and displayable failures appear in the snackbar, and goBack
 * runs after a successful mandatory change. The last group covers a change after password
 * recovery, where a sign-in has to come first to obtain tokens.
 */
import { createAppStore } from '@/state';
import type { PushMessaging } from '@/platform/types';
import {
  blurCheck,
  changePassReducer,
  initialChangePassState,
  submitChangePass,
  submitErrors,
  type ChangePassAction,
  type ChangePassState,
} from '../changePass.logic';

/**
 * Builds a full form state from three values in the order current, new, confirmation. Error flags
 * default to false, so a test names just the ones it wants set.
 */
function form(
  cur: string,
  next: string,
  confirm: string,
  errors: Partial<Record<keyof ChangePassState, boolean>> = {},
) {
  return {
    curPass: { value: cur, error: errors.curPass ?? false },
    newPass: { value: next, error: errors.newPass ?? false },
    confirmPass: { value: confirm, error: errors.confirmPass ?? false },
  };
}
const flags = (s: ChangePassState) => [s.curPass.error, s.newPass.error, s.confirmPass.error];

describe('changePassReducer', () => {
  // Starts with all three flags set, so that a flag cleared by mistake shows up. Typing x as the
  // current password turns its own flag off and leaves the other two on.
  const flagged = form('a', 'b', 'c', { curPass: true, newPass: true, confirmPass: true });

  test.each<[ChangePassAction, ChangePassState]>([
    [{ type: 'SET_CUR_PASS', payload: 'x' }, form('x', 'b', 'c', { newPass: true, confirmPass: true })],
    [{ type: 'SET_NEW_PASS', payload: 'x' }, form('a', 'x', 'c', { curPass: true, confirmPass: true })],
    [{ type: 'SET_CONFIRM_PASS', payload: 'x' }, form('a', 'b', 'x', { curPass: true, newPass: true })],
  ])('%o clears only its own flag', (action, expected) => {
    expect(changePassReducer(flagged, action)).toEqual(expected);
  });

  test.each<[ChangePassAction, boolean[]]>([
    [{ type: 'SET_CUR_PASS_ERROR' }, [true, false, false]],
    [{ type: 'SET_NEW_PASS_ERROR' }, [false, true, false]],
    [{ type: 'SET_CONFIRM_PASS_ERROR' }, [false, false, true]],
  ])('%o', (action, expected) => {
    expect(flags(changePassReducer(form('a', 'b', 'c'), action))).toEqual(expected);
  });

  test('SET_ERRORS replaces the state, or keeps it when none is carried', () => {
    const next = form('1', '2', '3', { newPass: true });
    // toBe compares identity: the payload object itself becomes the state, and without a payload
    // the old state object comes back, which lets React skip an update.
    expect(changePassReducer(initialChangePassState, { type: 'SET_ERRORS', payload: next })).toBe(next);
    expect(changePassReducer(next, { type: 'SET_ERRORS' })).toBe(next);
  });

  test('an unknown action type fails', () => {
    expect(() =>
      changePassReducer(initialChangePassState, { type: 'X' } as unknown as ChangePassAction),
    ).toThrow('changePassReducer: invalid action type');
  });
});

describe('blur checks', () => {
  // Leaving the confirmation compares it with the new password and nothing else: two empty values
  // match and pass, although submitting them is refused. A space counts as input and nothing is
  // trimmed, so pw and pw with a trailing space differ.
  test.each([
    ['curPass', form('', '', ''), 'SET_CUR_PASS_ERROR'],
    ['curPass', form(' ', '', ''), null],
    ['newPass', form('', '', ''), 'SET_NEW_PASS_ERROR'],
    ['confirmPass', form('a', 'new1', 'new2'), 'SET_CONFIRM_PASS_ERROR'],
    ['confirmPass', form('a', 'new1', 'new1'), null],
    ['confirmPass', form('a', '', ''), null],
    ['confirmPass', form('a', 'pw', 'pw '), 'SET_CONFIRM_PASS_ERROR'],
  ] as const)('leaving %s of %o', (field, state, expected) => {
    expect(blurCheck(field, state)?.type ?? null).toBe(expected);
  });
});

describe('SUBMIT rules', () => {
  // Null means the form may be sent. With all fields empty the confirmation equals the new
  // password, yet its flag is set as well, because on submit emptiness is an error of its own.
  test.each([
    ['all empty', form('', '', ''), [true, true, true]],
    ['confirmation differs', form('cur', 'new1', 'new2'), [false, false, true]],
    ['blanks are filled', form(' ', ' ', ' '), null],
    ['only current missing', form('', 'n', 'n'), [true, false, false]],
  ])('%s', (_n, state, expected) => {
    const action = submitErrors(state);
    if (expected === null) expect(action).toBeNull();
    else {
      expect(action?.type).toBe('SET_ERRORS');
      expect(flags((action as { payload: ChangePassState }).payload)).toEqual(expected);
    }
  });

  test('flags already set on passing fields stay set', () => {
    // The current password is filled, but its old flag is carried over; the empty confirmation
    // adds a second one, giving [true, false, true].
    const action = submitErrors(form('cur', 'n', '', { curPass: true }));
    expect(flags((action as { payload: ChangePassState }).payload)).toEqual([true, false, true]);
  });
});

describe('submitChangePass', () => {
  let store: ReturnType<typeof createAppStore>;
  let goBack: jest.Mock;
  let formActions: ChangePassAction[];
  beforeEach(() => {
    store = createAppStore();
    goBack = jest.fn();
    formActions = [];
  });
  const deps = (changePass: jest.Mock) => ({
    dispatch: store.dispatch,
    lang: 'en',
    // An Error yields its message and any other thrown value null, which means nothing to show;
    // the failure cases below rely on this difference.
    getErrorMsg: (e: unknown) => (e instanceof Error ? e.message : null),
    changePass,
    formDispatch: (a: ChangePassAction) => formActions.push(a),
    navigation: { goBack },
  });
  const valid = form('old', 'new', 'new');

  test('a broken rule sends nothing', async () => {
    const changePass = jest.fn();
    await submitChangePass(form('old', 'a', 'b'), { mandatory: true, loginInfo: null }, deps(changePass));
    expect(changePass).not.toHaveBeenCalled();
    expect(formActions.map((a) => a.type)).toEqual(['SET_ERRORS']);
  });

  // The login record's username wins over the route's, so AGENT01 is sent and other is ignored.
  // Without a record the route's name is used, and without either an empty string is sent.
  test.each([
    [{ username: 'AGENT01' }, 'other', 'AGENT01'],
    [null, 'agent02', 'agent02'],
    [null, undefined, ''],
  ])('login record %o, route username %j: sends %j', async (loginInfo, username, sent) => {
    const changePass = jest.fn().mockResolvedValue({ status: 'success', statusMessage: 'ok' });
    await submitChangePass(valid, { mandatory: false, username, loginInfo }, deps(changePass));
    expect(changePass).toHaveBeenCalledWith({ username: sent, existingPassword: 'old', newPassword: 'new' });
  });

  // On success a mandatory change shows a fixed request to log in again and goes back once; a
  // voluntary one shows the answer's message and stays. An error answer shows its message and
  // stays in both modes.
  test.each([
    [
      true,
      { status: 'success', statusMessage: 'Changed' },
      'Please login with a new password',
      'POSITIVE',
      1,
    ],
    [false, { status: 'success', statusMessage: 'Changed' }, 'Changed', 'POSITIVE', 0],
    [true, { status: 'error', statusMessage: 'Wrong password' }, 'Wrong password', 'NEGATIVE', 0],
    [false, { status: 'error', statusMessage: 'Wrong password' }, 'Wrong password', 'NEGATIVE', 0],
  ])('mandatory %s, answer %o: %j', async (mandatory, answer, msg, type, backs) => {
    await submitChangePass(valid, { mandatory, loginInfo: null }, deps(jest.fn().mockResolvedValue(answer)));
    expect(store.getState().global).toMatchObject({
      snackbarVisible: true,
      snackbarMessage: msg,
      snackbarType: type,
    });
    expect(goBack).toHaveBeenCalledTimes(backs);
    expect(formActions).toEqual([]);
  });

  // The second value is a plain object, so getErrorMsg returns null and no snackbar appears. In
  // neither case does the screen go back, even though the change is mandatory.
  test.each([
    [new Error('Device offline. Network unreachable'), true],
    [{ name: 'SessionExpiredException' }, false],
  ])('failure %o', async (error, shown) => {
    await submitChangePass(
      valid,
      { mandatory: true, loginInfo: null },
      deps(jest.fn().mockRejectedValue(error)),
    );
    expect(store.getState().global.snackbarVisible).toBe(shown);
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('submitChangePass after password recovery', () => {
  let store: ReturnType<typeof createAppStore>;
  let goBack: jest.Mock;
  // One shared log for sign-in, token storage and change, since their order is what matters: the
  // tokens must be stored before the change is sent.
  let steps: string[];
  let saved: object[];
  beforeEach(() => {
    store = createAppStore();
    goBack = jest.fn();
    steps = [];
    saved = [];
  });
  const push = {
    requestPermission: async () => true,
    getPlatformToken: async () => 'apns',
    getToken: async () => 'fcm-1',
  } as unknown as PushMessaging;
  const deps = (login: () => Promise<unknown>, changePass: () => Promise<unknown>) => ({
    dispatch: store.dispatch,
    lang: 'en',
    getErrorMsg: (e: unknown) => (e instanceof Error ? e.message : null),
    changePass: jest.fn(async (body: object) => {
      // The step is logged before the scripted result runs, so a call that fails is still counted.
      steps.push(`change ${JSON.stringify(body)}`);
      return changePass();
    }),
    formDispatch: jest.fn(),
    navigation: { goBack },
    recovery: {
      login: jest.fn(async (body: object) => {
        steps.push(`login ${JSON.stringify(body)}`);
        return login();
      }),
      saveTokens: async (tokens: object) => {
        steps.push('save tokens');
        saved.push(tokens);
      },
      push,
      device: { appVersion: () => '1.0.0', osVersion: () => '14' },
    },
  });
  const typed = form('Temp#1234', 'NewPass#1', 'NewPass#1');
  const params = { mandatory: true, username: 'agent03', loginInfo: null, recovery: true };
  // Has profile fields beside the tokens, to show that the recovery sign-in saves three token
  // fields and leaves name and username out.
  const signInAnswer = {
    username: 'agent03',
    name: 'Agent Three',
    accessToken: 'a',
    refreshToken: 'r',
    accessTokenExpiryDate: 5,
    action: 'changePassword',
  };

  test('signs in with the temporary password, keeps only the tokens, then changes', async () => {
    await submitChangePass(
      typed,
      params,
      deps(
        async () => signInAnswer,
        async () => ({ status: 'success', statusMessage: 'Password changed' }),
      ),
    );
    // The temporary password is used twice, as the sign-in password and as existingPassword. The
    // device's 14 is sent as android-14.
    expect(steps).toEqual([
      'login {"username":"agent03","password":"Temp#1234","appVersion":"1.0.0","osVersion":"android-14","fcmId":"fcm-1"}',
      'save tokens',
      'change {"username":"agent03","existingPassword":"Temp#1234","newPassword":"NewPass#1"}',
    ]);
    expect(saved).toEqual([{ accessToken: 'a', refreshToken: 'r', accessTokenExpiryDate: 5 }]);
    // The recovery sign-in leaves no login record in the store: the user still has to log in with
    // the new password after going back.
    expect(store.getState().user.loginInfo).toBeNull();
    expect(store.getState().global).toMatchObject({
      snackbarMessage: 'Please login with a new password',
      snackbarType: 'POSITIVE',
    });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['refused sign-in', new Error('Invalid username or password'), 'Invalid username or password'],
    ['offline', new Error('Device offline. Network unreachable'), 'Device offline. Network unreachable'],
  ])('a %s shows its text and sends no change', async (_n, error, text) => {
    const d = deps(
      async () => {
        throw error;
      },
      async () => ({ status: 'success' }),
    );
    await submitChangePass(typed, params, d);
    // The single step is the sign-in attempt, logged before it threw.
    expect(steps).toHaveLength(1);
    expect(d.changePass).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(store.getState().global).toMatchObject({ snackbarMessage: text, snackbarType: 'NEGATIVE' });
    expect(goBack).not.toHaveBeenCalled();
  });

  test('a refused change after the sign-in shows the back office text and stays', async () => {
    await submitChangePass(
      typed,
      params,
      deps(
        async () => signInAnswer,
        async () => ({ status: 'error', statusMessage: 'The new password needs 8 characters' }),
      ),
    );
    expect(store.getState().global).toMatchObject({
      snackbarMessage: 'The new password needs 8 characters',
      snackbarType: 'NEGATIVE',
    });
    expect(goBack).not.toHaveBeenCalled();
  });

  test('from the sign-in (not recovery) the change is sent with the tokens already stored', async () => {
    const d = deps(
      async () => signInAnswer,
      async () => ({ status: 'success' }),
    );
    // The recovery functions are supplied but the flag is false, and the flag decides, so no
    // second sign-in takes place.
    await submitChangePass(typed, { ...params, recovery: false }, d);
    expect(d.recovery.login).not.toHaveBeenCalled();
    expect(d.changePass).toHaveBeenCalledTimes(1);
  });
});
