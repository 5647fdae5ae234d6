/*
 * Pins the observable contract of the app store: the order of its sections, how snackbar, sign-in
 * and notification actions change them, and the exact objects the action creators return. Tests
 * that need state build their own store with `createAppStore`, dispatch to it and read the result
 * with `getState`, so no case depends on what another left behind. Several checks compare
 * references with `toBe` rather than contents, because an action without effect has to return the
 * very same state object. The table of action strings needs no store and only compares what the
 * creators make.
 */
import {
  createAppStore,
  exampleAction,
  globalAction,
  notificationAction,
  outboxAction,
  repoFilterAction,
  resetStore,
  roAction,
  userAction,
} from '@/state';
import { log } from '@/services/log';

describe('store sections', () => {
  it('keeps the sections in their order', () => {
    // `toEqual` on the key array also checks order, so adding, removing or moving a section fails
    // here until this list is changed with it.
    expect(Object.keys(createAppStore().getState())).toEqual([
      'example',
      'global',
      'user',
      'repoFilter',
      'ro',
      'notification',
      'outbox',
    ]);
  });

  // Null and missing `msg` are different cases: null is ignored, so the fresh store's hidden
  // 'Error' / 'NEGATIVE' remains, while a missing one opens the bar with an empty text.
  it.each([
    ['null msg changes nothing', { msg: null, type: 'POSITIVE' as const }, false, 'Error', 'NEGATIVE'],
    ['missing msg shows an empty bar', { type: 'POSITIVE' as const }, true, '', 'POSITIVE'],
    ['a text shows it', { msg: 'Saved', type: 'POSITIVE' as const }, true, 'Saved', 'POSITIVE'],
  ])('showSnackbar: %s', (_name, payload, visible, message, type) => {
    const store = createAppStore();
    store.dispatch(globalAction.showSnackbar(payload));
    expect(store.getState().global).toMatchObject({
      snackbarVisible: visible,
      snackbarMessage: message,
      snackbarType: type,
    });
  });

  it('a null msg leaves a showing snackbar alone; a new one replaces it; hide keeps the text', () => {
    const store = createAppStore();
    store.dispatch(globalAction.showSnackbar({ msg: 'First', type: 'NEGATIVE' }));
    store.dispatch(globalAction.showSnackbar({ msg: null, type: 'POSITIVE' }));
    expect(store.getState().global).toMatchObject({ snackbarVisible: true, snackbarMessage: 'First' });
    store.dispatch(globalAction.showSnackbar({ msg: 'Second', type: 'POSITIVE' }));
    // Hiding flips only the visible flag; 'Second' and its type stay in the state.
    store.dispatch(globalAction.hideSnackbar());
    expect(store.getState().global).toMatchObject({
      snackbarVisible: false,
      snackbarMessage: 'Second',
      snackbarType: 'POSITIVE',
    });
  });

  it('clearProfile signs out; setRoFromNotification twice keeps the id; unknown actions change nothing', () => {
    const store = createAppStore();
    store.dispatch(userAction.saveLoginInfo({ username: 'agent01' }));
    store.dispatch(userAction.clearProfile());
    expect(store.getState().user.loginInfo).toBeNull();
    store.dispatch(notificationAction.setRoFromNotification('RO-1'));
    store.dispatch(notificationAction.setRoFromNotification('RO-1'));
    expect(store.getState().notification.roId).toBe('RO-1');
    // Taken after the sign-out and the notification, so the identity check below covers the
    // unknown action alone.
    const before = store.getState();
    store.dispatch({ type: 'useless_action' });
    expect(store.getState()).toBe(before);
  });

  it('reacts to ping and pong with a log line and useless_action', () => {
    const store = createAppStore();
    const lines: string[] = [];
    const spy = jest.spyOn(log, 'info').mockImplementation((l) => void lines.push(l));
    const seen: string[] = [];
    // A subscriber runs after every dispatch, even one that leaves the state as it was. So `pong`
    // records 'PONG' twice, once for itself and once for the follow-up action, and `ping` does the
    // same with 'PING'.
    store.subscribe(() => seen.push(store.getState().example.globalValue));
    store.dispatch(exampleAction.pong());
    store.dispatch(exampleAction.ping());
    // Restored ahead of the assertions, so a failing one can't leave `log.info` mocked for later
    // tests.
    spy.mockRestore();
    expect(lines).toEqual(['exampleEpic: I am reacting to PONG', 'exampleEpic: I am reacting to PING']);
    // each reaction dispatches one more action, which no section handles
    expect(seen).toEqual(['PONG', 'PONG', 'PING', 'PING']);
  });

  // Crash breadcrumbs and the journeys' logs name actions by these strings.
  it.each([
    [userAction.saveLoginInfo({ username: 'a' }), 'user/saveLoginInfo', { username: 'a' }],
    [userAction.clearProfile(), 'user/clearProfile', undefined],
    [
      globalAction.showSnackbar({ msg: 'x', type: 'POSITIVE' }),
      'global/showSnackbar',
      { msg: 'x', type: 'POSITIVE' },
    ],
    [
      notificationAction.setRoFromNotification('RO-1'),
      'notification/setRoFromNotification',
      { roId: 'RO-1', forAgent: null },
    ],
    [
      notificationAction.setRoFromNotification('RO-1', 'a'),
      'notification/setRoFromNotification',
      { roId: 'RO-1', forAgent: 'a' },
    ],
    [roAction.resetNegoFeeList([]), 'ro/resetNegoFeeList', []],
    [repoFilterAction.loadActive(true), 'repoFilter/loadActive', true],
    [outboxAction.withdrawOffer('S'), 'outbox/withdrawOffer', 'S'],
    [resetStore(), 'app/resetStore', undefined],
  ])('action %#: %s', (made, type, payload) => {
    // `toStrictEqual` tells an undefined `payload` from an absent one, so creators without an
    // argument must still return the `payload` key.
    expect(made).toStrictEqual({ type, payload });
  });

  // Each payload repeats what a fresh store already holds, such as language 'en' or count 0 for
  // agent ''. Changing one of those initial values turns its row into a real update and breaks the
  // identity check.
  it.each([
    ['hiding a hidden snackbar', globalAction.hideSnackbar()],
    ['the filter flag it already has', repoFilterAction.loadActive(false)],
    ['withdrawing an offer never made', outboxAction.withdrawOffer('nothing')],
    ['the same count for the same agent', outboxAction.setCount({ agent: '', count: 0 })],
    ['the language already chosen', globalAction.setLanguage('en')],
  ])('an action that changes nothing keeps the state: %s', (_name, a) => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(a);
    expect(store.getState()).toBe(before);
  });

  it('an update touches only its own section and leaves the one dispatched before intact', () => {
    const store = createAppStore();
    store.dispatch(roAction.resetRoDetail({ id: 'RO-1', teamMemberList: [] }));
    // Held across the next dispatch to show that updates copy instead of mutating: `first` keeps
    // its empty team list while `second` has the new member.
    const first = store.getState();
    store.dispatch(roAction.updateTeamMembers([{ teamMemberId: 1, name: 'A' }]));
    const second = store.getState();
    expect(first.ro.roDetail.teamMemberList).toEqual([]);
    expect(second.ro.roDetail).toEqual({ id: 'RO-1', teamMemberList: [{ teamMemberId: 1, name: 'A' }] });
    expect(second.ro.offlineAsOf).toBeNull();
    // Untouched sections keep their reference, so code that compares by identity sees no change in
    // them.
    expect(second.user).toBe(first.user);
    expect(second.outbox).toBe(first.outbox);
  });
});
