import { HttpTimeoutException, OfflineException } from '../exceptions';
import type { EntryDraft } from './entry';

/** What a step needs to offer the outbox when a submission cannot reach the network. */
export interface OutboxHooks {
  /**
   * The platform's own view that there is no network: a hint for wording, never a reason not to
   * try (the platform may be wrong while the back office answers).
   */
  isOffline(): boolean;
  /** Shows the card "Not sent — no network" for this submission. */
  offer(draft: EntryDraft): void;
}

/**
 * A failure that never reached the network, or a time-out, may wait in the outbox: a time-out may
 * have arrived, which the entry's check against the back office finds before anything is sent
 * again. A refusal or a server error would be refused again (or was applied), and sign-in is
 * never kept.
 */
export const offersOutbox = (error: unknown): boolean =>
  error instanceof OfflineException || error instanceof HttpTimeoutException;

export type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface SendOptions<T> {
  /**
   * Looked up before sending, where an earlier try may have been applied and its answer lost:
   * what that try made, and then nothing is sent. A look-up that fails fails as the send would.
   */
  found?: () => Promise<T | null>;
  /**
   * Tells a request that went out and got no answer (a time-out, or stopped by `signal`: the
   * agent's "Cancel") from one that found no network: its offer says it may have arrived
   * (`noAnswer`), and a stopped one is offered too.
   */
  noAnswer?: { signal: AbortSignal };
}

/**
 * Sends a submission that may wait: it is always tried, whatever the platform believes, and when
 * the request itself gets no answer (no network, or a time-out) the outbox is offered beside the
 * failure. `draft` makes the entry only when it is offered; without one the request cannot wait.
 */
export async function sendOrOffer<T>(
  send: () => Promise<T>,
  draft: (() => EntryDraft | Promise<EntryDraft>) | undefined,
  hooks: OutboxHooks | undefined,
  options: SendOptions<T> = {},
): Promise<Attempt<T>> {
  // A request that cannot wait goes as always.
  if (!draft) hooks = undefined;
  const offer = async (noAnswer: boolean) => {
    if (!draft) return;
    try {
      const made = await draft();
      hooks?.offer(noAnswer ? { ...made, noAnswer: true } : made);
    } catch {
      // A draft that cannot be made leaves the failure as it is.
    }
  };
  let sending = false;
  try {
    const found = options.found ? await options.found() : null;
    if (found !== null) return { ok: true, value: found };
    sending = true;
    return { ok: true, value: await send() };
  } catch (error) {
    const stop = options.noAnswer?.signal;
    // The look-up's own failure is never the request's: only a request that went can go unanswered.
    const unanswered = !!stop && sending && (stop.aborted || error instanceof HttpTimeoutException);
    if (hooks && (offersOutbox(error) || unanswered)) await offer(unanswered);
    return { ok: false, error };
  }
}
