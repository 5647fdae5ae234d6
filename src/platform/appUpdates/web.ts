import type { AppUpdates } from '../types';
import { appUpdate } from './state';

/** What the worker's registration needs from the page; the browser's own unless a test gives its own. */
export interface WorkerEnv {
  container: ServiceWorkerContainer | undefined;
  /** The worker the build names in index.html; null for a build without one. */
  workerUrl: string | null;
  /** A development server's build: never a worker, since its files change under the same names. */
  development: boolean;
  reload(): void;
  fetch(url: string): Promise<{ status: number }>;
  caches?: Pick<CacheStorage, 'keys' | 'delete'>;
  /** How often an open app looks for a new build. */
  checkEveryMs: number;
}

const CHECK_EVERY_MS = 30 * 60 * 1000;
const PRECACHE = /^workbox-precache/;

function browserEnv(): WorkerEnv {
  const meta = document.querySelector('meta[name="service-worker"]');
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    workerUrl: meta?.getAttribute('content') || null,
    development: __DEV__,
    reload: () => window.location.reload(),
    fetch: (url) => fetch(url, { cache: 'no-store' }),
    caches: typeof caches === 'undefined' ? undefined : caches,
    checkEveryMs: CHECK_EVERY_MS,
  };
}

/**
 * Removes every worker of this origin: a build that ships without one. The files they kept go too,
 * unless this page still runs from them (its later chunks come from there, not from a server that
 * now holds another build); the next load, from the network, removes them.
 */
async function removeWorkers(env: WorkerEnv, keepFiles = false): Promise<boolean> {
  const registrations = (await env.container?.getRegistrations()) ?? [];
  await Promise.all(registrations.map((r) => r.unregister()));
  if (keepFiles) return registrations.length > 0;
  const names = (await env.caches?.keys()) ?? [];
  await Promise.all(names.filter((n) => PRECACHE.test(n)).map((n) => env.caches?.delete(n)));
  return registrations.length > 0;
}

/**
 * Registers the build's worker and offers each new build as it arrives. The switch to a new
 * build happens only when the agent chooses "Reload": the page never reloads by itself, so an
 * open form is never lost. A worker that fails to install changes nothing: the app goes on
 * working online.
 */
export async function startWorker(env: WorkerEnv): Promise<void> {
  const container = env.container;
  if (!container) return;
  if (env.development || !env.workerUrl) {
    // This page came from the network (a worker's build always names its worker): a worker left
    // by an earlier build would serve that build again on the next load.
    await removeWorkers(env);
    return;
  }
  const workerUrl = env.workerUrl;
  let switching = false;
  container.addEventListener('controllerchange', () => {
    // Only the switch the agent asked for reloads; another tab's choice leaves this one as it is.
    if (switching) env.reload();
  });
  const offer = (waiting: ServiceWorker) =>
    appUpdate.offer({
      reload() {
        switching = true;
        waiting.postMessage({ type: 'SKIP_WAITING' });
      },
    });
  // The first worker of a page has nothing to replace: only a later one is a new version.
  const offerWhenInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && container.controller) offer(worker);
    };
    worker.addEventListener('statechange', check);
    check();
  };
  const registration = await container.register(workerUrl, { scope: '/', updateViaCache: 'none' });
  if (registration.waiting && container.controller) offer(registration.waiting);
  offerWhenInstalled(registration.installing);
  registration.addEventListener('updatefound', () => offerWhenInstalled(registration.installing));

  const lookForUpdate = async () => {
    try {
      await registration.update();
    } catch {
      // Offline, or the worker is gone from the server: only the second ends this worker.
      const answer = await env.fetch(workerUrl).catch(() => null);
      if (answer?.status === 404 && (await removeWorkers(env, true))) appUpdate.offer({ reload: env.reload });
    }
  };
  setInterval(() => void lookForUpdate(), env.checkEveryMs);
  void lookForUpdate();
}

export const webAppUpdates: AppUpdates = {
  start() {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
    // After the page has loaded and gone quiet: the precache downloads the whole build, which
    // the first screen must not wait behind.
    const begin = () =>
      setTimeout(() => {
        startWorker(browserEnv()).catch((e: unknown) => {
          console.warn(`service worker not installed: ${e instanceof Error ? e.message : String(e)}`);
        });
      }, 1000);
    if (document.readyState === 'complete') begin();
    else window.addEventListener('load', begin, { once: true });
  },
};
