import { PermissionsAndroid, Platform } from 'react-native';
import type { PushMessage, PushMessaging } from '../types';

type MessagingModule = typeof import('@react-native-firebase/messaging');
type Messaging = ReturnType<MessagingModule['getMessaging']>;

interface Firebase {
  mod: MessagingModule;
  messaging: Messaging;
}

let firebase: Firebase | null | undefined;

/**
 * Firebase messaging, or null when the build carries no Firebase configuration (or no native
 * module): push then stays silent instead of taking the app down.
 */
function load(): Firebase | null {
  if (firebase !== undefined) return firebase;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-firebase/messaging') as MessagingModule;
    firebase = { mod, messaging: mod.getMessaging() };
  } catch {
    console.warn('push messaging unavailable: no Firebase configuration');
    firebase = null;
  }
  return firebase;
}

function toMessage(remote: { messageId?: string; data?: Record<string, unknown> }): PushMessage {
  const data: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = value === undefined || value === null ? undefined : String(value);
  }
  return { messageId: remote.messageId, data: remote.data ? data : undefined };
}

/** From Android 13 (API 33) showing notifications is a runtime permission the app must ask for. */
export const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/**
 * Firebase answers "authorized" on Android without asking anyone, and from Android 13 on the system
 * drops every notification of an app that never asked: the agent is asked here, once, for real.
 */
async function androidNotificationsAllowed(): Promise<boolean> {
  if (Number(Platform.Version) < ANDROID_NOTIFICATION_PERMISSION_API) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export const nativePush: PushMessaging = {
  async requestPermission() {
    const fb = load();
    if (!fb) return false;
    const status = await fb.mod.requestPermission(fb.messaging);
    const authorized =
      status === fb.mod.AuthorizationStatus.AUTHORIZED || status === fb.mod.AuthorizationStatus.PROVISIONAL;
    if (!authorized) return false;
    return Platform.OS === 'android' ? androidNotificationsAllowed() : true;
  },
  async getPlatformToken() {
    const fb = load();
    if (!fb) return null;
    // Android has no token beneath the messaging one.
    if (Platform.OS === 'ios') return fb.mod.getAPNSToken(fb.messaging);
    return fb.mod.getToken(fb.messaging);
  },
  async getToken() {
    const fb = load();
    if (!fb) throw new Error('push messaging unavailable');
    return fb.mod.getToken(fb.messaging);
  },
  onTokenRefresh(listener) {
    const fb = load();
    if (!fb) return () => undefined;
    return fb.mod.onTokenRefresh(fb.messaging, listener);
  },
  onMessage(listener) {
    const fb = load();
    if (!fb) return () => undefined;
    return fb.mod.onMessage(fb.messaging, (remote) => listener(toMessage(remote)));
  },
  setBackgroundMessageHandler(handler) {
    const fb = load();
    if (!fb) return;
    fb.mod.setBackgroundMessageHandler(fb.messaging, (remote) => handler(toMessage(remote)));
  },
  close() {
    // The system delivers these; the back office moves the token to whoever signs in next.
  },
  async deleteToken() {
    const fb = load();
    if (!fb) return;
    await fb.mod.deleteToken(fb.messaging);
  },
};

/** Forgets the loaded module, so a test can load it again under another mock. */
export function resetNativePushForTests(): void {
  firebase = undefined;
}
