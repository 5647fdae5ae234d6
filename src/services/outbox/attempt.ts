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

/**
 * Sends a submission that may wait: it is always tried, whatever the platform believes, and when
 * the request itself gets no answer (no network, or a time-out) the outbox is offered beside the
 * failure. `draft` makes the entry only when it is offered; without one the request cannot wait.
 */
export async function sendOrOffer<T>(
  send: () => Promise<T>,
  draft: (() => EntryDraft | Promise<EntryDraft>) | undefined,
  hooks: OutboxHooks | undefined,
): Promise<Attempt<T>> {
  // A request that cannot wait goes as always.
  if (!draft) hooks = undefined;
  const offer = async () => {
    if (!draft) return;
    try {
      hooks?.offer(await draft());
    } catch {
      // A draft that cannot be made leaves the failure as it is.
    }
  };
  try {
    return { ok: true, value: await send() };
  } catch (error) {
    if (hooks && offersOutbox(error)) await offer();
    return { ok: false, error };
  }
}
