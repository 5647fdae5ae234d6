import type { CrashSettings } from '../types';

export type SentryModule = typeof import('@sentry/react-native');
type Loaded = [SentryModule, typeof import('./sentryOptions')];

/** Reports taken before the SDK has loaded; more than this are dropped. */
const QUEUE_MAX = 20;

/**
 * Sentry, switched on only with a DSN and loaded after the first frame: nothing on the first
 * screen needs it. Errors reported before it has loaded wait for it. The adapter's own handlers
 * report uncaught errors, so the SDK's global handlers are left out (`integrations`).
 */
export function sentryReporter(
  load: () => Promise<SentryModule>,
  integrations: (sentry: SentryModule, defaults: { name: string }[]) => unknown[],
) {
  let sentry: SentryModule | null = null;
  let on = false;
  const queue: Error[] = [];
  const ready: ((s: SentryModule) => void)[] = [];

  function start(settings: Required<CrashSettings>) {
    // The redaction comes with the library: neither is needed before a report.
    Promise.all([load(), import('./sentryOptions')] as const)
      .then(([mod, { sentryOptions }]: Loaded) => {
        mod.init({
          ...sentryOptions(settings),
          integrations: (defaults) => integrations(mod, defaults) as typeof defaults,
        });
        sentry = mod;
        for (const error of queue.splice(0)) mod.captureException(error);
        for (const then of ready.splice(0)) then(mod);
      })
      .catch(() => {
        // No native module (a build without it) or a failed chunk: the app goes on without reports.
        if (sentry) return;
        on = false;
        queue.length = 0;
        ready.length = 0;
        console.warn('crash reporting unavailable: the reporting library did not start');
      });
  }

  return {
    enable(settings: CrashSettings) {
      if (on || !settings.dsn) return;
      on = true;
      const full = { dsn: settings.dsn, environment: settings.environment };
      // Not needed for the first frame: load once it is drawn.
      requestAnimationFrame(() => setTimeout(() => start(full), 0));
    },
    report(error: unknown) {
      if (!on) return;
      const err = error instanceof Error ? error : new Error(String(error));
      try {
        if (sentry) sentry.captureException(err);
        else if (queue.length < QUEUE_MAX) queue.push(err);
      } catch {
        // A failing report must not replace the error being handled.
      }
    },
    /** Runs `then` with the SDK once it has loaded; never when reporting is off. */
    whenLoaded(then: (s: SentryModule) => void) {
      if (sentry) then(sentry);
      else if (on) ready.push(then);
    },
    resetForTests() {
      sentry = null;
      on = false;
      queue.length = 0;
      ready.length = 0;
    },
  };
}
