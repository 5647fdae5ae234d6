import { config } from '@/config/config';
import { platform } from '@/platform';
import { getRefreshToken } from '../tokenRecord';
import { throwOnError } from './problems';
import type { Envelope, RequestConfig, TransportResult } from './transport';
import { xhrExchange } from './xhr';

export const TIMEOUT_MS = 30000;

export type Exchange = (request: RequestConfig) => Promise<TransportResult>;

const settings = { baseURL: config.REPO_API_BASE_URL, timeoutMs: TIMEOUT_MS };
let exchange: Exchange = xhrExchange;

/** Mock mode answers in place of the network; null hands the client back to it. */
export function setExchange(next: Exchange | null): void {
  exchange = next ?? xhrExchange;
}

export function currentExchange(): Exchange {
  return exchange;
}

/** Points the client elsewhere: tests and local demos against a server on another address. */
export function configureTransport(options: { baseURL?: string; timeoutMs?: number }): void {
  if (options.baseURL !== undefined) settings.baseURL = options.baseURL;
  if (options.timeoutMs !== undefined) settings.timeoutMs = options.timeoutMs;
}

export function transportSettings(): Readonly<typeof settings> {
  return { ...settings };
}

interface CallOptions {
  headers?: Record<string, string>;
  responseType?: 'arraybuffer';
  onUploadProgress?: RequestConfig['onUploadProgress'];
  signal?: AbortSignal;
}

function exchangeOf(
  method: 'get' | 'post',
  url: string,
  params: Record<string, unknown> | undefined,
  data: unknown,
  options: CallOptions = {},
): Promise<TransportResult> {
  // No bearer header is kept between requests: each carries its own, so calls in flight at the
  // same time can never send each other's tokens.
  return exchange({
    method,
    url,
    baseURL: settings.baseURL,
    timeout: settings.timeoutMs,
    headers: { Accept: '*/*', ...options.headers },
    params,
    data,
    responseType: options.responseType,
    onUploadProgress: options.onUploadProgress,
    signal: options.signal,
  });
}

/** The one HTTP client of the run. */
export const transport = {
  get: (path: string, params?: Record<string, unknown>, options?: CallOptions) =>
    exchangeOf('get', path, params, undefined, options),
  post: (path: string, data?: unknown, options?: CallOptions) =>
    exchangeOf('post', path, undefined, data, options),
};

export type Query = Record<string, unknown>;

/** Only fields with a value become query parameters; an empty text is a value. */
export function queryOf(params: Query | undefined | null): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  if (!params || typeof params !== 'object') return query;
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query[key] = value;
  }
  return query;
}

const MASK = 'Bearer ***';

type HeaderBag = { set?: (name: string, value: string) => unknown; [name: string]: unknown };

type ScrubbableConfig = { data?: unknown; headers?: unknown } | null | undefined;

function scrubConfig(cfg: ScrubbableConfig): void {
  if (!cfg) return;
  // The body may be a sign-in or a password change.
  delete cfg.data;
  const headers = cfg.headers as HeaderBag | undefined;
  if (!headers) return;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'authorization') headers[name] = MASK;
  }
  if (typeof headers.set === 'function' && 'Authorization' in headers) headers.set('Authorization', MASK);
}

/**
 * The exchange is over by now; masking its bearer header and dropping its request body keeps the
 * token and any password out of exceptions that carry the result and out of anything that logs them.
 */
function scrubRequest(result: TransportResult): TransportResult {
  scrubConfig(result.config);
  const original = result.originalError as {
    config?: ScrubbableConfig;
    response?: { config?: ScrubbableConfig };
  } | null;
  scrubConfig(original?.config);
  scrubConfig(original?.response?.config);
  return result;
}

/**
 * Whether the back office itself answered: its JSON envelope, or the bytes of a document. A
 * captive portal's page or a proxy's error answers too, and proves nothing about the back office.
 */
function fromBackOffice(result: TransportResult): boolean {
  const data = result.data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const type = Object.entries(result.headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type');
    return result.ok && !/html/i.test(String(type?.[1] ?? ''));
  }
  return typeof data === 'object' && data !== null && typeof (data as Envelope).status === 'string';
}

function noteConnectivity(result: TransportResult): void {
  if (result.problem === 'NETWORK_ERROR') platform.connectivity.reportOffline();
  else if (fromBackOffice(result)) platform.connectivity.confirmOnline();
}

export interface SendOptions {
  binary?: boolean;
  /** Bytes of the request body sent so far, and the total when known. */
  onUploadProgress?: (sent: number, total: number | undefined) => void;
  /** The caller's way to stop waiting: the request is aborted and fails as CANCEL_ERROR. */
  signal?: AbortSignal;
}

/** One exchange with `token` as its bearer ("Bearer " and nothing when the token is empty). */
export async function send(
  method: 'get' | 'post',
  path: string,
  payload: unknown,
  token: string,
  options: SendOptions = {},
): Promise<TransportResult> {
  const requestConfig: CallOptions = {
    headers: { Authorization: `Bearer ${token}` },
    responseType: options.binary ? 'arraybuffer' : undefined,
    onUploadProgress: options.onUploadProgress,
    signal: options.signal,
  };
  const result =
    method === 'get'
      ? await transport.get(path, queryOf(payload as Query), requestConfig)
      : await transport.post(path, payload, requestConfig);
  noteConnectivity(result);
  return scrubRequest(result);
}

/** POST with the stored refresh token as bearer, without any check or renewal. */
export async function postWithoutAccessToken<T = Record<string, unknown>>(
  path: string,
  body: unknown,
): Promise<T> {
  const refreshToken = await getRefreshToken();
  return throwOnError<T>(await send('post', path, body, refreshToken));
}
