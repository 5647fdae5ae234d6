/**
 * One spelling per path. Routing, CORS and the request log all look at the path, and each would
 * otherwise read `//admin`, `/%61dmin` or `/api//files/v1/x.jpg` its own way; so every request's path
 * is brought to its plain form once, before the router, or refused.
 */

const UNRESERVED = /[A-Za-z0-9._~-]/;

/**
 * The plain form of a request path: duplicate slashes collapsed, percent-encoded unreserved
 * characters (letters, digits, `-._~`) decoded and other escapes written in upper case. Null for a path
 * that has no single meaning: a backslash, an encoded slash, backslash or NUL, a broken escape, or a
 * segment that is `.` or `..` or ends in a dot.
 */
export function plainPath(raw: string): string | null {
  if (raw.includes('\\')) return null;
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (ch !== '%') {
      out += ch;
      continue;
    }
    const hex = raw.slice(i + 1, i + 3);
    if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
    const decoded = String.fromCharCode(parseInt(hex, 16));
    if (decoded === '/' || decoded === '\\' || decoded === '\0') return null;
    out += UNRESERVED.test(decoded) ? decoded : `%${hex.toUpperCase()}`;
    i += 2;
  }
  out = out.replace(/\/{2,}/g, '/');
  if (!out.startsWith('/')) out = `/${out}`;
  // `.` and `..` name another path; a trailing dot is dropped by some file systems and proxies.
  if (out.split('/').some((seg) => seg.endsWith('.'))) return null;
  return out;
}

/** Requests whose path `plainPath` refused; the first hook answers them with 400. */
const refused = new WeakSet<object>();

/** For Fastify's `rewriteUrl`: the request's URL with its path in plain form (the query as sent). */
export function rewriteToPlain(req: { url?: string }): string {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const plain = plainPath(q < 0 ? url : url.slice(0, q));
  if (plain === null) {
    refused.add(req);
    return url;
  }
  return q < 0 ? plain : plain + url.slice(q);
}

export function isRefusedPath(raw: object): boolean {
  return refused.has(raw);
}

/** The app's API and push stream answer any origin; nothing else (admin console, web build) does. */
export function allowsAnyOrigin(url: string): boolean {
  return /^\/(api|push)\//.test(url);
}

/**
 * A last guard on every line the logger writes: stored files' names and push tokens are keys to
 * what they name, so none reaches the log, whichever message carried it.
 */
export function scrubLogLine(line: string): string {
  return line
    .replace(/(\/push\/+stream\/+)(?!:token\b)[^\s"?]+/g, '$1[token]')
    .replace(/(\/api\/+files\/+v1\/+)(?!:name\b)[^\s"?]+/g, '$1[file]')
    .replace(/[A-Za-z0-9_-]{16,64}\.(jpg|pdf)\b/g, '[file].$1');
}
