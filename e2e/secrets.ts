import type { BrowserContext, Page, Request } from '@playwright/test';
import { formatLeaks, SecretLedger } from '../src/testing/secretScan';

/**
 * Collectors of the journeys: what a browser context sends and receives, its console, and the
 * snackbar and alert texts it draws. The fixtures feed one ledger per test from these, from the
 * stand-in's output and from the admin API, and fail the test on a leak.
 */
export { formatLeaks, SecretLedger };

function requestName(request: Request): string {
  return `${request.method()} ${new URL(request.url()).pathname}`;
}

// Runs in every page before its own scripts. Reports each new text of the snackbar and of an alert,
// and the final value of every password field (its change event: after the field loses focus).
const PAGE_SCRIPT = `(() => {
  const SINKS = [
    ['[data-testid="snackbar-message"]', 'the snackbar'],
    ['[data-testid="alert-dialog"]', 'an alert'],
    ['[role="alert"]', 'an alert'],
  ];
  const shown = new WeakMap();
  const report = (where, text) => {
    try { window.__secretScanSink(where, text); } catch (e) { /* page closing */ }
  };
  const scan = () => {
    for (const [selector, where] of SINKS) {
      for (const el of document.querySelectorAll(selector)) {
        const text = el.textContent || '';
        if (text !== '' && shown.get(el) !== text) {
          shown.set(el, text);
          report(where, text);
        }
      }
    }
  };
  new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('change', (event) => {
    const el = event.target;
    if (el instanceof HTMLInputElement && el.type === 'password' && el.value !== '') {
      try {
        window.__secretScanTyped(el.value, el.getAttribute('data-testid') || 'a password field');
      } catch (e) { /* page closing */ }
    }
  }, true);
})();`;

/**
 * Watches every page of a context: request bodies and bearer headers, JSON answers, the console,
 * the drawn snackbar and alert texts, passwords typed. `settled()` waits for the answers still
 * being read.
 */
export async function watchContext(ledger: SecretLedger, context: BrowserContext) {
  const reading = new Set<Promise<void>>();
  context.on('console', (message) =>
    ledger.addSink(`the browser console (${message.type()})`, message.text()),
  );
  context.on('request', (request) => {
    const body = request.postData();
    if (body) ledger.addSecretsIn(body, `the body of ${requestName(request)}`);
    const bearer = /^Bearer\s+(\S+)/i.exec(request.headers().authorization ?? '');
    if (bearer)
      ledger.addSecret(bearer[1], 'access token', `the Authorization header of ${requestName(request)}`);
  });
  context.on('response', (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    const read: Promise<void> = response
      .text()
      .then((text) => ledger.addSecretsIn(text, `the answer of ${requestName(response.request())}`))
      .catch(() => undefined)
      .finally(() => reading.delete(read));
    reading.add(read);
  });
  await context.exposeBinding('__secretScanSink', (_source, where: string, text: string) =>
    ledger.addSink(String(where), text),
  );
  await context.exposeBinding('__secretScanTyped', (_source, value: string, field: string) =>
    ledger.addSecret(value, 'password', `typing into ${String(field)}`),
  );
  await context.addInitScript(PAGE_SCRIPT);
  return {
    async settled() {
      await Promise.all([...reading]);
    },
  };
}

/** Throws the leak report when the ledger holds any leak. */
export function assertNoLeaks(ledger: SecretLedger): void {
  const leaks = ledger.leaks();
  if (leaks.length > 0) throw new Error(formatLeaks(leaks));
}

/** What a browser profile holds in the page's origin that anyone can read without the app's key. */
export interface ProfileInClear {
  /** Every localStorage key and value, one "key=value" line each. */
  localStorage: string;
  /** The first bytes of each file the app keeps in IndexedDB, in hex. */
  fileHeads: string[];
}

/** Reads the page's storage as someone holding the profile would, without the app's key. */
export async function profileInClear(page: Page): Promise<ProfileInClear> {
  return page.evaluate(async () => {
    const lines: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      lines.push(`${name}=${localStorage.getItem(name) ?? ''}`);
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('tarnwick-files', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('files');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const blobs = await new Promise<unknown[]>((resolve, reject) => {
      const r = db.transaction('files').objectStore('files').getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    db.close();
    const fileHeads: string[] = [];
    for (const blob of blobs) {
      if (!(blob instanceof Blob)) continue;
      const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
      fileHeads.push(Array.from(head, (b) => b.toString(16).padStart(2, '0')).join(''));
    }
    return { localStorage: lines.join('\n'), fileHeads };
  });
}
