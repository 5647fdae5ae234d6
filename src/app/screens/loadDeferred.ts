import { chunkLoader } from './chunkLoader';
import { loadHome } from './loadHome';

type DeferredModule = typeof import('./deferred');

const deferred = chunkLoader<DeferredModule>(() => import('./deferred'));

/**
 * Fetches the deferred module once; a failed fetch may be tried again. The home comes along: every
 * later screen is reached from it, and signed out this is the preload at the agent's first intent.
 */
export function loadDeferred(): Promise<DeferredModule> {
  void loadHome().catch(() => undefined);
  return deferred.load();
}

/** The deferred module if it has arrived, without waiting. */
export const deferredNow = deferred.now;
