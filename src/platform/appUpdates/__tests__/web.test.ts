/*
 * Drives `startWorker` through fake browser objects and checks when an update is offered, when the
 * page reloads and when workers are removed. `setup` wraps a fake container in a `WorkerEnv`; the
 * test then changes worker states or dispatches events, and `startWorker`'s listeners react. The
 * result is read from the shared `appUpdate` state and from what the fakes recorded. Timers are
 * faked because `startWorker` begins an interval that it never clears.
 */
import { appUpdate } from '../state';
import { startWorker, type WorkerEnv } from '../web';

/** A worker and a registration the way the browser plays them, driven by the test. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener reads `worker.state` when
    // it is called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * When set, `update()` rejects, which sends `startWorker` on to fetch the worker's address and
   * look at the status.
   */
  updateError: Error | null = null;
  unregistered = false;
  async update() {
    if (this.updateError) throw this.updateError;
  }
  async unregister() {
    this.unregistered = true;
    return true;
  }
  arrive(worker: FakeWorker) {
    // Set before the event for the same reason: the `updatefound` handler takes the worker from
    // `registration.installing`.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  /**
   * Null stands for a page that no worker controls yet, which is how a first install is told from
   * an update.
   */
  controller: FakeWorker | null = null;
  registered: string[] = [];
  registrations: FakeRegistration[] = [];
  registerError: Error | null = null;
  constructor(readonly registration = new FakeRegistration()) {
    super();
  }
  async register(url: string) {
    if (this.registerError) throw this.registerError;
    this.registered.push(url);
    if (!this.registrations.includes(this.registration)) this.registrations.push(this.registration);
    return this.registration;
  }
  async getRegistrations() {
    return this.registrations;
  }
}

/**
 * Overrides are spread last, so `container: undefined` replaces the fake in `env`, while the
 * returned `container` is still the fake.
 */
function setup(overrides: Partial<WorkerEnv> = {}, container = new FakeContainer()) {
  const reload = jest.fn();
  // The first name matches the precache pattern and may be deleted; the second belongs to
  // something else and must survive.
  const cacheNames = ['workbox-precache-v2-https://app/', 'other'];
  const env: WorkerEnv = {
    container: container as unknown as ServiceWorkerContainer,
    workerUrl: '/sw.js',
    development: false,
    reload,
    fetch: jest.fn(async () => ({ status: 200 })),
    caches: {
      keys: async () => cacheNames,
      delete: async (name: string) => {
        cacheNames.splice(cacheNames.indexOf(name), 1);
        return true;
      },
    },
    checkEveryMs: 60_000,
    ...overrides,
  };
  return { env, container, reload, cacheNames };
}

beforeEach(() => {
  jest.useFakeTimers();
  // `appUpdate` lives as long as the module, so an offer left by one test would show up in the
  // next.
  appUpdate.dismiss();
});
afterEach(() => jest.useRealTimers());

describe('the web app worker', () => {
  it('the first install offers nothing: there was no older version', async () => {
    const { env, container } = setup();
    await startWorker(env);
    const first = new FakeWorker();
    container.registration.arrive(first);
    first.become('installed');
    expect(container.registered).toEqual(['/sw.js']);
    expect(appUpdate.current()).toBeNull();
  });

  it('a new build is offered, and loaded only when the agent presses Reload', async () => {
    const { env, container, reload } = setup();
    container.controller = new FakeWorker();
    await startWorker(env);
    const next = new FakeWorker();
    container.registration.arrive(next);
    // The worker is still 'installing', so the check made as soon as it arrives offers nothing.
    expect(appUpdate.current()).toBeNull();
    next.become('installed');
    expect(appUpdate.current()).not.toBeNull();
    // Another tab's switch does not reload this one.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    // Accepting the offer only messages the waiting worker. The reload follows on the next
    // `controllerchange`, once the new worker has taken over; reloading sooner could bring back
    // the old build.
    appUpdate.current()?.reload();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a build already waiting when the app opens is offered', async () => {
    const { env, container } = setup();
    container.controller = new FakeWorker();
    // No event is fired for this worker, so the offer must come from the look at
    // `registration.waiting` after registering.
    container.registration.waiting = new FakeWorker();
    await startWorker(env);
    expect(appUpdate.current()).not.toBeNull();
  });

  it('looks for a new build again while the app stays open', async () => {
    const { env, container } = setup();
    const update = jest.spyOn(container.registration, 'update');
    await startWorker(env);
    // One check runs at the start and the next after `checkEveryMs`, 60,000 ms here, which makes
    // two.
    expect(update).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60_000);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a development build', { development: true }],
    ['a build without a worker', { workerUrl: null }],
  ])('%s removes the worker and the files an earlier build left', async (_name, overrides) => {
    const { env, container, cacheNames } = setup(overrides);
    // Added by hand, since `register` is not called on this path and there would be nothing to
    // unregister.
    container.registrations.push(container.registration);
    await startWorker(env);
    expect(container.registered).toEqual([]);
    expect(container.registration.unregistered).toBe(true);
    expect(cacheNames).toEqual(['other']);
    expect(appUpdate.current()).toBeNull();
  });

  it.each<[string, number | 'offline', boolean]>([
    ['the worker is gone from the server (404)', 404, true],
    ['the network is down', 'offline', false],
    ['the server has trouble (503)', 503, false],
  ])('an update check that fails because %s', async (_name, answer, removed) => {
    const fetch = jest.fn(async () => {
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return { status: answer };
    });
    const { env, container, reload, cacheNames } = setup({ fetch });
    container.controller = new FakeWorker();
    container.registration.updateError = new TypeError('Failed to update a ServiceWorker');
    await startWorker(env);
    // `startWorker` does not wait for its first update check, so this lets the chain of update,
    // fetch and unregister settle before the expectations.
    await jest.advanceTimersByTimeAsync(0);
    expect(container.registration.unregistered).toBe(removed);
    // This page still runs from the kept files: they go with the next load.
    expect(cacheNames).toHaveLength(2);
    // No worker is installing or waiting here, so an offer can only come from the failed check. Of
    // the three answers, only 404 makes one.
    expect(appUpdate.current() !== null).toBe(removed);
    // Never a reload by itself.
    expect(reload).not.toHaveBeenCalled();
  });

  it('a worker that cannot be registered fails alone', async () => {
    const container = new FakeContainer();
    container.registerError = new Error('SecurityError');
    const { env } = setup({}, container);
    // The rejection goes to the caller; `webAppUpdates.start` catches it and logs a warning.
    await expect(startWorker(env)).rejects.toThrow('SecurityError');
    expect(appUpdate.current()).toBeNull();
  });

  it('a browser without workers is left alone', async () => {
    const { env } = setup({ container: undefined });
    await expect(startWorker(env)).resolves.toBeUndefined();
  });
});
