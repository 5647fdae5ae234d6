type DeferredModule = typeof import('./deferred');

let loaded: DeferredModule | null = null;
let pending: Promise<DeferredModule> | null = null;

/** Fetches the deferred module once; a failed fetch may be tried again. */
export function loadDeferred(): Promise<DeferredModule> {
  pending ??= import('./deferred').then(
    (m) => (loaded = m),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** The deferred module if it has arrived, without waiting. */
export function deferredNow(): DeferredModule | null {
  return loaded;
}
