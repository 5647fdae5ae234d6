import { platform } from '@/platform';
import { subscribeForegroundMessages, subscribeForegroundNotificationEvents } from '@/services/notifications';

export interface HomeSubscriptionDeps {
  /** A new registration token: the back office must be told. */
  onTokenRefresh(token: string): void;
  /** A foreground push was turned into a notification. */
  onPushShown(): void;
}

type RoChangeListener = (roId: string) => void;
const roChangeListeners = new Set<RoChangeListener>();

/**
 * The lists hear of every foreground push that names an RO: the back office has moved it, so
 * what they show is out of date. Returns the unsubscribe.
 */
export function onRoChanged(listener: RoChangeListener): () => void {
  roChangeListeners.add(listener);
  return () => {
    roChangeListeners.delete(listener);
  };
}

/** The home screen's subscriptions while it exists; the returned function ends all three. */
export function subscribeHomeNotifications(deps: HomeSubscriptionDeps): () => void {
  const offToken = platform.push.onTokenRefresh((token) => deps.onTokenRefresh(token));
  const offMessage = subscribeForegroundMessages((roId) => {
    deps.onPushShown();
    if (roId !== '') roChangeListeners.forEach((l) => l(roId));
  });
  const offEvent = subscribeForegroundNotificationEvents();
  return () => {
    offToken();
    offMessage();
    offEvent();
  };
}
