/*
 * Starts the server under test and gives the tests their ways to talk to it. A server runs inside
 * the test process through boot(), or as a child process through spawnStandIn(); both choose a
 * free port, so callers take the address from the result. Client carries an agent's token from
 * request to request, while the admin helpers send Basic credentials each time. Raw requests and
 * the stream reader use node:http, for control over the path and the source address. Whoever
 * starts a server or a stream must also end it, except where bootPerTest() does so.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer, type StartOptions } from '../src/index';

export const HERE = path.dirname(fileURLToPath(import.meta.url));
export const PKG = path.resolve(HERE, '..');
/**
 * boot() gives this password to the server and agent() signs in with it by default. A test that
 * boots with another `demoAgentPassword` must pass that one to agent() as well.
 */
export const DEMO_PW = 'demo-pass-123';
export const ADMIN_PW = 'admin-pass-456';

/** A JPEG photo as the app sends it (base64 without prefix). */
export const JPEG_B64 = fs.readFileSync(path.join(PKG, 'assets', 'seed', 'front.jpg')).toString('base64');
export const JPEG2_B64 = fs.readFileSync(path.join(PKG, 'assets', 'seed', 'back.jpg')).toString('base64');
export const PNG_B64 = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000',
  'hex',
).toString('base64');

/**
 * Port 0 lets the system pick a free port, so servers can run side by side. `opts` is spread last
 * and so overrides the values above it.
 */
export async function boot(opts: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    env: false,
    port: 0,
    dbPath: ':temp:',
    logLevel: 'silent',
    demoAgentPassword: DEMO_PW,
    adminPassword: ADMIN_PW,
    seedPendingRos: 60,
    refreshReuseGraceS: 0,
    webDist: path.join(HERE, 'no-such-dist'),
    ...opts,
  });
}

/** A boot() for one test file: every server it starts is closed after the file's tests. */
export function bootPerTest(): (opts?: StartOptions) => Promise<RunningServer> {
  // The after() hook belongs to the place where bootPerTest() is called, so call it at the top of
  // a test file, not inside a test. Servers are closed one by one in the order they were started.
  const servers: RunningServer[] = [];
  after(async () => {
    for (const s of servers) await s.close();
  });
  return async (opts = {}) => {
    const s = await boot(opts);
    servers.push(s);
    return s;
  };
}

export interface Res<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * The token is public and writable because agent() creates the client first and sets the token
 * once the sign-in has answered.
 */
export class Client {
  constructor(
    readonly base: string,
    public token = '',
  ) {}

  async req<T = any>(
    method: string,
    p: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Res<T>> {
    const h: Record<string, string> = { ...headers };
    // A caller's own Authorization header wins over the token. The sign-in helpers use this to
    // send an empty "Bearer ".
    if (this.token && !('Authorization' in h)) h.Authorization = `Bearer ${this.token}`;
    let payload: string | undefined;
    // A string goes out unchanged, so a test can send malformed JSON; other values are serialised.
    // With undefined there is neither a body nor a content type.
    if (body !== undefined) {
      h['Content-Type'] ??= 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const res = await fetch(this.base + p, { method, headers: h, body: payload });
    const type = res.headers.get('content-type') ?? '';
    // Anything not marked as JSON comes back as a Buffer, of length 0 when the answer is empty.
    const data = type.includes('json') ? await res.json() : Buffer.from(await res.arrayBuffer());
    return { status: res.status, body: data as T, headers: res.headers };
  }

  get<T = any>(p: string, query?: Record<string, string | number | boolean>) {
    // Values become text: { vehicleId: 7, isNew: false } gives "?vehicleId=7&isNew=false", so
    // false is sent and not dropped.
    const q = query
      ? `?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`
      : '';
    return this.req<T>('GET', p + q);
  }

  /**
   * Without a body this sends "{}". To post no body at all, call req() directly.
   */
  post<T = any>(p: string, body: unknown = {}) {
    return this.req<T>('POST', p, body);
  }
}

/** Signs an agent in and returns a client that carries his access token. */
export async function agent(
  base: string,
  username = 'agent01',
  password = DEMO_PW,
  fcmId = '',
): Promise<Client & { login: any }> {
  const c = new Client(base) as Client & { login: any };
  const r = await c.req(
    'POST',
    '/api/agent/login/v1',
    { username, password, appVersion: '1.0.0', osVersion: 'android-14', fcmId },
    { Authorization: 'Bearer ' },
  );
  // Stops at the failed sign-in, which would otherwise show up later as a puzzling 401. Tests that
  // expect a refusal must call the route themselves.
  if (r.status !== 200) throw new Error(`login ${username}: ${r.status} ${JSON.stringify(r.body)}`);
  c.token = r.body.accessToken;
  c.login = r.body;
  return c;
}

export function admin(base: string): Client {
  return new Client(base, '');
}

/** Admin requests with HTTP Basic. */
export function adminReq<T = any>(base: string, method: string, p: string, body?: unknown) {
  const c = new Client(base);
  return c.req<T>(method, p, body, {
    Authorization: `Basic ${Buffer.from(`admin:${ADMIN_PW}`).toString('base64')}`,
  });
}

/**
 * Signs the agent in on a device with push token `token`, so a stream may open on it (a stream needs
 * a signed-in session that registered its token).
 */
export async function registerPushToken(base: string, username: string, token: string) {
  await agent(base, username, DEMO_PW, token);
}

/** A fresh RO of `username` in `status` (the admin fixture route). */
export async function fixture(
  base: string,
  username: string,
  status: number,
  extra: Record<string, unknown> = {},
) {
  // `extra` is spread last, so it can also replace the username or the status.
  const r = await adminReq(base, 'POST', '/admin/api/fixtures/ro', { username, status, ...extra });
  if (r.status !== 200) throw new Error(`fixture ${status}: ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * Returns the answer unchecked, unlike fixture(), so the caller has to look at the status.
 */
export async function move(base: string, id: string, action: string, body: Record<string, unknown> = {}) {
  return adminReq(base, 'POST', `/admin/api/ros/${id}/moves/${action}`, body);
}

export function images(front = JPEG_B64) {
  return {
    frontImages: [front],
    backImages: [JPEG2_B64],
    leftImages: [JPEG_B64],
    rightImages: [JPEG_B64],
    chassisImages: [JPEG_B64],
    engineImages: [JPEG_B64],
    otherImages: [],
  };
}

/** Sends a request with the path exactly as written (fetch would normalise dot segments). */
export function rawGet(
  base: string,
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; body: string; bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  // Only the host and port come from the parsed URL. `rawPath` skips that parsing, so "/a/../b" is
  // sent just so.
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString(), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Opens the push stream and collects its events (`ids` holds each event's id). `headers` go with
 * the request (`Last-Event-ID`), `query` after the path, `localAddress` picks the loopback source.
 */
export function openStream(
  base: string,
  token: string,
  opts: { headers?: Record<string, string>; query?: string; localAddress?: string } = {},
) {
  const events: any[] = [];
  const ids: string[] = [];
  const comments: string[] = [];
  const u = new URL(`${base}/push/stream/${encodeURIComponent(token)}`);
  // Holds text until a blank line ends the block, as a chunk may stop in the middle of an event.
  // After "data: {" nothing is parsed until the rest and "\n\n" have arrived.
  let buf = '';
  let resolveOpen: () => void;
  const opened = new Promise<void>((r) => (resolveOpen = r));
  const endListeners: (() => void)[] = [];
  let status = 0;
  const req = http.get(
    {
      host: u.hostname,
      port: u.port,
      path: u.pathname + (opts.query ?? ''),
      headers: opts.headers,
      localAddress: opts.localAddress,
    },
    (res) => {
      status = res.statusCode ?? 0;
      res.setEncoding('utf8');
      res.on('end', () => endListeners.forEach((l) => l()));
      res.on('data', (chunk: string) => {
        buf += chunk;
        let i: number;
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, i);
          buf = buf.slice(i + 2);
          if (block.startsWith(':')) comments.push(block);
          const fields = new Map(
            block.split('\n').map((line): [string, string] => {
              // Splits at the first ": " only, so a value may contain more of them: "data: {"a":
              // 1}" gives the key "data" and the value {"a": 1}.
              const c = line.indexOf(': ');
              return c < 0 ? [line, ''] : [line.slice(0, c), line.slice(c + 2)];
            }),
          );
          // Events and ids are pushed together, with '' for a missing id, so the same index in
          // both arrays means the same event.
          if (fields.has('data') && res.statusCode === 200) {
            events.push(JSON.parse(fields.get('data')!));
            ids.push(fields.get('id') ?? '');
          }
        }
        // Runs on the first piece of body, not on the headers, so await `opened` only where the
        // server is expected to write something. Later calls have no effect.
        resolveOpen();
      });
    },
  );
  // An 'error' event without a listener would bring down the test process. A connection that fails
  // leaves the status at 0.
  req.on('error', () => {});
  return {
    events,
    ids,
    comments,
    opened,
    /** The HTTP status, once the answer has begun. */
    status: () => status,
    // Waits for the 'response' event, which fires once, so call it before the answer has arrived.
    headers: () => new Promise<http.IncomingHttpHeaders>((r) => req.on('response', (res) => r(res.headers))),
    close: () => req.destroy(),
    /** Called when the server ends the stream. */
    onEnd: (l: () => void) => endListeners.push(l),
    // Looks every 20 ms and also returns when the time is up, without throwing. The result is the
    // live array, so the caller must check its length.
    async waitFor(n: number, ms = 3000) {
      const end = Date.now() + ms;
      while (events.length < n && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      return events;
    },
  };
}

/**
 * The stand-in as `npm start` runs it, logging at "info", in a child process on a fresh database;
 * `output()` is everything it wrote, `stop()` ends it (SIGTERM) and removes its folder.
 */
export async function spawnStandIn(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-child-'));
  let output = '';
  const child = spawn(path.join(PKG, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: PKG,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      BACKOFFICE_DB: path.join(dir, 'backoffice.sqlite'),
      WEB_DIST: path.join(dir, 'no-web-build'),
      LOG_LEVEL: 'info',
      SEED_PENDING_ROS: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30_000);
    child.stdout?.on('data', () => {
      const m = /BACKOFFICE_READY (\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', () => reject(new Error(`exited:\n${output}`)));
  });
  return {
    base,
    dbPath: path.join(dir, 'backoffice.sqlite'),
    output: () => output,
    async stop() {
      // A child that has already exited with a code sends no second 'exit', and waiting for one
      // would hang. The folder goes last because the running child has its database there.
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
