import type { UnknownAction } from '@reduxjs/toolkit';
import { notificationAction } from '@/app/store/notificationSlice';
import { platform } from '@/platform';
import { notificationFromPush, roIdFromPress } from './home.logic';

export interface HomeSubscriptionDeps {
  dispatch(action: UnknownAction): void;
  /** A new registration token: the back office must be told. */
  onTokenRefresh(token: string): void;
  /** A foreground push was turned into a notification. */
  onPushShown(): void;
  display(title: string, body: string, data: Record<string, string>): Promise<void> | void;
}

/** The home screen's subscriptions; the returned function ends all three. */
export function subscribeHomeNotifications(deps: HomeSubscriptionDeps): () => void {
  const offToken = platform.push.onTokenRefresh((token) => deps.onTokenRefresh(token));
  const offMessage = platform.push.onMessage((message) => {
    const shown = notificationFromPush(message);
    if (!shown) return;
    void deps.display(shown.title, shown.body, shown.data);
    deps.onPushShown();
  });
  const offEvent = platform.localNotifications.onForegroundEvent((event) => {
    if (event.type !== 'press') return;
    deps.dispatch(notificationAction.setRoFromNotification(roIdFromPress(event.data)));
  });
  return () => {
    offToken();
    offMessage();
    offEvent();
  };
}

// Until the notification service offers its own, shown here on the push channel.
export async function displayPushNotification(title: string, body: string, data: Record<string, string>) {
  try {
    const channelId = await platform.localNotifications.createChannel({
      id: 'update',
      name: 'Update Channel',
      importance: 'high',
      visibility: 'public',
    });
    await platform.localNotifications.display({
      title,
      body,
      data: { ...data },
      channelId,
      pressActionId: 'default',
    });
  } catch {
    // Showing a notification reports no failure.
  }
}
