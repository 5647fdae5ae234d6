import { platform } from '@/platform';
import { config } from '@/config/config';
import { log } from '@/services/log';
import { isMockApiEnabled } from '@/services/mock/start';
import { store } from '@/state';
import { notificationAction } from '@/state/notificationSlice';
import { startupHooks } from './startupHooks';
import { appTexts } from '@/ui/appTexts';

export const SPLASH_DELAY_MS = 500;

/** Runs `work` once the next frame has been drawn. Returns a cancel. */
export function afterFirstFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}

const INTENT_EVENTS = ['pointerdown', 'keydown', 'focusin', 'touchstart'] as const;

interface IntentTarget {
  addEventListener?(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener?(type: string, listener: () => void, options?: EventListenerOptions): void;
}

/**
 * Runs `work` once, at the agent's first touch, key or focus on the page: what only his next screen
 * needs then loads while he is still typing, and not in the seconds after the first frame, when the
 * page should answer him at once. Without page events (the phone), after the first frame instead.
 * Returns a cancel.
 */
export function onFirstIntent(
  work: () => void,
  target: IntentTarget | undefined = globalThis as IntentTarget,
): () => void {
  const { addEventListener: add, removeEventListener: remove } = target ?? {};
  if (typeof add !== 'function' || typeof remove !== 'function') return afterFirstFrame(work);
  let done = false;
  const stop = () => {
    for (const type of INTENT_EVENTS) remove.call(target, type, run, { capture: true });
  };
  function run() {
    if (done) return;
    done = true;
    stop();
    work();
  }
  for (const type of INTENT_EVENTS) add.call(target, type, run, { capture: true, passive: true });
  return () => {
    done = true;
    stop();
  };
}

/** What the root view does once, when first shown. Returns a cancel for the timers it set. */
export function runStartup(): () => void {
  platform.crash.enable({ dsn: config.SENTRY_DSN, environment: config.ENV });
  log.info(
    `config: REPO_API_BASE_URL=${config.REPO_API_BASE_URL} MOCK_API=${config.MOCK_API} ENV=${config.ENV}`,
  );
  platform.nativeUi.enable();
  log.info(`mock api : ${config.MOCK_API}`);
  // Before any request: the sign-in may be the next thing the agent does.
  if (isMockApiEnabled(config.MOCK_API)) startupHooks.startMockServer();
  platform.crash.setJsExceptionHandler((error) => {
    platform.alerts.alert(appTexts.appError.contactSupport, `${error?.message}::${error?.stack}`);
  });
  platform.crash.setNativeExceptionHandler(() => log.info('native exception'));
  // The push stream, the notification handlers and the web app's worker wait until the first
  // screen is on show.
  const cancelHandlers = afterFirstFrame(() => {
    platform.appUpdates.start();
    startupHooks.registerBackgroundMessageHandler();
    startupHooks.registerBackgroundEventHandler((roId, forAgent) => {
      store.dispatch(notificationAction.setRoFromNotification(roId, forAgent));
    });
  });
  const timer = setTimeout(() => void platform.splash.hide(), SPLASH_DELAY_MS);
  return () => {
    cancelHandlers();
    clearTimeout(timer);
  };
}
