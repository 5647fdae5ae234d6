import { outboxPrefix } from './keys';

interface StorageEventLike {
  key: string | null;
}

interface EventTargetLike {
  addEventListener(type: 'storage', listener: (e: StorageEventLike) => void): void;
  removeEventListener(type: 'storage', listener: (e: StorageEventLike) => void): void;
}

/** How long a burst of writes of another tab is gathered before this tab reads the outbox again. */
const BURST_MS = 100;

const browserWindow = (): EventTargetLike | null => {
  const w = (globalThis as { window?: Partial<EventTargetLike> }).window;
  return w && typeof w.addEventListener === 'function' && typeof w.removeEventListener === 'function'
    ? (w as EventTargetLike)
    : null;
};

/**
 * Calls `changed` when another tab of the web app writes or deletes an entry of the signed-in
 * agent: the browser tells every other tab of a change of the storage they share, by key. The
 * phone has one runtime and nothing to watch. Changes that come in a burst (a run settles an
 * entry several times) are read once. Returns how to stop.
 */
export function watchOtherTabs(
  agent: () => string,
  changed: () => void,
  target: EventTargetLike | null = browserWindow(),
): () => void {
  if (!target) return () => undefined;
  let queued = false;
  const listener = (e: StorageEventLike) => {
    const who = agent();
    // A cleared storage (key null) may have taken the entries with it.
    if (who === '' || (e.key !== null && !e.key.startsWith(outboxPrefix(who)))) return;
    if (queued) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      changed();
    }, BURST_MS);
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
}
