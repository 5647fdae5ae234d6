/*
 * Shows and schedules notifications through expo-notifications and reports presses and deliveries
 * back to the app. The library is loaded by the first call that needs it, and one shared press
 * subscription feeds the router, which picks foreground listeners or the background handler.
 * Deliveries bypass the router and go straight to each foreground listener.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalChannel, LocalNotification, LocalNotifications } from '../types';
import { createEventRouter, textRecord } from './eventRouter';

const router = createEventRouter();

let loaded: typeof ExpoNotifications | null = null;

/** Loaded at first use: importing the module has effects (and warnings) that start-up need not pay. */
function expo(): typeof ExpoNotifications {
  if (loaded) return loaded;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded = require('expo-notifications') as typeof ExpoNotifications;
  // Notifications that arrive while the app is open are shown as well, as in the background.
  loaded.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  return loaded;
}

/**
 * Kept for the life of the module. The guard matters because several methods call this: a second
 * subscription would emit every press twice.
 */
let responses: { remove(): void } | null = null;
function listenForPresses() {
  if (responses) return;
  responses = expo().addNotificationResponseReceivedListener((response) => {
    router.emit({ type: 'press', data: textRecord(response.notification.request.content.data) });
  });
}

/**
 * Missing `data` becomes an empty object, and given data is copied. Any importance other than
 * 'high' gets the default priority.
 */
function content(n: LocalNotification): ExpoNotifications.NotificationContentInput {
  const Notifications = expo();
  return {
    title: n.title,
    body: n.body,
    data: { ...(n.data ?? {}) },
    priority:
      n.importance === 'high'
        ? Notifications.AndroidNotificationPriority.HIGH
        : Notifications.AndroidNotificationPriority.DEFAULT,
  };
}

export const nativeLocalNotifications: LocalNotifications = {
  // Channels exist on Android alone; elsewhere the id is returned without loading the library.
  async createChannel(channel: LocalChannel) {
    if (Platform.OS === 'android') {
      const Notifications = expo();
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance:
          channel.importance === 'high'
            ? Notifications.AndroidImportance.HIGH
            : Notifications.AndroidImportance.DEFAULT,
        lockscreenVisibility:
          channel.visibility === 'private'
            ? Notifications.AndroidNotificationVisibility.PRIVATE
            : Notifications.AndroidNotificationVisibility.PUBLIC,
      });
    }
    return channel.id;
  },
  async display(n) {
    listenForPresses();
    // A trigger with a channel and no time shows the notification at once.
    await expo().scheduleNotificationAsync({ content: content(n), trigger: { channelId: n.channelId } });
  },
  // The negated comparison below also turns away NaN, which `timestamp <= Date.now()` would let
  // through.
  async schedule(n, timestamp) {
    listenForPresses();
    // A moment already past would fire at once, telling of an expiry that is no longer ahead.
    if (!(timestamp > Date.now())) return;
    const Notifications = expo();
    await Notifications.scheduleNotificationAsync({
      content: content(n),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: timestamp,
        channelId: n.channelId,
      },
    });
  },
  onForegroundEvent(listener) {
    listenForPresses();
    const offPress = router.subscribe(listener);
    // Subscribed per listener, so a delivery never falls back to the background handler as a press
    // does.
    const delivered = expo().addNotificationReceivedListener((notification) =>
      listener({ type: 'delivered', data: textRecord(notification.request.content.data) }),
    );
    return () => {
      offPress();
      delivered.remove();
    };
  },
  // The handler is set before listening starts, because the router drops a press that finds
  // neither a listener nor a handler.
  onBackgroundEvent(handler) {
    router.setBackground(handler);
    listenForPresses();
    // A press that started the app arrived before any listener existed.
    const Notifications = expo();
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (!response) return;
        // Goes through the router too, so a foreground listener subscribed by now receives it
        // instead of the handler.
        router.emit({ type: 'press', data: textRecord(response.notification.request.content.data) });
        // Cleared so that a later call does not replay the same press.
        return Notifications.clearLastNotificationResponseAsync();
      })
      .catch(() => undefined);
  },
};
