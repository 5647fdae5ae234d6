import type { CrashReporter } from '../types';

declare const ErrorUtils: {
  setGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void;
};

// No crash-report backend is configured for this build: enabling is a no-op, the handlers are real.
export const nativeCrash: CrashReporter = {
  enable() {},
  setJsExceptionHandler(handler) {
    ErrorUtils.setGlobalHandler(handler);
  },
  setNativeExceptionHandler() {
    // Native crashes are only visible to a native crash reporter, which this build does not ship.
  },
};
