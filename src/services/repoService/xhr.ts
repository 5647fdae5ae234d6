import { jsonBlob } from './jsonBody';
import type { Problem, RequestConfig, TransportResult } from './transport';

// The app's HTTP exchange on the platform's XMLHttpRequest (the phone's and the browser's), shaped
// and classified exactly as the error model reads it: `ok`, `problem`, `status`, `data`, `config`.

/** Status to problem, as the error model's table has it: 4xx client, 5xx server, the rest unknown. */
export function problemOfStatus(status: number): Problem {
  if (status >= 200 && status < 300) return null;
  if (status >= 400 && status < 500) return 'CLIENT_ERROR';
  if (status >= 500 && status < 600) return 'SERVER_ERROR';
  // Reached by whatever falls outside the three ranges, for instance a 304, which therefore counts
  // as a failure.
  return 'UNKNOWN_ERROR';
}

/**
 * Restores a few readable characters after encoding and writes a space as '+'. A literal plus is
 * already '%2B' by then, so the two stay distinct: 'a b+c' becomes 'a+b%2Bc'.
 */
const encode = (text: string) =>
  encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');

function paramText(value: unknown): string {
  // Dates are tested first because they are objects too, and JSON.stringify would wrap the text in
  // quotes.
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The request's address: the base, the path, and the query (fields without a value left out). */
export function urlOf(baseURL: string, path: string, params?: Record<string, unknown>): string {
  const absolute = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path);
  // Trims the slashes on both sides of the joint so exactly one remains; a path with its own
  // scheme or a leading '//' ignores the base.
  let url = absolute || !baseURL ? path : `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      // A list repeats its key with brackets and skips empty items: `{ id: [1, null, 2] }` gives
      // 'id[]=1&id[]=2', and an empty list adds nothing.
      for (const v of value)
        if (v !== undefined && v !== null) parts.push(`${encode(key)}[]=${encode(paramText(v))}`);
    } else parts.push(`${encode(key)}=${encode(paramText(value))}`);
  }
  if (!parts.length) return url;
  // A fragment has to go before the query is appended, or the parameters would land behind the '#'
  // and never be sent.
  const hash = url.indexOf('#');
  if (hash >= 0) url = url.slice(0, hash);
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function headersOf(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    // Skips blank lines, such as the one after the final line break, and lines without a name.
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    // A repeated header is joined rather than overwritten: values 'a' and 'b' become 'a, b'.
    headers[name] = headers[name] ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** A text body read as JSON where it is JSON; anything else stays the text it is. */
function bodyOf(text: string): unknown {
  // An empty body stays an empty string instead of going through a parse that is bound to fail.
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function failure(message: string, code: string, config: RequestConfig): Error {
  return Object.assign(new Error(message), { code, config });
}

/**
 * One exchange. Its time limit is a total for a request whose body reports no progress (a GET, a
 * small post). Once the body is seen moving, only silence ends it: the limit counts from the last
 * sign of life, an upload progress event or a byte of the answer, so a large body on a slow line
 * goes on as long as it moves. `signal` aborts it (CANCEL_ERROR).
 */
export function xhrExchange(config: RequestConfig): Promise<TransportResult> {
  return new Promise((resolve) => {
    const started = Date.now();
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Whether our own limit aborted it (a time-out), not the caller.
    let silenced = false;
    const signal = config.signal;
    const onCancel = () => {
      if (settled) return;
      xhr.abort();
      failed('CANCEL_ERROR', 'Request aborted', 'ERR_CANCELED');
    };
    const done = (result: Omit<TransportResult, 'config' | 'duration'>) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
      resolve({ ...result, config, duration: Date.now() - started });
    };
    const failed = (problem: Problem, message: string, code: string) =>
      done({
        ok: false,
        problem,
        originalError: failure(message, code, config),
        status: null,
        data: undefined,
      });
    const timedOut = () => failed('TIMEOUT_ERROR', `timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED');
    const onSilence = () => {
      timer = null;
      if (settled) return;
      silenced = true;
      xhr.abort();
      timedOut();
    };
    const arm = () => {
      if (settled || !(config.timeout > 0)) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(onSilence, config.timeout);
    };
    // Until the body reports progress the limit stays a total, as for a request without one.
    let moving = false;
    const alive = () => {
      if (moving) arm();
    };

    xhr.open(config.method.toUpperCase(), urlOf(config.baseURL, config.url, config.params), true);
    if (config.responseType) xhr.responseType = config.responseType;
    let body: XMLHttpRequestBodyInit | null = null;
    const headers: Record<string, string> = { ...config.headers };
    if (config.data !== undefined && config.data !== null && config.method !== 'get') {
      const isBlob = typeof Blob !== 'undefined' && config.data instanceof Blob;
      body =
        isBlob || typeof config.data === 'string'
          ? (config.data as Blob | string)
          : (jsonBlob(config.data) ?? JSON.stringify(config.data));
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
        headers['Content-Type'] = 'application/json';
    }
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    const progress = config.onUploadProgress;
    if (body !== null && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        moving = true;
        arm();
        progress?.(e.loaded, e.lengthComputable ? e.total : undefined);
      };
      // The body is all sent: the answer gets the whole limit from here.
      xhr.upload.onload = alive;
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2) alive();
    };
    xhr.onprogress = alive;

    xhr.onload = () => {
      const status = xhr.status;
      const data =
        xhr.responseType === 'arraybuffer' ? (xhr.response as ArrayBuffer | null) : bodyOf(xhr.responseText);
      const problem = problemOfStatus(status);
      done({
        ok: problem === null,
        problem,
        originalError:
          problem === null
            ? null
            : failure(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config),
        status,
        headers: headersOf(xhr.getAllResponseHeaders() ?? ''),
        data,
      });
    };
    // A refused connection, a dropped one, no route: the platform tells them apart from nothing.
    xhr.onerror = () => failed('NETWORK_ERROR', 'Network Error', 'ERR_NETWORK');
    xhr.ontimeout = timedOut;
    xhr.onabort = () => {
      if (silenced) timedOut();
      else failed('CANCEL_ERROR', 'Request aborted', 'ERR_CANCELED');
    };
    if (signal?.aborted) {
      onCancel();
      return;
    }
    signal?.addEventListener('abort', onCancel);
    arm();
    try {
      xhr.send(body);
    } catch (e) {
      failed('UNKNOWN_ERROR', e instanceof Error ? e.message : 'send failed', 'ERR_SEND');
    }
  });
}
