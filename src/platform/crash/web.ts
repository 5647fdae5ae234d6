import type { CrashReporter } from '../types';

let jsHandler: ((error: Error, isFatal?: boolean) => void) | null = null;
let listening = false;

// One pair of window listeners for the page's life: a restart installs the handler again, and
// each error must still reach it once.
function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('error', (event) => {
    jsHandler?.(event.error instanceof Error ? event.error : new Error(String(event.message)));
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    jsHandler?.(reason instanceof Error ? reason : new Error(String(reason)));
  });
}

export const webCrash: CrashReporter = {
  enable() {},
  setJsExceptionHandler(handler) {
    jsHandler = handler;
    listen();
  },
  setNativeExceptionHandler() {
    // A browser has no native layer below the script.
  },
};
