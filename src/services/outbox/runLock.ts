/**
 * One sender at a time per agent on this device. Two tabs of the web app share the store: without
 * a lock held across them, both could read the same waiting entry and send it. The browser's Web
 * Locks give that; where there are none (the phone's one runtime) a queue in this runtime does.
 */

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const browserLocks = (): LockManagerLike | null => {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManagerLike> } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? (locks as LockManagerLike) : null;
};

const queues = new Map<string, Promise<unknown>>();

function inThisRuntime<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const mine = before.then(fn, fn);
  const settled = mine.catch(() => undefined);
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return mine;
}

/** Runs `fn` while no other sender of the agent's outbox (in any tab) runs. */
export function withOutboxLock<T>(agent: string, fn: () => Promise<T>): Promise<T> {
  const name = `tarnwick-outbox:${agent}`;
  const locks = browserLocks();
  return locks ? locks.request(name, fn) : inThisRuntime(name, fn);
}
