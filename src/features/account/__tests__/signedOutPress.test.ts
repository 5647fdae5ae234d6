/*
 * Follows a notification press made while signed out through to the next sign-in, using the real
 * login controller, logout and background handlers on the shared app store. The order matters:
 * sign in, sign out, receive, press, sign in again. The id then survives for the same agent and is
 * dropped for another one.
 */
import { store } from '@/state';
import { notificationAction } from '@/state/notificationSlice';
import { logout, openNotifiedRo } from '@/features/orders/home.logic';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { clearSessionRecords } from '@/services/cacheService';
import { registerBackgroundEventHandler, registerBackgroundMessageHandler } from '@/services/notifications';
import { createLoginController, initialLoginState } from '../login.logic';

// From a press while nobody is signed in to the RO the home screen opens after the next sign-in.
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The store outlives each test, so an id left by the previous case has to be cleared.
  store.dispatch(notificationAction.clearRoId());
  // Registration must follow installFakePlatform, as the handlers called below are read from the
  // new fake.
  registerBackgroundMessageHandler();
  registerBackgroundEventHandler();
});

/**
 * Action null takes the path that saves the login record, so each call leaves an agent really
 * signed in.
 */
const signIn = (username: string) =>
  createLoginController({
    dispatch: store.dispatch,
    lang: 'en',
    getErrorMsg: () => null,
    login: () => Promise.resolve({ accessToken: 'a', refreshToken: 'r', username, action: null }),
    triggerSessionNotification: () => undefined,
    push: fake.push,
    device: fake.device,
    navigation: { navigate: () => undefined },
    formDispatch: () => undefined,
    setLoading: () => undefined,
  }).doLogin({ ...initialLoginState, username, password: 'pw' });

/**
 * Only clearing the session records and the dispatch are real; the other steps do nothing.
 */
const signOut = () =>
  logout({
    endRemoteSession: () => Promise.resolve(),
    clearSession: clearSessionRecords,
    deleteDrafts: () => Promise.resolve(),
    deleteOutbox: () => Promise.resolve(),
    closePush: () => undefined,
    deletePushToken: () => Promise.resolve(),
    dispatch: store.dispatch,
    replaceWithLogin: () => undefined,
    hideSplash: () => undefined,
    setTimeout: () => undefined,
  });

it.each([
  ['the same agent: home opens the RO', 'agent01', { route: 'RepoFormScreen', params: { detail: '17' } }],
  ['another agent: the RO is dropped', 'agent02', null],
])('signed out, a push and its press; then %s', async (_n, next, opened) => {
  await signIn('agent01');
  await signOut();

  await fake.backgroundMessageHandler?.({ data: { id: '17', refNumber: 'RO-17', message: 'Fee approved' } });
  expect(fake.calls.displayed.map((n) => n.title)).toEqual(['RO-17']);
  await fake.backgroundEventHandler?.({ type: 'press', data: { roId: '17' } });
  // The press is remembered although nobody is signed in; the next sign-in decides whether it is
  // kept.
  expect(store.getState().notification.roId).toBe('17');

  await signIn(next);
  expect(store.getState().user.loginInfo?.username).toBe(next);
  const open = openNotifiedRo(store.getState().notification.roId);
  // A null result passes through && unchanged and matches the dropped case; otherwise only route
  // and params are compared.
  expect(open && { route: open.route, params: open.params }).toEqual(opened);
});

// The fresh platform holds no earlier agent, so even agent01, who keeps the id in the first row
// above, starts without one.
it('on a device where nobody signed in yet, a press waits for no one', async () => {
  await fake.backgroundEventHandler?.({ type: 'press', data: { roId: '17' } });
  await signIn('agent01');
  expect(store.getState().notification.roId).toBeNull();
});
