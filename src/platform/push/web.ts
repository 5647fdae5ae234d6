import { createParser } from 'eventsource-parser';
import { config } from '@/config/config';
import { webConnectivity } from '../connectivity/web';
import { webSecureStore } from '../secureStore/web';
import type { PushMessage, PushMessaging, SecureStore } from '../types';

/** The registration token's name: sealed, and (before it was sealed) in the clear storage. */
export const TOKEN_KEY = 'pushRegistrationToken';
/** The id of the last stream event this browser received: a reconnect resumes after it. */
export const LAST_EVENT_KEY = 'pushLastEventId';
/** Set once the back office opened a stream for this browser's token (an agent registered it). */
export const REGISTERED_KEY = 'pushTokenRegistered';
/** How many event ids are remembered to drop a message the stream sends again. */
export const SEEN_IDS_MAX = 200;
export const BACKOFF_START_MS = 1000;
export const BACKOFF_MAX_MS = 30000;

interface StreamReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel?(): Promise<void>;
}

interface StreamResponse {
  ok: boolean;
  status: number;
  headers?: { get(name: string): string | null };
  body: { getReader(): StreamReader } | null;
}

export interface WebPushDeps {
  baseURL: () => string;
  fetch: (
    url: string,
    init: { headers: Record<string, string>; signal?: AbortSignal },
  ) => Promise<StreamResponse>;
  storage: (Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>) | null;
  /** Where the token is kept: whoever holds it reads this browser's stream. */
  sealed: SecureStore;
  randomBytes: (n: number) => Uint8Array;
  /** Asks the browser for its notification permission; resolves whatever the answer. */
  askBrowserPermission: () => Promise<void>;
  setTimer: (run: () => void, ms: number) => unknown;
  /** The back office itself answered (the stream opened, or sent anything): the network is back. */
  answered?: () => void;
  /** Calls `listener` when the browser's own view of the network changes; returns how to stop. */
  onNetworkChange?: (listener: () => void) => () => void;
}

/** The stream's event data: the RO id, its reference number and the text for the agent. */
export function pushMessageFrom(data: string, eventId?: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (value !== undefined && value !== null)
      record[key] = typeof value === 'string' ? value : String(value);
  }
  return { messageId: eventId, data: record };
}

/** The next wait before reconnecting: doubling from one second up to thirty, with some jitter. */
export function backoffDelay(attempt: number, jitter: number = Math.random()): number {
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** attempt);
  return Math.round(base * (0.75 + 0.5 * jitter));
}

export type WebPushMessaging = PushMessaging & {
  /**
   * Ends the stream (at sign-out). Listeners and the background handler stay; the next `onMessage`
   * or `setBackgroundMessageHandler` opens the stream again.
   */
  close(): void;
};

/**
 * Push messaging for the browser: a random registration token kept sealed, and the back
 * office's server-sent-event stream for that token. Messages go to the foreground listeners while
 * any are subscribed, otherwise to the background handler. A reconnect sends the last event id
 * (`Last-Event-ID`), so the back office sends again what may have been lost with the connection;
 * a message whose event id was seen already is dropped.
 */
export function createWebPush(deps: WebPushDeps): WebPushMessaging {
  const listeners = new Set<(message: PushMessage) => void>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let memoryToken: string | null = null;
  let memoryLastId: string | null = null;
  const seen = new Set<string>();
  // A loop of an older generation ends at its next step: `close` and a wake-up start a new one.
  let generation = 0;
  let running = false;
  /** The loop waits out a backoff after a failed attempt (an unregistered token answers 404). */
  let waiting = false;
  let abort: AbortController | null = null;

  function stored(key: string): string | null {
    try {
      return deps.storage?.getItem(key) ?? null;
    } catch {
      // Storage refused: fall back to what this page holds.
      return null;
    }
  }

  function forget(key: string) {
    try {
      if (deps.storage?.removeItem) deps.storage.removeItem(key);
      else deps.storage?.setItem(key, '');
    } catch {
      // nothing kept to forget
    }
  }

  function store(key: string, value: string) {
    try {
      deps.storage?.setItem(key, value);
    } catch {
      // Private windows may refuse storage; the value then lasts as long as the page.
    }
  }

  let tokenPromise: Promise<string> | null = null;

  /**
   * This browser's token, made once and kept sealed. One kept in the clear by an earlier version
   * is the one the back office knows: it is sealed and its clear copy goes.
   */
  function token(): Promise<string> {
    tokenPromise ??= (async () => {
      const sealed = await deps.sealed.getItem(TOKEN_KEY).catch(() => null);
      if (sealed) return sealed;
      const value =
        stored(TOKEN_KEY) ||
        memoryToken ||
        Array.from(deps.randomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
      memoryToken = value;
      try {
        await deps.sealed.setItem(TOKEN_KEY, value);
        forget(TOKEN_KEY);
      } catch {
        // Storage refused: the token lasts as long as the page, and a clear one stays as it was.
      }
      return value;
    })();
    return tokenPromise;
  }

  function lastEventId(): string | null {
    return stored(LAST_EVENT_KEY) ?? memoryLastId;
  }

  /** False for an event id seen before; otherwise remembers it as the last one. */
  function firstSight(id: string): boolean {
    if (seen.has(id)) return false;
    seen.add(id);
    if (seen.size > SEEN_IDS_MAX) seen.delete(seen.values().next().value as string);
    memoryLastId = id;
    store(LAST_EVENT_KEY, id);
    return true;
  }

  function deliver(message: PushMessage) {
    if (listeners.size > 0) listeners.forEach((l) => l(message));
    else background?.(message).catch(() => undefined);
  }

  /** 'refused' when the back office does not know the token (no agent registered it yet). */
  async function readOnce(gen: number): Promise<'open' | 'refused' | 'failed'> {
    abort = typeof AbortController !== 'undefined' ? new AbortController() : null;
    const url = `${deps.baseURL()}/push/stream/${encodeURIComponent(await token())}`;
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    const resumeAfter = lastEventId();
    if (resumeAfter) headers['Last-Event-ID'] = resumeAfter;
    const response = await deps.fetch(url, { headers, signal: abort?.signal });
    if (response.status === 404) {
      forget(REGISTERED_KEY);
      return 'refused';
    }
    if (!response.ok || !response.body) return 'failed';
    // Only the back office's own stream proves it answers: a captive portal's page does not.
    const fromBackOffice = /text\/event-stream/i.test(response.headers?.get('content-type') ?? '');
    if (fromBackOffice) deps.answered?.();
    store(REGISTERED_KEY, '1');
    const parser = createParser({
      onEvent(event) {
        if (gen !== generation) return;
        if (event.id && !firstSight(event.id)) return;
        const message = pushMessageFrom(event.data, event.id);
        if (message) deliver(message);
      },
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done || gen !== generation) break;
      // Heartbeats included: each chunk is the back office answering.
      if (fromBackOffice) deps.answered?.();
      if (value) parser.feed(decoder.decode(value, { stream: true }));
    }
    return 'open';
  }

  async function run(gen: number, attempt: number): Promise<void> {
    if (gen !== generation) return;
    waiting = false;
    let outcome: 'open' | 'refused' | 'failed' = 'failed';
    try {
      outcome = await readOnce(gen);
    } catch {
      outcome = 'failed';
    }
    if (gen !== generation) return;
    const opened = outcome === 'open';
    // Nobody signed in has registered this browser's token: asking again only fills the console
    // with refusals. The signed-in home's subscription opens it.
    if (outcome === 'refused' && listeners.size === 0) {
      running = false;
      return;
    }
    // A stream that was open starts the backoff afresh; repeated failures wait longer each time.
    const next = opened ? 0 : attempt + 1;
    waiting = !opened;
    deps.setTimer(() => void run(gen, next), backoffDelay(opened ? 0 : attempt));
  }

  let watching = false;
  function restart() {
    if (!watching && deps.onNetworkChange) {
      watching = true;
      // The browser says the network changed: a stream waiting out its backoff tries at once, so
      // the back office's answer (or its silence) is known without waiting up to thirty seconds.
      deps.onNetworkChange(() => {
        if (running && waiting) restart();
      });
    }
    running = true;
    waiting = false;
    void run(++generation, 0);
  }

  /** Opens the stream if it is not open; after a refusal (say, before sign-in) tries again at once. */
  function ensureStream() {
    if (!running || waiting) restart();
  }

  return {
    async requestPermission() {
      await deps.askBrowserPermission().catch(() => undefined);
      // The in-app banner needs no permission.
      return true;
    },
    async getPlatformToken() {
      return token();
    },
    async getToken() {
      return token();
    },
    onTokenRefresh() {
      // The token is made once per browser and never rotates.
      return () => undefined;
    },
    onMessage(listener) {
      listeners.add(listener);
      ensureStream();
      return () => {
        listeners.delete(listener);
      };
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
      // Signed out, the stream is worth opening only for a token the back office knows.
      if (listeners.size > 0 || stored(REGISTERED_KEY) === '1') ensureStream();
    },
    close() {
      generation++;
      running = false;
      waiting = false;
      abort?.abort();
      abort = null;
    },
    async deleteToken() {
      // The stream of the old token, and where it stopped, belong to the agent who logged out.
      memoryToken = null;
      tokenPromise = null;
      memoryLastId = null;
      seen.clear();
      await deps.sealed.setItem(TOKEN_KEY, '').catch(() => undefined);
      forget(TOKEN_KEY);
      forget(REGISTERED_KEY);
      forget(LAST_EVENT_KEY);
    },
  };
}

const PERMISSION_WAIT_MS = 1500;

function browserDeps(): WebPushDeps {
  return {
    baseURL: () => config.REPO_API_BASE_URL,
    fetch: (url, init) => fetch(url, init) as unknown as Promise<StreamResponse>,
    storage: typeof localStorage !== 'undefined' ? localStorage : null,
    sealed: webSecureStore,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    askBrowserPermission: async () => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      // Some browsers never answer a request made outside a tap; do not hold the sign-in for it.
      await Promise.race([
        Notification.requestPermission(),
        new Promise((resolve) => setTimeout(resolve, PERMISSION_WAIT_MS)),
      ]);
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    answered: () => webConnectivity.confirmOnline(),
    onNetworkChange: (listener) => webConnectivity.onPlatformChange(listener),
  };
}

export const webPush: WebPushMessaging = createWebPush(browserDeps());
