import type { CrashReporter } from '../types';
import { redactError } from './redact';

declare const ErrorUtils: {
  setGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void;
};

type CrashlyticsModule = typeof import('@react-native-firebase/crashlytics');

interface Reporter {
  mod: CrashlyticsModule;
  crashlytics: ReturnType<CrashlyticsModule['getCrashlytics']>;
}

let reporter: Reporter | null | undefined;
let previousCrashChecked = false;

/** Crashlytics, or null when the build carries no Firebase configuration (or no native module). */
function load(): Reporter | null {
  if (reporter !== undefined) return reporter;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-firebase/crashlytics') as CrashlyticsModule;
    reporter = { mod, crashlytics: mod.getCrashlytics() };
  } catch {
    console.warn('crash reporting unavailable: no Firebase configuration');
    reporter = null;
  }
  return reporter;
}

function report(error: unknown) {
  const r = load();
  if (!r) return;
  try {
    r.mod.recordError(r.crashlytics, redactError(error));
  } catch {
    // A failing report must not replace the error being handled.
  }
}

// Collection stays off until start-up switches it on (firebase.json), and the library's own
// handler is not chained: every report goes through `redactError`.
export const nativeCrash: CrashReporter = {
  enable() {
    const r = load();
    if (r) void r.mod.setCrashlyticsCollectionEnabled(r.crashlytics, true).catch(() => undefined);
  },
  setJsExceptionHandler(handler) {
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      report(error);
      handler(error, isFatal);
    });
  },
  setNativeExceptionHandler(handler) {
    // A native crash ends the process before any script runs; Crashlytics sends it on the next
    // start, and that is told once per process (a restart installs this handler again).
    const r = load();
    if (!r || previousCrashChecked) return;
    previousCrashChecked = true;
    r.mod.didCrashOnPreviousExecution(r.crashlytics).then(
      (crashed) => crashed && handler('native exception on the previous run'),
      () => undefined,
    );
  },
};

export function resetNativeCrashForTests() {
  reporter = undefined;
  previousCrashChecked = false;
}
