import type { PushMessaging } from '../types';
import { unsupported } from '../unsupported';

export const webPush: PushMessaging = {
  requestPermission: async () => unsupported('push messaging'),
  getPlatformToken: async () => unsupported('push messaging'),
  getToken: async () => unsupported('push messaging'),
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
};
