import { send } from '../repoService/http';
import { paths } from '../repoService/paths';
import { readTokenRecord } from '../tokenRecord';
import { checkTokenValid } from '../tokens';

/** The first wait before asking the back office whether it can be reached again. */
export const PROBE_FIRST_MS = 5000;
/** The longest wait between two questions. */
export const PROBE_MAX_MS = 120000;

/** The wait before question `attempt` (0 first): doubling from five seconds up to two minutes. */
export function probeDelay(attempt: number): number {
  return Math.min(PROBE_MAX_MS, PROBE_FIRST_MS * 2 ** Math.max(0, attempt));
}

export interface ProbeDeps {
  /** Someone is signed in and has entries waiting to be sent. */
  waiting(): Promise<boolean>;
  /** An answer of the back office has come back since the last failure: nothing to find. */
  online(): boolean;
  /** One cheap question to the back office; true when the back office itself answered. */
  read(): Promise<boolean>;
  /** The back office answered: the waiting entries can go. */
  answered(): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface Probe {
  /** Something changed (entries, the app's view of the network): asks again if it should. */
  poke(): void;
  /** The platform's view changed: the waits start again from the first. */
  reset(): void;
  stop(): void;
}

/**
 * Finds the network's return when nobody says so (a dead cell coming back, a captive portal let
 * through, the back office back from maintenance): while entries wait and no answer has come, the
 * back office is asked at growing intervals.
 */
export function createProbe(deps: ProbeDeps): Probe {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let attempt = 0;
  let timer: unknown = null;
  let busy = false;
  let resetWhileBusy = false;
  let stopped = false;

  const schedule = () => {
    if (stopped || busy || timer !== null || deps.online()) return;
    timer = setTimer(() => {
      timer = null;
      void tick();
    }, probeDelay(attempt));
  };

  async function tick() {
    if (stopped) return;
    busy = true;
    try {
      if (!(await deps.waiting())) {
        // Nothing waits: a later entry starts from the first wait.
        attempt = 0;
        return;
      }
      if (stopped || deps.online()) return;
      let answered = false;
      try {
        answered = await deps.read();
      } catch {
        answered = false;
      }
      if (stopped) return;
      attempt = resetWhileBusy ? 0 : attempt + 1;
      if (answered) deps.answered();
    } catch {
      // The outbox could not be read: the next question tells.
      attempt += 1;
    } finally {
      busy = false;
      resetWhileBusy = false;
    }
    schedule();
  }

  return {
    poke: schedule,
    reset() {
      if (stopped) return;
      attempt = 0;
      if (busy) resetWhileBusy = true;
      if (timer !== null) clearTimer(timer);
      timer = null;
      schedule();
    },
    stop() {
      stopped = true;
      if (timer !== null) clearTimer(timer);
      timer = null;
    },
  };
}

/** The back office's own envelope, not a captive portal's page or a proxy's error. */
function isEnvelope(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && typeof (data as { status?: unknown }).status === 'string'
  );
}

/**
 * Asks the back office for the agent's profile with the stored access token while it is still
 * valid, else with none: a refusal is an answer too. Nothing is renewed, so no prompt is shown.
 */
export async function probeBackOffice(): Promise<boolean> {
  let token = '';
  try {
    const record = await readTokenRecord();
    if (typeof record?.accessToken === 'string' && checkTokenValid(record.accessToken))
      token = record.accessToken;
  } catch {
    // No readable session: ask without a token.
  }
  const result = await send('get', paths.getProfile, undefined, token);
  return isEnvelope(result.data);
}
