import { startMockServerLater } from '@/services/mock/start';
import {
  registerBackgroundEventHandler,
  registerBackgroundMessageHandler,
  restoreWaitingRo,
  type PressHandler,
} from '@/services/notifications';

/**
 * Start-up steps that backend access provides: the mock server and the background
 * push/notification handlers. One seam, so start-up can be exercised without them.
 */
export const startupHooks = {
  startMockServer: (): void => void startMockServerLater(),
  registerBackgroundMessageHandler: (): void => registerBackgroundMessageHandler(),
  /**
   * `onPress` receives the RO id carried by a pressed notification, and whom it waits for; first
   * the one a press before this start left waiting, if any.
   */
  registerBackgroundEventHandler: (onPress: PressHandler): void => {
    void restoreWaitingRo(onPress);
    registerBackgroundEventHandler(onPress);
  },
};
