import type { CrashReporter } from '../types';

export const webCrash: CrashReporter = {
  enable() {},
  setJsExceptionHandler(handler) {
    window.addEventListener('error', (event) => {
      handler(event.error instanceof Error ? event.error : new Error(String(event.message)));
    });
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason;
      handler(reason instanceof Error ? reason : new Error(String(reason)));
    });
  },
  setNativeExceptionHandler() {
    // A browser has no native layer below the script.
  },
};
