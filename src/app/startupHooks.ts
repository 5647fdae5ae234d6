import { startMockServerLater } from '@/services/mock/start';
import { registerBackgroundEventHandler, registerBackgroundMessageHandler } from '@/services/notifications';

/**
 * Start-up steps that backend access provides: the mock server and the background
 * push/notification handlers. One seam, so start-up can be exercised without them.
 */
export const startupHooks = {
  startMockServer: (): void => void startMockServerLater(),
  registerBackgroundMessageHandler: (): void => registerBackgroundMessageHandler(),
  /** `onPress` receives the RO id carried by a pressed notification. */
  registerBackgroundEventHandler: (onPress: (roId: string) => void): void =>
    registerBackgroundEventHandler(onPress),
};
