/*
 * Runs the native notification adapter against a mocked expo-notifications, checking what it sends
 * to the library and where presses go. The mock collects the response listeners the adapter
 * registers, and `pressWith` calls them as the library would. The adapter is loaded once, so its
 * router and its press subscription carry over from one test to the next.
 */
import { Platform } from 'react-native';
import type { LocalNotifications } from '../../types';

// The test setup loaded the adapters already; load fresh copies that see the mock below.
jest.resetModules();
/**
 * `require` runs in place, after the reset; an `import` would be lifted above it.
 */
const Notifications = require('expo-notifications');
const { nativeLocalNotifications: local } = require('../native') as {
  nativeLocalNotifications: LocalNotifications;
};

// Jest lifts this call above the `require` calls, so the factory is registered before the adapter
// asks for the module.
jest.mock('expo-notifications', () => {
  const responseListeners: ((r: unknown) => void)[] = [];
  return {
    __responseListeners: responseListeners,
    AndroidImportance: { DEFAULT: 5, HIGH: 6 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2 },
    AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    addNotificationResponseReceivedListener: jest.fn((l: (r: unknown) => void) => {
      responseListeners.push(l);
      return { remove: jest.fn() };
    }),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  };
});
const mocked = Notifications as unknown as Record<string, jest.Mock> & {
  __responseListeners: ((r: unknown) => void)[];
};
/**
 * Delivery is synchronous, so handlers have been called by the time this returns. A second
 * subscription by the adapter would show up as a duplicate call.
 */
const pressWith = (data: object) =>
  mocked.__responseListeners.forEach((l) =>
    l({ actionIdentifier: 'default', notification: { request: { content: { data } } } }),
  );

const reminder = {
  title: 'Session Expiring',
  body: 'Your session is expiring in 2 minutes. Would you like to get a new token?',
  channelId: 'trigger',
  importance: 'high' as const,
  visibility: 'public' as const,
  pressActionId: 'default',
};

// With the mock's numbers, 'high' must arrive as 6 and 'public' as 1.
it('creates Android channels with high importance and public visibility', async () => {
  Platform.OS = 'android';
  await expect(
    local.createChannel({ id: 'update', name: 'Update Channel', importance: 'high', visibility: 'public' }),
  ).resolves.toBe('update');
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('update', {
    name: 'Update Channel',
    importance: 6,
    lockscreenVisibility: 1,
  });
});

it('shows at once on the channel, and schedules by date', async () => {
  await local.display({ ...reminder, channelId: 'update', title: 'RO-1', body: 'b', data: { roId: '1' } });
  const at = Date.now() + 60_000;
  await local.schedule(reminder, at);
  // One millisecond in the past: this must add no call, which the comparison with the whole call
  // list below proves.
  await local.schedule(reminder, Date.now() - 1);
  expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
    [
      {
        content: { title: 'RO-1', body: 'b', data: { roId: '1' }, priority: 'high' },
        trigger: { channelId: 'update' },
      },
    ],
    [
      {
        content: { title: reminder.title, body: reminder.body, data: {}, priority: 'high' },
        trigger: { type: 'date', date: at, channelId: 'trigger' },
      },
    ],
  ]);
});

it('a press goes to the foreground listeners while any listen, otherwise to the background handler', async () => {
  const background = jest.fn(async () => undefined);
  local.onBackgroundEvent(background);
  pressWith({ roId: '7' });
  const foreground = jest.fn();
  const off = local.onForegroundEvent(foreground);
  // The number 8 must reach the listener as the text '8', since the adapter turns data values into
  // strings.
  pressWith({ roId: 8 });
  off();
  expect(background.mock.calls).toEqual([[{ type: 'press', data: { roId: '7' } }]]);
  expect(foreground.mock.calls).toEqual([[{ type: 'press', data: { roId: '8' } }]]);
});
