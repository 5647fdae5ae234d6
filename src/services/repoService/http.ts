import { create, type ApisauceInstance } from 'apisauce';
import type { AxiosRequestConfig } from 'axios';
import { config } from '@/app/config';
import { getRefreshToken } from '../tokenRecord';
import { throwOnError, type TransportResult } from './util';

export const TIMEOUT_MS = 30000;

export function createTransport(baseURL: string, timeout: number = TIMEOUT_MS): ApisauceInstance {
  // No bearer header here: it goes into each request's own config, so calls in flight at the
  // same time can never send each other's tokens.
  return create({ baseURL, timeout, headers: { Accept: '*/*' } });
}

/** The one HTTP client of the run. Its axios instance is what mock mode intercepts. */
export const transport: ApisauceInstance = createTransport(config.REPO_API_BASE_URL);

/** Points the client elsewhere: tests and local demos against a server on another address. */
export function configureTransport(options: { baseURL?: string; timeoutMs?: number }): void {
  if (options.baseURL !== undefined) transport.setBaseURL(options.baseURL);
  if (options.timeoutMs !== undefined) transport.axiosInstance.defaults.timeout = options.timeoutMs;
}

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

function maskHeaders(cfg: AxiosRequestConfig | null | undefined): void {
  const headers = cfg?.headers as HeaderBag | undefined;
  if (!headers) return;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'authorization') headers[name] = MASK;
  }
  if (typeof headers.set === 'function' && 'Authorization' in headers) headers.set('Authorization', MASK);
}

/**
 * The exchange is over by now; masking its bearer header keeps the token out of exceptions that
 * carry the result and out of anything that logs them.
 */
function maskAuthorization(result: TransportResult): TransportResult {
  maskHeaders(result.config);
  const original = result.originalError as {
    config?: AxiosRequestConfig;
    response?: { config?: AxiosRequestConfig };
  } | null;
  maskHeaders(original?.config);
  maskHeaders(original?.response?.config);
  return result;
}

export interface SendOptions {
  binary?: boolean;
  /** Bytes of the request body sent so far, and the total when known. */
  onUploadProgress?: (sent: number, total: number | undefined) => void;
}

/** One exchange with `token` as its bearer ("Bearer " and nothing when the token is empty). */
export async function send(
  method: 'get' | 'post',
  path: string,
  payload: unknown,
  token: string,
  options: SendOptions = {},
): Promise<TransportResult> {
  const requestConfig: AxiosRequestConfig = { headers: { Authorization: `Bearer ${token}` } };
  if (options.binary) requestConfig.responseType = 'arraybuffer';
  const progress = options.onUploadProgress;
  if (progress) requestConfig.onUploadProgress = (e) => progress(e.loaded, e.total);
  const result =
    method === 'get'
      ? await transport.get<unknown>(path, queryOf(payload as Query), requestConfig)
      : await transport.post<unknown>(path, payload, requestConfig);
  return maskAuthorization(result);
}

/** POST with the stored refresh token as bearer, without any check or renewal. */
export async function postWithoutAccessToken<T = Record<string, unknown>>(
  path: string,
  body: unknown,
): Promise<T> {
  const refreshToken = await getRefreshToken();
  return throwOnError<T>(await send('post', path, body, refreshToken));
}
