/*
 * Drives the browser push client through injected dependencies: a scripted fetch, in-memory
 * stores, fixed random bytes and timers that run only when a test says so. A test subscribes, lets
 * pending promises settle, feeds text into a hand-made stream, and then looks at the delivered
 * messages, the requested addresses, the headers and the waits. The cases follow the token from
 * creation to logout, and the stream through opening, resuming, backing off and closing. Settling
 * after each step matters, because the client's loop runs in the background and nothing returned
 * by a subscription can be awaited.
 */
import {
  backoffDelay,
  createWebPush,
  LAST_EVENT_KEY,
  REGISTERED_KEY,
  TOKEN_KEY,
  type WebPushDeps,
} from '../web';

/** A stream response whose chunks the test pushes; `end()` closes it. */
function stream(contentType = 'text/event-stream; charset=utf-8') {
  // Reads that are waiting for a chunk; `pending` holds the chunks that arrived before anyone
  // read. At most one of the two has entries at a time.
  const queue: ((r: { done: boolean; value?: Uint8Array }) => void)[] = [];
  const pending: { done: boolean; value?: Uint8Array }[] = [];
  const give = (r: { done: boolean; value?: Uint8Array }) => {
    const waiter = queue.shift();
    if (waiter) waiter(r);
    else pending.push(r);
  };
  return {
    response: {
      ok: true,
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      body: {
        getReader: () => ({
          read: () =>
            new Promise<{ done: boolean; value?: Uint8Array }>((resolve) => {
              const ready = pending.shift();
              if (ready) resolve(ready);
              else queue.push(resolve);
            }),
        }),
      },
    },
    send: (text: string) => give({ done: false, value: new TextEncoder().encode(text) }),
    end: () => give({ done: true }),
  };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so the client's loop has gone as
 * far as it can without new input.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The sealed store's stand-in: what it holds, as the secure store would hold it sealed. */
function sealedStore(held = new Map<string, string>()) {
  return {
    held,
    store: {
      getItem: async (k: string) => held.get(k) ?? null,
      setItem: async (k: string, v: string) => void held.set(k, v),
    },
  };
}

/**
 * A 404 is how the client learns that its token is not registered; other failures take a different
 * path.
 */
const refused = { ok: false, status: 404, body: null };

function setup(
  responses: (ReturnType<typeof stream>['response'] | typeof refused | Error)[],
  store = new Map<string, string>(),
  extra: Partial<WebPushDeps> = {},
) {
  const sealed = sealedStore();
  const urls: string[] = [];
  const sentHeaders: Record<string, string>[] = [];
  const timers: number[] = [];
  const pendingTimers: (() => void)[] = [];
  const deps: WebPushDeps = {
    baseURL: () => 'http://backoffice.test',
    // Answers come in the order given. An Error plays a lost network, and once the list is empty
    // the request stays open for ever, so the loop rests without scheduling another timer.
    fetch: async (url, init) => {
      urls.push(url);
      sentHeaders.push(init.headers);
      const next = responses.shift();
      if (!next) return new Promise(() => undefined);
      if (next instanceof Error) throw next;
      return next;
    },
    storage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
    sealed: sealed.store,
    // Fixed bytes make the token predictable: each 0xab becomes the text "ab".
    randomBytes: (n) => new Uint8Array(n).fill(0xab),
    askBrowserPermission: async () => undefined,
    // Records the wait and holds the callback back; runTimer later runs the oldest one, so no test
    // waits for real time.
    setTimer: (run, ms) => {
      timers.push(ms);
      pendingTimers.push(run);
    },
    ...extra,
  };
  const runTimer = () => pendingTimers.shift()?.();
  return { push: createWebPush(deps), store, sealed: sealed.held, urls, sentHeaders, timers, runTimer };
}

it('keeps one random registration token and streams the messages sent to it', async () => {
  const s = stream();
  // A browser whose token an agent registered before.
  const { push, store, sealed, urls } = setup([s.response], new Map([[REGISTERED_KEY, '1']]));
  const token = await push.getToken();
  // 32 random bytes at two hex digits each make a token of 64 characters.
  expect(token).toBe('ab'.repeat(32));
  // Whoever holds the token reads the stream: it is kept sealed, never in the clear storage.
  expect(sealed.get(TOKEN_KEY)).toBe(token);
  expect(store.has(TOKEN_KEY)).toBe(false);
  await expect(push.getPlatformToken()).resolves.toBe(token);

  const background = jest.fn(async () => undefined);
  push.setBackgroundMessageHandler(background);
  await settle();
  expect(urls).toEqual([`http://backoffice.test/push/stream/${token}`]);

  // The event is cut in the middle of its JSON: the parser must hold the first half until the
  // blank line in the next chunk ends the event. The second event is not JSON and is dropped,
  // which leaves one delivery.
  s.send('id: 5\ndata: {"id":17,"refNumber":"RO-17",');
  s.send('"message":"Fee approved"}\n\ndata: not json\n\n');
  await settle();
  expect(background).toHaveBeenCalledTimes(1);
  expect(background).toHaveBeenCalledWith({
    messageId: '5',
    data: { id: '17', refNumber: 'RO-17', message: 'Fee approved' },
  });

  // While a listener is subscribed it takes the messages instead of the background handler, whose
  // count therefore stays at one.
  const foreground = jest.fn();
  const off = push.onMessage(foreground);
  s.send('data: {"id":"18","refNumber":"RO-18","message":"m"}\n\n');
  await settle();
  off();
  expect(foreground).toHaveBeenCalledTimes(1);
  expect(background).toHaveBeenCalledTimes(1);
  push.close();
});

it('reconnects with a growing backoff, and afresh after a stream that was open', async () => {
  const s = stream();
  const { push, timers, runTimer, urls } = setup([new Error('offline'), new Error('offline'), s.response]);
  push.onMessage(() => undefined);
  await settle();
  runTimer();
  await settle();
  runTimer();
  await settle();
  s.end();
  await settle();
  expect(urls).toHaveLength(3);
  expect(timers).toHaveLength(3);
  // Holds for any jitter: the first wait is at most 1250 ms and the second, from a base of 2000,
  // at least 1500.
  expect(timers[0]).toBeLessThan(timers[1]);
  // The stream had opened, so the count of failures is back at zero and the wait is again between
  // 750 and 1250 ms.
  expect(timers[2]).toBeLessThanOrEqual(1250);
  push.close();
});

const event = (id: number, message: string) =>
  `id: ${id}\ndata: {"id":"${id}","refNumber":"RO-${id}","message":"${message}"}\n\n`;

it('resumes after the last event id on reconnect and shows a replayed message once', async () => {
  const first = stream();
  const second = stream();
  const { push, sentHeaders, store, runTimer } = setup([first.response, second.response]);
  const shown = jest.fn();
  push.onMessage((m) => shown(m.messageId));
  await settle();
  // With nothing kept yet, the first request carries no resume header.
  expect(sentHeaders[0]['Last-Event-ID']).toBeUndefined();
  first.send(event(7, 'a') + event(8, 'b'));
  await settle();
  first.end();
  await settle();
  runTimer();
  await settle();
  // Ids 7 and 8 both arrived, so the reconnect asks for what came after 8.
  expect(sentHeaders[1]).toEqual({ Accept: 'text/event-stream', 'Last-Event-ID': '8' });
  // The back office sends 8 again (it could not know it arrived), then what followed.
  second.send(event(8, 'b') + event(9, 'c'));
  await settle();
  // The repeated 8 is recognised by the ids remembered in this client, which outlive the
  // connection.
  expect(shown.mock.calls).toEqual([['7'], ['8'], ['9']]);
  expect(store.get(LAST_EVENT_KEY)).toBe('9');
  push.close();
});

it('a reloaded page resumes after the id the last one kept', async () => {
  const store = new Map([
    [LAST_EVENT_KEY, '41'],
    [REGISTERED_KEY, '1'],
  ]);
  // A new client has nothing in memory, so the 41 can only come from storage.
  const { push, sentHeaders } = setup([stream().response], store);
  push.setBackgroundMessageHandler(async () => undefined);
  await settle();
  expect(sentHeaders[0]['Last-Event-ID']).toBe('41');
  push.close();
});

it('close ends the stream; the next subscription opens it again', async () => {
  const first = stream();
  const second = stream();
  const { push, urls, timers } = setup([first.response, second.response]);
  const shown = jest.fn();
  const off = push.onMessage(shown);
  await settle();
  push.close();
  off();
  // Sent to a reader that is still waiting on the old stream: when its read resolves, the loop
  // sees that its generation has passed and stops before parsing the chunk.
  first.send(event(1, 'after sign-out'));
  first.end();
  await settle();
  expect(shown).not.toHaveBeenCalled();
  // The ended loop must not schedule a reconnect either.
  expect(timers).toEqual([]);

  push.onMessage(shown);
  await settle();
  expect(urls).toHaveLength(2);
  second.send(event(2, 'next agent'));
  await settle();
  expect(shown).toHaveBeenCalledTimes(1);
  push.close();
});

it('a token no agent registered yet opens no stream until the signed-in home subscribes', async () => {
  const s = stream();
  const { push, urls, store } = setup([s.response]);
  // Without the registration mark and without listeners, the handler is stored but no request is
  // made.
  push.setBackgroundMessageHandler(async () => undefined);
  await settle();
  expect(urls).toHaveLength(0);
  const shown = jest.fn();
  push.onMessage(shown);
  await settle();
  expect(urls).toHaveLength(1);
  s.send(event(3, 'm'));
  await settle();
  expect(shown).toHaveBeenCalledTimes(1);
  // The mark is written once the stream has opened, so that a later page may connect from its
  // background handler alone.
  expect(store.get(REGISTERED_KEY)).toBe('1');
  // A second subscription while the stream is open opens no other.
  push.onMessage(() => undefined);
  await settle();
  expect(urls).toHaveLength(1);
  push.close();
});

// A refusal with no listener stops the loop altogether instead of backing off, and it removes the
// registration mark. The subscription then finds the loop not running and starts it without a
// timer.
it('signed out, a refused token is not asked for again; the signed-in home tries at once', async () => {
  const s = stream();
  const { push, urls, timers, store } = setup([refused, s.response], new Map([[REGISTERED_KEY, '1']]));
  push.setBackgroundMessageHandler(async () => undefined);
  await settle();
  expect(urls).toHaveLength(1);
  expect(timers).toHaveLength(0);
  expect(store.get(REGISTERED_KEY) ?? '').toBe('');
  const shown = jest.fn();
  push.onMessage(shown);
  await settle();
  expect(urls).toHaveLength(2);
  s.send(event(4, 'm'));
  await settle();
  expect(shown).toHaveBeenCalledTimes(1);
  push.close();
});

// The base is 1000 * 2 ** attempt, capped at 30000, times 0.75 + 0.5 * jitter. So (0, 1) gives
// 1000 * 1.25 = 1250, and (3, 0.5) gives 8000 * 1 = 8000. Ten failures would give 1024000 and meet
// the cap, which applies before the jitter.
it.each([
  [0, 0, 750],
  [0, 1, 1250],
  [3, 0.5, 8000],
  [10, 0.5, 30000],
])('backoff after %p failures (jitter %p) is %p ms', (attempt, jitter, ms) => {
  expect(backoffDelay(attempt, jitter)).toBe(ms);
});

it('close ends the stream without reconnecting; the next listener opens a new one', async () => {
  const first = stream();
  const second = stream();
  const { push, timers, urls } = setup([first.response, second.response]);
  const before = jest.fn();
  const off = push.onMessage(before);
  await settle();
  off();
  push.close();
  // The event carries no id, so the check for repeated ids cannot be what drops it: closing alone
  // must.
  first.send('data: {"id":"1","refNumber":"RO-1","message":"for the agent who left"}\n\n');
  first.end();
  await settle();
  expect(before).not.toHaveBeenCalled();
  // One request and no timer: closing did not count as a lost connection.
  expect([urls.length, timers.length]).toEqual([1, 0]);

  const after = jest.fn();
  push.onMessage(after);
  await settle();
  second.send('data: {"id":"2","refNumber":"RO-2","message":"m"}\n\n');
  await settle();
  expect(urls).toHaveLength(2);
  expect(after).toHaveBeenCalledWith({
    messageId: undefined,
    data: { id: '2', refNumber: 'RO-2', message: 'm' },
  });
  push.close();
});

it('a logout forgets the token, its registration and where its stream stopped; the next is new', async () => {
  const store = new Map([
    [LAST_EVENT_KEY, '41'],
    [REGISTERED_KEY, '1'],
  ]);
  const urls: string[] = [];
  let fill = 0xab;
  const sealed = sealedStore();
  const push = createWebPush({
    sealed: sealed.store,
    baseURL: () => 'http://backoffice.test',
    fetch: async (url) => {
      urls.push(url);
      return new Promise(() => undefined);
    },
    storage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
    // Each call fills with the next value, so the second token differs from the first; the
    // constant bytes in setup could not show that.
    randomBytes: (n) => new Uint8Array(n).fill(fill++),
    askBrowserPermission: async () => undefined,
    setTimer: () => undefined,
  });
  const first = await push.getToken();
  push.close();
  await push.deleteToken();
  // The registration mark and the last event id go with the token, so the next agent neither
  // connects for nor resumes the stream of the one who left.
  expect([...store.keys()]).toEqual([]);
  // Signed out, nothing opens a stream for a token nobody registered.
  push.setBackgroundMessageHandler(async () => undefined);
  await settle();
  expect(urls).toEqual([]);
  expect(sealed.held.get(TOKEN_KEY)).toBe('');
  // The cached token promise was dropped too, so this call makes and seals a new token.
  const next = await push.getToken();
  expect(next).not.toBe(first);
  expect(sealed.held.get(TOKEN_KEY)).toBe(next);
  expect(store.has(TOKEN_KEY)).toBe(false);
});

describe('the stream as an answer of the back office', () => {
  // Three confirmations are one for the opening and one for each of the two chunks; the heartbeat
  // counts although it carries no message. The HTML page answers 200 but lacks the event-stream
  // content type, so neither its opening nor its chunk counts.
  it.each<[string, () => ReturnType<typeof stream>, string[], number]>([
    [
      "the back office's stream opens, then a heartbeat and an event",
      () => stream(),
      [': hb\n\n', event(5, 'm')],
      3,
    ],
    ["a captive portal's page answers 200", () => stream('text/html'), ['<html>login</html>'], 0],
  ])('%s: %i confirmations', async (_name, make, chunks, confirmations) => {
    const s = make();
    const answered = jest.fn();
    const { push } = setup([s.response], new Map(), { answered });
    push.onMessage(() => undefined);
    await settle();
    for (const chunk of chunks) {
      s.send(chunk);
      await settle();
    }
    expect(answered).toHaveBeenCalledTimes(confirmations);
    push.close();
  });

  it.each<[string, Error | typeof refused]>([
    ['no network', new Error('offline')],
    ['a refused token', refused],
  ])('%s confirms nothing', async (_name, response) => {
    // Both answers leave the client before the point where it confirms: the error is thrown by
    // fetch, and the 404 returns early.
    const answered = jest.fn();
    const { push } = setup([response], new Map(), { answered });
    push.onMessage(() => undefined);
    await settle();
    expect(answered).not.toHaveBeenCalled();
    push.close();
  });

  it("the browser's network change ends a backoff wait at once; an open stream is left alone", async () => {
    const s = stream();
    // Replaced by the client's own listener once it subscribes, so that the test can announce a
    // network change itself.
    let change: () => void = () => undefined;
    const onNetworkChange = jest.fn((listener: () => void) => {
      change = listener;
      return () => undefined;
    });
    const { push, urls, timers } = setup([new Error('offline'), s.response], new Map(), { onNetworkChange });
    push.onMessage(() => undefined);
    await settle();
    expect(urls).toHaveLength(1);
    expect(timers).toHaveLength(1);
    // The timer is never run here, so the second request can only come from the network change.
    change();
    await settle();
    expect(urls).toHaveLength(2);
    // The stream is now open and not waiting, so the same signal must not start another.
    change();
    await settle();
    expect(urls).toHaveLength(2);
    // The loop was started twice, yet the client subscribes to network changes only once.
    expect(onNetworkChange).toHaveBeenCalledTimes(1);
    push.close();
  });
});

describe('the token at rest', () => {
  it('a token an earlier version kept in the clear is the one sealed and kept; its clear copy goes', async () => {
    const clear = 'cd'.repeat(32);
    // The clear copy comes before fresh random bytes, because it is the token the back office
    // already knows.
    const { push, store, sealed } = setup([], new Map([[TOKEN_KEY, clear]]));
    await expect(push.getToken()).resolves.toBe(clear);
    expect(sealed.get(TOKEN_KEY)).toBe(clear);
    expect(store.has(TOKEN_KEY)).toBe(false);
    await expect(push.getPlatformToken()).resolves.toBe(clear);
  });

  it('asked twice at once, the browser still gets one token', async () => {
    const { push, sealed } = setup([]);
    // Both calls share one promise, which is set before the first await inside it.
    const [a, b] = await Promise.all([push.getToken(), push.getPlatformToken()]);
    expect(a).toBe(b);
    expect(sealed.get(TOKEN_KEY)).toBe(a);
  });

  it('a sealed store that refuses keeps the token for the page and leaves nothing in the clear', async () => {
    const store = new Map<string, string>();
    const push = createWebPush({
      baseURL: () => 'http://backoffice.test',
      fetch: () => new Promise(() => undefined),
      storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
      sealed: {
        getItem: async () => null,
        // Sealing fails, so the token lives on only in the client's memory; the second getToken
        // below must still return the same one.
        setItem: async () => {
          throw new Error('refused');
        },
      },
      randomBytes: (n) => new Uint8Array(n).fill(0xef),
      askBrowserPermission: async () => undefined,
      setTimer: () => undefined,
    });
    const token = await push.getToken();
    await expect(push.getToken()).resolves.toBe(token);
    expect(store.has(TOKEN_KEY)).toBe(false);
  });
});
