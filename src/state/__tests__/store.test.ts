import { createAppStore, exampleAction, globalAction, notificationAction, userAction } from '@/state';
import { log } from '@/services/log';

describe('store sections', () => {
  it('keeps the sections in their order', () => {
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
    const before = store.getState();
    store.dispatch({ type: 'useless_action' });
    expect(store.getState()).toBe(before);
  });

  it('reacts to ping and pong with a log line and useless_action', () => {
    const store = createAppStore();
    const lines: string[] = [];
    const spy = jest.spyOn(log, 'info').mockImplementation((l) => void lines.push(l));
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.getState().example.globalValue));
    store.dispatch(exampleAction.pong());
    store.dispatch(exampleAction.ping());
    spy.mockRestore();
    expect(lines).toEqual(['exampleEpic: I am reacting to PONG', 'exampleEpic: I am reacting to PING']);
    // each reaction dispatches one more action, which no section handles
    expect(seen).toEqual(['PONG', 'PONG', 'PING', 'PING']);
  });
});
