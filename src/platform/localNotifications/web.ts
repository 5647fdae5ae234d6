import type { LocalNotification, LocalNotifications } from '../types';
import { overlays } from '../web/overlays';
import { createEventRouter } from './eventRouter';

const router = createEventRouter();

/** setTimeout holds at most about 24.8 days; longer waits are chained. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function browserNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function press(data: Record<string, string> | undefined) {
  router.emit({ type: 'press', data: data ? { ...data } : undefined });
}

function show(n: LocalNotification): void {
  const data = n.data ? { ...n.data } : undefined;
  let shown: Notification | undefined;
  let handled = false;
  // The banner and the browser's notification are one notification: a press on either is
  // handled once, and still works after the banner has hidden or been replaced.
  const handle = () => {
    if (handled) return;
    handled = true;
    shown?.close();
    overlays.closeBanner(bannerId);
    press(data);
  };
  const bannerId = overlays.pushBanner({ title: n.title, body: n.body, onPress: handle });
  if (!browserNotificationsAllowed()) return;
  try {
    shown = new Notification(n.title, { body: n.body, data });
    shown.onclick = () => {
      window.focus?.();
      handle();
    };
  } catch {
    // Some browsers only allow notifications from a service worker; the banner is enough.
  }
}

function at(timestamp: number, run: () => void): void {
  const wait = timestamp - Date.now();
  if (wait > MAX_TIMER_MS) setTimeout(() => at(timestamp, run), MAX_TIMER_MS);
  else setTimeout(run, Math.max(0, wait));
}

// Banners over every route stand in for the system tray; the browser's own notifications join
// them where the agent has allowed them.
export const webLocalNotifications: LocalNotifications = {
  async createChannel(channel) {
    return channel.id;
  },
  async display(n) {
    show(n);
  },
  async schedule(n, timestamp) {
    // A moment already past would announce an expiry that is no longer ahead.
    if (!(timestamp > Date.now())) return;
    at(timestamp, () => show(n));
  },
  onForegroundEvent: (listener) => router.subscribe(listener),
  onBackgroundEvent(handler) {
    router.setBackground(handler);
  },
};
