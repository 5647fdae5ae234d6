import { platform } from '@/platform';
import { config } from './config';
import { log } from '@/services/log';
import { store } from './store';
import { notificationAction } from './store/notificationSlice';
import { startupHooks } from './startupHooks';

export const SPLASH_DELAY_MS = 500;

/** What the root view does once, when first shown. Returns a cancel for the splash timer. */
export function runStartup(): () => void {
  platform.crash.enable();
  log.info(
    `config: REPO_API_BASE_URL=${config.REPO_API_BASE_URL} MOCK_API=${config.MOCK_API} ENV=${config.ENV}`,
  );
  platform.nativeUi.enable();
  log.info(`mock api : ${config.MOCK_API}`);
  if (config.MOCK_API === 'YES') startupHooks.startMockServer();
  platform.crash.setJsExceptionHandler((error) => {
    platform.alerts.alert('Contact support', `${error?.message}::${error?.stack}`);
  });
  platform.crash.setNativeExceptionHandler(() => log.info('native exception'));
  startupHooks.registerBackgroundMessageHandler();
  startupHooks.registerBackgroundEventHandler((roId) => {
    store.dispatch(notificationAction.setRoFromNotification(roId));
  });
  const timer = setTimeout(() => void platform.splash.hide(), SPLASH_DELAY_MS);
  return () => clearTimeout(timer);
}
