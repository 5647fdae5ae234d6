import type { CrashReporter } from '../types';
import { sentryReporter } from './sentry';

// The SDK's browser build; the page's error listeners below report, not its own.
const sentry = sentryReporter(
  () => import('@sentry/react-native'),
  (_Sentry, defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
);

let jsHandler: ((error: Error, isFatal?: boolean) => void) | null = null;
let listening = false;

function uncaught(error: Error) {
  sentry.report(error);
  jsHandler?.(error);
}

// One pair of window listeners for the page's life: a restart installs the handler again, and
// each error must still reach it once.
function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('error', (event) => {
    uncaught(event.error instanceof Error ? event.error : new Error(String(event.message)));
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    uncaught(reason instanceof Error ? reason : new Error(String(reason)));
  });
}

export const webCrash: CrashReporter = {
  enable: sentry.enable,
  setJsExceptionHandler(handler) {
    jsHandler = handler;
    listen();
  },
  setNativeExceptionHandler() {
    // A browser has no native layer below the script.
  },
};

export function resetWebCrashForTests() {
  sentry.resetForTests();
}
