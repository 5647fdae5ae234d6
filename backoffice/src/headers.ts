import crypto from 'node:crypto';

/**
 * The web app's policy. react-native-web writes its styles into style elements and attributes at
 * run time, so styles need 'unsafe-inline'; scripts, workers (pdf.js) and connections stay on this
 * origin. Photos taken on the web are shown from data: and blob: addresses.
 */
export const APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'data:', 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** The admin console's policy: its one inline script is allowed by its hash and nothing else. */
export function consoleCsp(html: string): string {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ') || "'none'"}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The origin crash reports of a DSN go to (`https://<key>@<host>/<project>` → `https://<host>`), the one
 * address besides this one the app may connect to. Throws for anything but an http(s) address.
 */
export function dsnOrigin(dsn: string | undefined): string | null {
  if (!dsn) return null;
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    throw new Error('Setting SENTRY_DSN must be an http(s) address such as https://<key>@<host>/<project>');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname)
    throw new Error('Setting SENTRY_DSN must be an http(s) address such as https://<key>@<host>/<project>');
  return url.origin;
}

const APP_CSP_TEXT = Object.entries(APP_CSP)
  .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${v.join(' ')}`)
  .join('; ');

/** The headers every answer must carry, also those that bypass the request hooks. */
export const BASELINE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': APP_CSP_TEXT,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Cross-Origin-Resource-Policy': 'same-site',
};

/** Sets the baseline headers that an answer does not carry yet (on a raw response, before its head is written). */
export function addBaselineHeaders(res: {
  hasHeader(n: string): boolean;
  setHeader(n: string, v: string): unknown;
}) {
  for (const [name, value] of Object.entries(BASELINE_HEADERS))
    if (!res.hasHeader(name)) res.setHeader(name, value);
}
