import type { LocalNotifications } from '../types';
import { unsupported } from '../unsupported';

export const webLocalNotifications: LocalNotifications = {
  createChannel: async () => unsupported('local notifications'),
  display: async () => unsupported('local notifications'),
  schedule: async () => unsupported('local notifications'),
  onForegroundEvent: () => () => undefined,
  onBackgroundEvent: () => undefined,
};
