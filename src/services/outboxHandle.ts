import type { Outbox } from '@/services/outbox/outbox';

/** The system's background run of the outbox, on phones that allow it. */
export const OUTBOX_TASK = 'tarnwick-outbox';
/** The least time between two runs the system is asked for; it decides the rest. */
export const OUTBOX_TASK_MINUTES = 15;

/**
 * The outbox arrives with the deferred module, which hands it over here; the home screen (loaded
 * at start) reaches it only through this handle, so nothing of the outbox is on the start-up path.
 */
let provided: Outbox | null = null;
const waiting: ((outbox: Outbox) => void)[] = [];

export function provideOutbox(outbox: Outbox): void {
  provided = outbox;
  for (const resolve of waiting.splice(0)) resolve(outbox);
}

/** The outbox once the deferred module has arrived. */
export function whenOutbox(): Promise<Outbox> {
  if (provided) return Promise.resolve(provided);
  return new Promise((resolve) => waiting.push(resolve));
}

/** The outbox if the deferred module has arrived, without waiting. */
export const outboxNow = (): Outbox | null => provided;
