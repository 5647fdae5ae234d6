import { OfflineException } from '../exceptions';
import type { EntryDraft } from './entry';

/** What a step needs to offer the outbox when a submission cannot reach the network. */
export interface OutboxHooks {
  /** The connectivity service says offline: the submission is not even tried. */
  isOffline(): boolean;
  /** Shows the card "Not sent — no network" for this submission. */
  offer(draft: EntryDraft): void;
}

/**
 * Only a failure that never reached the network may wait in the outbox: a time-out, a refusal or
 * a server error may have been applied, or will be refused again, and sign-in is never kept.
 */
export const offersOutbox = (error: unknown): boolean => error instanceof OfflineException;

export type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Sends a submission that may wait: started offline it is not tried (the usual offline failure is
 * reported); failing offline, the outbox is offered beside the failure. `draft` makes the entry
 * only when it is offered; without one the request cannot wait and goes as always.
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
  if (hooks?.isOffline()) {
    await offer();
    return { ok: false, error: new OfflineException(null, 'NETWORK_ERROR', null) };
  }
  try {
    return { ok: true, value: await send() };
  } catch (error) {
    if (hooks && offersOutbox(error)) await offer();
    return { ok: false, error };
  }
}
