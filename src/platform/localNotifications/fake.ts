/*
 * Logs channels and notifications on the shared fake's `calls` instead of showing anything.
 * Foreground listeners are reached through the returned emitter, while the background handler is
 * left on the fake for a test to call.
 */
import { listenerSet, type FakePlatform } from '../fakePlatform';
import type { NotificationEvent } from '../types';

/** The fake local notifications, with the emitter a test uses to deliver a foreground event. */
export function createFakeLocalNotifications(fake: FakePlatform) {
  const events = listenerSet<NotificationEvent>();
  const localNotifications: FakePlatform['localNotifications'] = {
    async createChannel(channel) {
      fake.calls.channels.push(channel);
      return channel.id;
    },
    async display(n) {
      fake.calls.displayed.push(n);
    },
    // No timer starts and past timestamps are logged too.
    async schedule(notification, timestamp) {
      fake.calls.scheduled.push({ notification, timestamp });
    },
    onForegroundEvent: (l) => events.add(l),
    onBackgroundEvent(h) {
      fake.backgroundEventHandler = h;
    },
  };
  return { localNotifications, emitNotificationEvent: events.emit };
}
