import { SessionExpiredException } from '../exceptions';
import { endRejectedSession, getAccessToken, renewRejectedToken } from '../tokens';
import { postWithoutAccessToken, send, type Query, type SendOptions } from './http';
import { throwOnError } from './problems';
import type { TransportResult } from './transport';

export const BINARY_EMPTY_MESSAGE = 'Binary response data is null or undefined';

async function accessToken(): Promise<string> {
  const token = await getAccessToken();
  // Nothing is sent without a token.
  if (token === null) throw new SessionExpiredException(null, null, null, null);
  return token;
}

const UNAUTHORIZED = 401;

/**
 * One authenticated exchange. A 401 for a token that still looks valid means the back office ended
 * the session: the token is renewed once and the request sent once more; never a second time.
 */
async function sendAuthorized(
  method: 'get' | 'post',
  path: string,
  payload: unknown,
  options?: SendOptions,
): Promise<TransportResult> {
  const token = await accessToken();
  const result = await send(method, path, payload, token, options);
  if (result.status !== UNAUTHORIZED) return result;
  const renewed = await renewRejectedToken(token);
  if (renewed === null) throw new SessionExpiredException(null, null, null, null);
  const retried = await send(method, path, payload, renewed, options);
  if (retried.status === UNAUTHORIZED) {
    endRejectedSession();
    throw new SessionExpiredException(null, null, null, null);
  }
  return retried;
}

function utf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  try {
    return decodeURIComponent(escape(text));
  } catch {
    return text;
  }
}

function asBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** A refused binary request's body, read as the JSON envelope when it is one. */
function errorBody(data: unknown): unknown {
  const bytes = asBytes(data);
  if (!bytes) return data;
  if (bytes.byteLength === 0) return null;
  try {
    return JSON.parse(utf8(bytes));
  } catch {
    return null;
  }
}

function toArrayBuffer(data: unknown): ArrayBuffer | null {
  if (data instanceof ArrayBuffer) return data;
  const bytes = asBytes(data);
  if (bytes) return bytes.slice().buffer as ArrayBuffer;
  if (typeof data === 'string' && data.length > 0)
    return new TextEncoder().encode(data).buffer as ArrayBuffer;
  return null;
}

export const client = {
  /** GET with the access token; `params` become the query. */
  async get<T = Record<string, unknown>>(path: string, params?: Query): Promise<T> {
    return throwOnError<T>(await sendAuthorized('get', path, params ?? {}));
  },

  /** POST of `body` as JSON with the access token. */
  async post<T = Record<string, unknown>>(
    path: string,
    body?: unknown,
    options?: Pick<SendOptions, 'onUploadProgress' | 'signal'>,
  ): Promise<T> {
    return throwOnError<T>(await sendAuthorized('post', path, body, options));
  },

  /** POST with the refresh token as bearer ("Bearer " when none is stored), without any check or renewal. */
  postWithoutAccessToken,

  /**
   * POST asking for raw bytes. Only a 2xx answer's bytes come back: a refused request throws the
   * same typed exception as any other call, so an error page is never taken for a document.
   */
  async postBinary(path: string, body?: unknown): Promise<ArrayBuffer> {
    const result = await sendAuthorized('post', path, body ?? {}, { binary: true });
    if (!result.ok) throwOnError({ ...result, data: errorBody(result.data) } as TransportResult);
    const bytes = toArrayBuffer(result.data);
    if (!bytes || bytes.byteLength === 0) throw new Error(BINARY_EMPTY_MESSAGE);
    return bytes;
  },
};

export type RepoClient = typeof client;
