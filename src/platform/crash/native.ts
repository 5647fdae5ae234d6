import type { CrashReporter } from '../types';
import { sentryReporter } from './sentry';

declare const ErrorUtils: {
  setGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void;
};

const sentry = sentryReporter(
  () => import('@sentry/react-native'),
  (Sentry, defaults) => [
    ...defaults.filter((i) => i.name !== 'ReactNativeErrorHandlers'),
    // Rejected promises only: uncaught errors are reported by the handler below.
    Sentry.reactNativeErrorHandlersIntegration({ onerror: false }),
  ],
);
let previousCrashChecked = false;

export const nativeCrash: CrashReporter = {
  enable: sentry.enable,
  setJsExceptionHandler(handler) {
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      sentry.report(error);
      handler(error, isFatal);
    });
  },
  setNativeExceptionHandler(handler) {
    // A native crash ends the process before any script runs; Sentry sends it on the next start,
    // and that is told once per process (a restart installs this handler again).
    if (previousCrashChecked) return;
    previousCrashChecked = true;
    sentry.whenLoaded((Sentry) => {
      Sentry.crashedLastRun().then(
        (crashed) => crashed && handler('native exception on the previous run'),
        () => undefined,
      );
    });
  },
};

export function resetNativeCrashForTests() {
  sentry.resetForTests();
  previousCrashChecked = false;
}
