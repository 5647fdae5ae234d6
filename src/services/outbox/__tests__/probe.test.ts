/*
 * Checks the probe that asks whether the back office can be reached while entries wait, in three
 * layers. `probeDelay` is tested as plain numbers; `createProbe` is played on fake timers with a
 * scripted world, and the times of its questions and runs are compared; `probeBackOffice` makes
 * real requests to a loopback server. The second layer needs no network and the third no fake
 * timers, so the schedule and the question can fail separately.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { cacheService, keys } from '@/services/cacheService';
import { configureTransport, TIMEOUT_MS } from '@/services/repoService';
import {
  jwt,
  refusedBaseURL,
  startLoopback,
  type Loopback,
  type Reply,
} from '@/services/__fixtures__/loopback';
import { createProbe, probeBackOffice, probeDelay, PROBE_FIRST_MS, type ProbeDeps } from '../probe';

it.each([
  [0, 5_000],
  [1, 10_000],
  [2, 20_000],
  [3, 40_000],
  [4, 80_000],
  [5, 120_000],
  [6, 120_000],
  [40, 120_000],
])('question %i waits %i ms', (attempt, ms) => {
  // The wait doubles from 5 s and is capped at two minutes: attempt 4 gives 80 s, and attempt 5
  // would give 160 s but is held at 120 s. Attempt 40 shows that the cap also holds where doubling
  // has become huge.
  expect(probeDelay(attempt)).toBe(ms);
});

/**
 * One instruction for `play`. Only `wait` moves the clock; the others change the world or call the
 * probe at the current moment.
 */
type Step =
  /** Lets `ms` pass. */
  | { wait: number }
  /** The next questions' outcome. */
  | { backOffice: 'answers' | 'silent' | 'throws' }
  | { entries: boolean }
  | { online: boolean }
  | { signedOut: true }
  | 'platformChange'
  | 'poke'
  | 'stop';

/**
 * What the probe's surroundings look like. `play` changes it between steps and the dependencies
 * read it when they are called, so a change counts from the next question on.
 */
interface World {
  waiting: boolean;
  signedIn: boolean;
  online: boolean;
  backOffice: 'answers' | 'silent' | 'throws';
}

/** Plays `steps` on fake timers; returns when (ms from the start) each question was asked and each run started. */
async function play(steps: Step[]) {
  const world: World = { waiting: true, signedIn: true, online: false, backOffice: 'silent' };
  const asked: number[] = [];
  const runs: number[] = [];
  const start = Date.now();
  const deps: ProbeDeps = {
    // Signing out looks to the probe like having no entries: both make `waiting` false.
    waiting: async () => world.signedIn && world.waiting,
    online: () => world.online,
    read: async () => {
      // Noted before the outcome is decided, so a question that throws is recorded as well.
      asked.push(Date.now() - start);
      if (world.backOffice === 'throws') throw new Error('exchange failed');
      return world.backOffice === 'answers';
    },
    answered: () => void runs.push(Date.now() - start),
  };
  const probe = createProbe(deps);
  // The first poke comes before the steps, at time 0, which is why the tables start at 5,000.
  probe.poke();
  for (const step of steps) {
    // The plain strings have to be compared first: `in` throws a TypeError on a string.
    if (step === 'platformChange') probe.reset();
    else if (step === 'poke') probe.poke();
    else if (step === 'stop') probe.stop();
    else if ('wait' in step) await jest.advanceTimersByTimeAsync(step.wait);
    else if ('backOffice' in step) world.backOffice = step.backOffice;
    else if ('entries' in step) world.waiting = step.entries;
    else if ('online' in step) world.online = step.online;
    else world.signedIn = false;
  }
  probe.stop();
  return { asked, runs };
}

describe('the probe while entries wait', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two number lists are the times of the questions and of the runs. Waits add up: 5, 5+10=15,
  // 15+20=35, 35+40=75, 75+80=155, then 120 more each time up to 515; the next would be 635, past
  // the 600 played. With a platform change at 75 the following questions come at 80 and 90. The
  // new entry is poked at 35+600=635, so it is asked about at 640.
  it.each<[string, Step[], number[], number[]]>([
    [
      'asks at growing intervals up to two minutes',
      [{ wait: 600_000 }],
      [5_000, 15_000, 35_000, 75_000, 155_000, 275_000, 395_000, 515_000],
      [],
    ],
    [
      'the back office answers: a run starts, and it stops asking once online',
      [{ wait: 15_000 }, { backOffice: 'answers' }, { wait: 20_000 }, { online: true }, { wait: 600_000 }],
      [5_000, 15_000, 35_000],
      [35_000],
    ],
    [
      'a failed exchange counts as silence',
      [{ backOffice: 'throws' }, { wait: 15_000 }],
      [5_000, 15_000],
      [],
    ],
    [
      'a platform change starts the waits again from five seconds',
      [{ wait: 75_000 }, 'platformChange', { wait: 15_000 }],
      [5_000, 15_000, 35_000, 75_000, 80_000, 90_000],
      [],
    ],
    [
      'nothing waits any more: no more questions, a new entry starts from five seconds',
      [{ wait: 35_000 }, { entries: false }, { wait: 600_000 }, { entries: true }, 'poke', { wait: 5_000 }],
      [5_000, 15_000, 35_000, 640_000],
      [],
    ],
    ['signed out: no question at all', [{ signedOut: true }, { wait: 600_000 }], [], []],
    ['stopped: no question at all', ['stop', { wait: 600_000 }], [], []],
    [
      'online already when poked: nothing to find until it is lost again',
      [
        { online: true },
        'poke',
        { wait: 5_000 },
        { wait: 600_000 },
        { online: false },
        'poke',
        { wait: 10_000 },
      ],
      [610_000],
      [],
    ],
    [
      'pokes do not add questions',
      ['poke', 'poke', { wait: 5_000 }, 'poke', { wait: 10_000 }],
      [5_000, 15_000],
      [],
    ],
  ])('%s', async (_name, steps, asked, runs) => {
    expect(await play(steps)).toEqual({ asked, runs });
  });

  it('a platform change while a question is out starts the next wait from five seconds', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const asked: number[] = [];
    const start = Date.now();
    const probe = createProbe({
      waiting: async () => true,
      online: () => false,
      read: () => {
        asked.push(Date.now() - start);
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
      answered: () => undefined,
    });
    probe.poke();
    await jest.advanceTimersByTimeAsync(PROBE_FIRST_MS);
    // The question of 5,000 is still open here, so there is no running wait to cut short; the
    // probe has to remember the reset until the answer is in.
    probe.reset();
    await jest.advanceTimersByTimeAsync(1_000);
    answer(false);
    await jest.advanceTimersByTimeAsync(PROBE_FIRST_MS);
    // The answer arrives at 6,000 and the next wait is 5,000 again, giving 11,000. Had the reset
    // been forgotten, the second wait of 10,000 would give 16,000.
    expect(asked).toEqual([5_000, 11_000]);
    probe.stop();
  });
});

describe('the question the probe asks', () => {
  let server: Loopback;
  let fake: FakePlatform;
  beforeAll(async () => {
    server = await startLoopback();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    fake = installFakePlatform();
    // Set again before each test, because the last one points the transport at an address that
    // refuses connections.
    configureTransport({ baseURL: server.baseURL, timeoutMs: TIMEOUT_MS });
    // One server serves the whole group, so its list is emptied in place to count the requests of
    // one test.
    server.seen.length = 0;
  });

  const keep = (accessToken: string) =>
    cacheService.put(
      keys.tokens,
      JSON.stringify({ accessToken, refreshToken: 'r', accessTokenExpiryDate: 0 }),
    );
  const valid = jwt(Math.floor(Date.now() / 1000) + 3600);
  const expired = jwt(Math.floor(Date.now() / 1000) - 60);

  it.each<[string, string | null, Reply, string, boolean]>([
    ['a valid token is sent', valid, { status: 200, body: { status: 'success' } }, `Bearer ${valid}`, true],
    [
      'an expired one is not renewed: asked without, the refusal is an answer',
      expired,
      { status: 401, body: { status: 'error', statusMessage: 'Unauthorized' } },
      'Bearer',
      true,
    ],
    [
      'no session at all',
      null,
      { status: 401, body: { status: 'error', statusMessage: 'Unauthorized' } },
      'Bearer',
      true,
    ],
    [
      "a captive portal's page is no answer",
      valid,
      { status: 200, body: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' },
      `Bearer ${valid}`,
      false,
    ],
  ])('%s', async (_name, token, reply, bearer, answered) => {
    // `null` means that no token record is written at all, which differs from a record holding an
    // expired token.
    if (token !== null) await keep(token);
    server.setHandler(() => reply);
    await expect(probeBackOffice()).resolves.toBe(answered);
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].method).toBe('GET');
    expect(server.seen[0].url).toBe('/api/agent/profile/v1');
    // Without a usable token the header holds the bare word; trimming removes a blank that may
    // follow it.
    expect(String(server.seen[0].headers.authorization).trim()).toBe(bearer);
    expect(fake.calls.biometricPrompts).toEqual([]);
    // The portal's page gives `unknown` and not `offline`: something did answer, though it was not
    // the back office.
    expect(fake.connectivity.current()).toBe(answered ? 'online' : 'unknown');
  });

  it('no network: no answer, and offline', async () => {
    configureTransport({ baseURL: await refusedBaseURL() });
    await expect(probeBackOffice()).resolves.toBe(false);
    expect(fake.connectivity.current()).toBe('offline');
  });
});
