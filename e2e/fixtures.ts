import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { assertNoLeaks, SecretLedger, watchContext } from './secrets';

/**
 * Every test gets its own back-office stand-in on a fresh seeded database, serving the web build
 * at the same origin, so journeys can change agents and ROs without seeing each other.
 */

export const DEMO_PASSWORD = 'Demo#Pass2026';
export const ADMIN_PASSWORD = 'Admin#Pass2026';

const ROOT = resolve(__dirname, '..');

export interface Backoffice {
  url: string;
  /** Calls the stand-in's admin API (see backoffice/README.md). */
  admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** Stops the stand-in mid-use; its database stays. */
  halt(): Promise<void>;
  /** Starts it again on the same port and database. */
  resume(): Promise<void>;
}

export interface BackofficeOptions {
  accessTokenTtlS?: number;
  env?: Record<string, string>;
  /** Takes the passwords and tokens of the admin API's answers, and the stand-in's output. */
  secrets?: SecretLedger;
}

/** Resolves with the address the stand-in prints once it listens (it picks a free port). */
function waitReady(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output()}`)), 30_000);
    child.stdout?.on('data', () => {
      const m = output().match(/BACKOFFICE_READY (\S+)/);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    });
    child.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited early:\n${output()}`));
    });
  });
}

export async function startBackoffice(options: BackofficeOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-e2e-'));
  const outputs: (() => string)[] = [];
  const launch = (port: string) => {
    const child = spawn(join(ROOT, 'backoffice/node_modules/.bin/tsx'), ['src/main.ts'], {
      cwd: join(ROOT, 'backoffice'),
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        BACKOFFICE_DB: join(dir, 'backoffice.db'),
        WEB_DIST: join(ROOT, 'dist'),
        DEMO_AGENT_PASSWORD: DEMO_PASSWORD,
        ADMIN_PASSWORD,
        ACCESS_TOKEN_TTL_S: String(options.accessTokenTtlS ?? 900),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout?.on('data', (d) => (out += d));
    child.stderr?.on('data', (d) => (out += d));
    outputs.push(() => out);
    return { child, ready: waitReady(child, () => out) };
  };
  let current = launch('0');
  const url = await current.ready;
  const auth = `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}`;
  const backoffice: Backoffice = {
    url,
    async admin(method, path, body) {
      const r = await fetch(`${url}${path}`, {
        method,
        headers: { Authorization: auth, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await r.text();
      options.secrets?.addSecretsIn(body, `the admin API request ${method} ${path}`);
      options.secrets?.addSecretsIn(text, `the admin API's answer to ${method} ${path}`);
      if (!r.ok) throw new Error(`admin ${method} ${path}: ${r.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as never;
    },
    async halt() {
      const { child } = current;
      if (child.exitCode !== null) return;
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    },
    async resume() {
      current = launch(new URL(url).port);
      await current.ready;
    },
  };
  const stop = async () => {
    // Its last lines are read once it has exited; one that hangs on the way out is killed.
    const hung = setTimeout(() => current.child.kill('SIGKILL'), 10_000);
    await backoffice.halt();
    clearTimeout(hung);
    rmSync(dir, { recursive: true, force: true });
    for (const line of outputs.flatMap((output) => output().split('\n')))
      options.secrets?.addSink("the stand-in's output", line);
  };
  return { backoffice, stop };
}

export const test = base.extend<{
  backofficeOptions: BackofficeOptions;
  /** Uncaught errors the test raises on purpose; any other one still fails it. */
  raisedPageErrors: RegExp[];
  /** The page's host: "localhost" for a journey that uses WebAuthn, which refuses an IP address. */
  pageHost: string;
  backoffice: Backoffice;
  /** The test's secrets and the texts that must not carry them; a leak fails the test. */
  secrets: SecretLedger;
}>({
  backofficeOptions: [{}, { option: true }],
  raisedPageErrors: [[], { option: true }],
  // eslint-disable-next-line no-empty-pattern
  secrets: async ({}, use) => {
    const ledger = new SecretLedger();
    ledger.addSecret(DEMO_PASSWORD, 'password', 'DEMO_PASSWORD');
    ledger.addSecret(ADMIN_PASSWORD, 'password', 'ADMIN_PASSWORD');
    await use(ledger);
    assertNoLeaks(ledger);
  },
  backoffice: async ({ backofficeOptions, secrets }, use) => {
    const { backoffice, stop } = await startBackoffice({ ...backofficeOptions, secrets });
    await use(backoffice);
    await stop();
  },
  pageHost: ['127.0.0.1', { option: true }],
  baseURL: async ({ backoffice, pageHost }, use) =>
    use(backoffice.url.replace('//127.0.0.1:', `//${pageHost}:`)),
  page: async ({ page, secrets, raisedPageErrors }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The stand-in serves the app and the console with a Content-Security-Policy: anything it
    // blocks is a fault of the page, as an uncaught error is.
    const blocked: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) blocked.push(m.text());
    });
    const watch = await watchContext(secrets, page.context());
    await use(page);
    await watch.settled();
    const unexpected = errors.filter((message) => !raisedPageErrors.some((raised) => raised.test(message)));
    expect(unexpected, 'uncaught errors on the page').toEqual([]);
    expect(blocked, 'requests or code the page policy blocked').toEqual([]);
  },
});

/** Signs in through the sign-in screen (testIDs login-username, login-password, login-submit). */
export async function signIn(page: Page, username = 'agent01', password = DEMO_PASSWORD) {
  await page.goto('/');
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

export { expect };
