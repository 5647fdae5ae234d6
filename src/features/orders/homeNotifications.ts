import { platform } from '@/platform';
import { subscribeForegroundMessages, subscribeForegroundNotificationEvents } from '@/services/notifications';

export interface HomeSubscriptionDeps {
  /** A new registration token: the back office must be told. */
  onTokenRefresh(token: string): void;
  /** A foreground push was turned into a notification. */
  onPushShown(): void;
}

/** The home screen's subscriptions while it exists; the returned function ends all three. */
export function subscribeHomeNotifications(deps: HomeSubscriptionDeps): () => void {
  const offToken = platform.push.onTokenRefresh((token) => deps.onTokenRefresh(token));
  const offMessage = subscribeForegroundMessages(() => deps.onPushShown());
  const offEvent = subscribeForegroundNotificationEvents();
  return () => {
    offToken();
    offMessage();
    offEvent();
  };
}
