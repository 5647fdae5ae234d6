/*
 * Drives the notification service through a fake platform and checks both ends: what gets
 * displayed for a push, and which RO id ends up in the Redux store after a press. Each test starts
 * with a new fake, a stored login record for agent01 and no waiting RO. The background and
 * foreground handlers run the same cases through one small harness. The later groups follow a
 * pressed RO through sign-in, sign-out and a restart, where the store is emptied but the key-value
 * data stays.
 */
import { store } from '@/state';
import { notificationAction } from '@/state/notificationSlice';
import { userAction } from '@/state/userSlice';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import type { PushMessage } from '@/platform';
import {
  WAITING_RO_KEY,
  displayNotification,
  forgetWaitingRo,
  handleNotificationEvent,
  registerBackgroundEventHandler,
  rememberSignedInAgent,
  restoreWaitingRo,
  registerBackgroundMessageHandler,
  subscribeForegroundMessages,
  subscribeForegroundNotificationEvents,
} from '@/services/notifications';

let fake: FakePlatform;
// The store is a module-level object that outlives each test, so the RO id has to be cleared here.
// The login record makes "signed in" the default; tests of the signed-out state remove or
// overwrite it.
beforeEach(() => {
  fake = installFakePlatform();
  fake.keyValueStore.data.set('loginInfo', '{"username":"agent01"}');
  store.dispatch(notificationAction.clearRoId());
});

/**
 * setImmediate fires after the promise callbacks already queued have run, so work that an event
 * started without handing back a promise is finished by then, as long as it waits on promises
 * alone.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const update = { id: 'update', name: 'Update Channel', importance: 'high', visibility: 'public' };

describe('displayNotification', () => {
  it('shows on the "update" channel with a copy of the data and the default press action', async () => {
    const data = { roId: '42' };
    await displayNotification('RO-0042', 'Fee approved', data);
    await settle();
    expect(fake.calls.channels).toEqual([update]);
    expect(fake.calls.displayed).toEqual([
      {
        title: 'RO-0042',
        body: 'Fee approved',
        data: { roId: '42' },
        channelId: 'update',
        importance: 'high',
        visibility: 'public',
        pressActionId: 'default',
      },
    ]);
    // toEqual above would also pass for the very same object; only this identity check proves the
    // copy.
    expect(fake.calls.displayed[0].data).not.toBe(data);
  });

  // First only the display call rejects, then creating the channel rejects as well. Both times the
  // promise resolves with undefined, so a caller needs no catch of its own.
  it('reports no failure', async () => {
    fake.localNotifications.display = () => Promise.reject(new Error('denied'));
    await expect(displayNotification('t', 'b', {})).resolves.toBeUndefined();
    fake.localNotifications.createChannel = () => Promise.reject(new Error('denied'));
    await expect(displayNotification('t', 'b', {})).resolves.toBeUndefined();
  });
});

// Each row's install function runs inside the test, after beforeEach, so the handlers register on
// that test's fake. It returns the same four functions for both rows, which lets every case below
// ignore how the events arrive.
describe.each([
  [
    'background',
    () => {
      registerBackgroundMessageHandler();
      registerBackgroundEventHandler();
      return {
        // The call hands back what the handler returns, so a test can await the handler's own
        // work. The foreground emitters give no such promise, which is why press settles there.
        push: (m: PushMessage) => fake.backgroundMessageHandler?.(m),
        press: (data?: Record<string, string>) => fake.backgroundEventHandler?.({ type: 'press', data }),
        other: () => fake.backgroundEventHandler?.({ type: 'dismissed', data: { roId: '9' } }),
        // Nothing is counted in the background row, so the test that expects a count of 1 asks for
        // it in the foreground row only.
        shown: (): number => 0,
      };
    },
  ],
  [
    'foreground',
    () => {
      let shown = 0;
      subscribeForegroundMessages(() => shown++);
      subscribeForegroundNotificationEvents();
      return {
        push: (m: PushMessage) => fake.emitPush(m),
        press: async (data?: Record<string, string>): Promise<void> => {
          fake.emitNotificationEvent({ type: 'press', data });
          await settle();
        },
        other: () => fake.emitNotificationEvent({ type: 'delivered', data: { roId: '9' } }),
        shown: (): number => shown,
      };
    },
  ],
])('%s handlers', (where, install) => {
  it('a message with an id shows one notification titled with refNumber, carrying the id', async () => {
    const h = install();
    await h.push({ data: { id: '17', refNumber: 'RO-17', message: 'Police report due' } });
    await settle();
    expect(fake.calls.displayed.map((n) => [n.title, n.body, n.data, n.channelId])).toEqual([
      ['RO-17', 'Police report due', { roId: '17' }, 'update'],
    ]);
    if (where === 'foreground') expect(h.shown()).toBe(1);
  });

  // The line is drawn at undefined, not at falsy values: id '' still shows a notification and
  // carries roId '', while the next table has id undefined showing nothing.
  it('a message whose data has the key id, even empty, shows its notification', async () => {
    const h = install();
    await h.push({ data: { id: '', refNumber: 'RO-0', message: 'Check the app' } });
    await settle();
    expect(fake.calls.displayed.map((n) => [n.title, n.body, n.data])).toEqual([
      ['RO-0', 'Check the app', { roId: '' }],
    ]);
  });

  it.each([
    ['no data', {}],
    ['data whose id has no value', { data: { id: undefined, refNumber: 'RO-1', message: 'x' } }],
    ['data without id', { data: { refNumber: 'RO-1', message: 'x' } }],
  ])('a message with %s shows nothing', async (_n, message) => {
    const h = install();
    await h.push(message);
    await settle();
    expect(fake.calls.displayed).toEqual([]);
    expect(h.shown()).toBe(0);
  });

  // An empty string and null differ here: '' records a press that named no RO, null means that no
  // press is waiting.
  it.each([
    ['with roId', { roId: '17' }, '17'],
    ['without roId (the session reminder)', undefined, ''],
  ])('a press %s sets notification.roId', async (_n, data, roId) => {
    const h = install();
    await h.press(data);
    expect(store.getState().notification.roId).toBe(roId);
  });

  // The three rows cover a missing record, an empty one and JSON cut off in the middle. None may
  // make a handler throw, since the push must still be shown and the press still kept.
  it.each([
    ['no login record (signed out)', null],
    ['the empty login record (after a logout)', ''],
    ['an unreadable login record', '{"user'],
  ])('with %s, a push still shows and a press waits for the last agent', async (_n, loginInfo) => {
    if (loginInfo === null) fake.keyValueStore.data.delete('loginInfo');
    else fake.keyValueStore.data.set('loginInfo', loginInfo);
    fake.keyValueStore.data.set('lastAgent', 'agent01');
    const h = install();
    await h.push({ data: { id: '17', refNumber: 'RO-17', message: 'Police report due' } });
    await h.press({ roId: '17' });
    await settle();
    expect(fake.calls.displayed.map((n) => n.data)).toEqual([{ roId: '17' }]);
    // With no user name to be read from loginInfo, forAgent is taken from lastAgent. The RO is
    // then held for agent01 instead of being open to whoever signs in next.
    expect(store.getState().notification).toEqual({ roId: '17', forAgent: 'agent01' });
  });

  it('a press while signed in waits for nobody in particular', async () => {
    const h = install();
    await h.press({ roId: '17' });
    expect(store.getState().notification).toEqual({ roId: '17', forAgent: null });
  });

  it('other events are ignored', async () => {
    const h = install();
    // The event carries roId '9', so a null id afterwards shows that the event type decides, not a
    // lack of data.
    await h.other();
    expect(store.getState().notification.roId).toBeNull();
  });
});

it('the foreground subscriptions end when unsubscribed', async () => {
  const offMessages = subscribeForegroundMessages();
  const offEvents = subscribeForegroundNotificationEvents();
  offMessages();
  offEvents();
  fake.emitPush({ data: { id: '1', refNumber: 'r', message: 'm' } });
  fake.emitNotificationEvent({ type: 'press', data: { roId: '1' } });
  await settle();
  expect([fake.calls.displayed, store.getState().notification.roId]).toEqual([[], null]);
});

describe('an RO pressed while signed out, at the next sign-in', () => {
  const press = (forAgent: string | null) =>
    store.dispatch(notificationAction.setRoFromNotification('17', forAgent));

  // forAgent null and '' act in opposite ways: null keeps the RO for whoever is in the record, ''
  // matches nobody and drops it. Names are compared without surrounding blanks, so ' agent01 '
  // matches 'agent01'. Whether the RO is kept or dropped, forAgent ends as null, because the wait
  // is over once a login record is saved.
  it.each([
    ['the last agent signs in again', 'agent01', { username: 'agent01' }, '17'],
    ['the same agent, padded', 'agent01', { username: ' agent01 ' }, '17'],
    ['another agent signs in', 'agent01', { username: 'agent02' }, null],
    ['no last agent was known', '', { username: 'agent01' }, null],
    ['the record names no agent', 'agent01', {}, null],
    ['pressed while signed in: any refresh keeps it', null, { username: 'agent02' }, '17'],
  ])('%s', (_n, forAgent, info, roId) => {
    press(forAgent);
    store.dispatch(userAction.saveLoginInfo(info));
    expect(store.getState().notification).toEqual({ roId, forAgent: null });
  });
});

it('an RO id waiting from a notification is dropped on sign-out', async () => {
  store.dispatch(notificationAction.setRoFromNotification('17'));
  store.dispatch(userAction.clearProfile());
  expect(store.getState().notification.roId).toBeNull();
});

it('the foreground message handler hands on the RO id it showed', async () => {
  const ids: string[] = [];
  const off = subscribeForegroundMessages((roId) => ids.push(roId));
  fake.emitPush({ data: { id: '17', refNumber: 'RO-17', message: 'm' } });
  await settle();
  off();
  expect(ids).toEqual(['17']);
});

describe('an RO pressed and not yet opened, across a restart (app protection saved)', () => {
  // Only the store is emptied; the fake's key-value data stays and plays the device. What the
  // store holds afterwards can therefore come only from the record that restoreWaitingRo reads
  // back.
  const restartAndRestore = async () => {
    // A restart starts the store afresh; the start hands on what waits on the device.
    store.dispatch(notificationAction.clearRoId());
    await restoreWaitingRo((roId, forAgent) =>
      store.dispatch(notificationAction.setRoFromNotification(roId, forAgent)),
    );
  };
  // Follows a sign-in in three places: the service's own record, the stored login and the store.
  const signIn = async (username: string) => {
    await rememberSignedInAgent({ username });
    fake.keyValueStore.data.set('loginInfo', JSON.stringify({ username }));
    store.dispatch(userAction.saveLoginInfo({ username }));
  };
  const signedOut = (lastAgent: string | null) => {
    fake.keyValueStore.data.delete('loginInfo');
    if (lastAgent === null) fake.keyValueStore.data.delete('lastAgent');
    else fake.keyValueStore.data.set('lastAgent', lastAgent);
  };
  // Calls the handler directly, so no subscription is needed and the returned promise can be
  // awaited.
  const press = () => handleNotificationEvent({ type: 'press', data: { roId: '17' } });

  it.each([
    ['pressed signed out, the same agent signs in', 'agent01', 'agent01', { roId: '17', forAgent: null }],
    ['pressed signed out, another agent signs in', 'agent01', 'agent02', { roId: null, forAgent: null }],
    ['pressed signed out, no agent was known', null, 'agent01', { roId: null, forAgent: null }],
    ['pressed signed out, nobody signed in yet', 'agent01', null, { roId: '17', forAgent: 'agent01' }],
  ])('%s', async (_n, lastAgent, who, after) => {
    signedOut(lastAgent);
    await press();
    if (who !== null) await signIn(who);
    // The restart comes after the sign-in, so the expected state tests the saved record and not
    // just the reducer. With agent01 as last agent and agent02 signing in, the RO must not come
    // back; with nobody signed in, it returns still bound to agent01.
    await restartAndRestore();
    expect(store.getState().notification).toEqual(after);
    // A removed key and an emptied one both count as nothing waiting.
    if (after.roId === null) expect(fake.keyValueStore.data.get(WAITING_RO_KEY) ?? '').toBe('');
  });

  it('pressed while signed in, it survives a restart for him and is gone once opened', async () => {
    await press();
    await restartAndRestore();
    expect(store.getState().notification).toEqual({ roId: '17', forAgent: null });
    // Forgetting the record is what ends the wait: the first restart brought the RO back, the
    // second finds nothing.
    await forgetWaitingRo();
    await restartAndRestore();
    expect(store.getState().notification.roId).toBeNull();
  });

  it('a restart with another agent signed in drops it', async () => {
    signedOut('agent01');
    await press();
    // The login is written straight to storage, without rememberSignedInAgent or the store. The
    // mismatch with agent01 must thus be noticed during the restore itself, which also empties the
    // record so that a later start cannot offer the RO.
    fake.keyValueStore.data.set('loginInfo', JSON.stringify({ username: 'agent02' }));
    await restartAndRestore();
    expect(store.getState().notification.roId).toBeNull();
    expect(fake.keyValueStore.data.get(WAITING_RO_KEY)).toBe('');
  });

  it.each([
    ['the session reminder (no RO)', {}],
    ['a damaged record', 'not json'],
  ])('%s leaves nothing to open', async (_n, what) => {
    // A string row is planted as the saved record itself; an object row goes through a real press,
    // so the handler decides what gets saved.
    if (typeof what === 'string') fake.keyValueStore.data.set(WAITING_RO_KEY, what);
    else await handleNotificationEvent({ type: 'press', data: what });
    await restartAndRestore();
    expect(store.getState().notification.roId).toBeNull();
  });
});
