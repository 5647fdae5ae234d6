import { createParser } from 'eventsource-parser';
import { config } from '@/app/config';
import type { PushMessage, PushMessaging } from '../types';

export const TOKEN_KEY = 'pushRegistrationToken';
export const BACKOFF_START_MS = 1000;
export const BACKOFF_MAX_MS = 30000;

interface StreamReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel?(): Promise<void>;
}

interface StreamResponse {
  ok: boolean;
  status: number;
  body: { getReader(): StreamReader } | null;
}

export interface WebPushDeps {
  baseURL: () => string;
  fetch: (
    url: string,
    init: { headers: Record<string, string>; signal?: AbortSignal },
  ) => Promise<StreamResponse>;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  randomBytes: (n: number) => Uint8Array;
  /** Asks the browser for its notification permission; resolves whatever the answer. */
  askBrowserPermission: () => Promise<void>;
  setTimer: (run: () => void, ms: number) => unknown;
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

/**
 * Push messaging for the browser: a random registration token kept in local storage, and the back
 * office's server-sent-event stream for that token. Messages go to the foreground listeners while
 * any are subscribed, otherwise to the background handler.
 */
export function createWebPush(deps: WebPushDeps): PushMessaging & { stop(): void } {
  const listeners = new Set<(message: PushMessage) => void>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let memoryToken: string | null = null;
  let started = false;
  let stopped = false;
  let abort: AbortController | null = null;
  // Bumped by close(): a loop of an earlier opening ends instead of reconnecting.
  let opening = 0;

  function token(): string {
    let stored = memoryToken;
    try {
      stored = deps.storage?.getItem(TOKEN_KEY) ?? memoryToken;
    } catch {
      // Storage refused: fall back to the token of this page.
    }
    if (stored) return stored;
    const fresh = Array.from(deps.randomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
    memoryToken = fresh;
    try {
      deps.storage?.setItem(TOKEN_KEY, fresh);
    } catch {
      // Private windows may refuse storage; the token then lasts as long as the page.
    }
    return fresh;
  }

  function deliver(message: PushMessage) {
    if (listeners.size > 0) listeners.forEach((l) => l(message));
    else background?.(message).catch(() => undefined);
  }

  async function readOnce(): Promise<boolean> {
    const current = opening;
    abort = typeof AbortController !== 'undefined' ? new AbortController() : null;
    const url = `${deps.baseURL()}/push/stream/${encodeURIComponent(token())}`;
    const response = await deps.fetch(url, {
      headers: { Accept: 'text/event-stream' },
      signal: abort?.signal,
    });
    if (!response.ok || !response.body) return false;
    const parser = createParser({
      onEvent(event) {
        const message = pushMessageFrom(event.data, event.id);
        if (message && current === opening) deliver(message);
      },
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done || stopped || current !== opening) break;
      if (value) parser.feed(decoder.decode(value, { stream: true }));
    }
    return true;
  }

  async function run(attempt: number, current = opening): Promise<void> {
    if (stopped || current !== opening) return;
    let opened = false;
    try {
      opened = await readOnce();
    } catch {
      opened = false;
    }
    if (stopped || current !== opening) return;
    // A stream that was open starts the backoff afresh; repeated failures wait longer each time.
    const next = opened ? 0 : attempt + 1;
    deps.setTimer(() => void run(next, current), backoffDelay(opened ? 0 : attempt));
  }

  function ensureStream() {
    if (started) return;
    started = true;
    void run(0);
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
      ensureStream();
    },
    stop() {
      stopped = true;
      abort?.abort();
    },
    close() {
      // Until the next subscription opens the stream again.
      opening++;
      started = false;
      abort?.abort();
    },
  };
}

const PERMISSION_WAIT_MS = 1500;

function browserDeps(): WebPushDeps {
  return {
    baseURL: () => config.REPO_API_BASE_URL,
    fetch: (url, init) => fetch(url, init) as unknown as Promise<StreamResponse>,
    storage: typeof localStorage !== 'undefined' ? localStorage : null,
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
  };
}

export const webPush: PushMessaging = createWebPush(browserDeps());
