import { getAppStrings, type AppStringTable } from '@/ui/appStrings';
import { appTexts } from '@/ui/appTexts';
import {
  ClientException,
  HttpException,
  HttpTimeoutException,
  OfflineException,
  ServerException,
  SessionExpiredException,
} from '../exceptions';

/** The envelope fields every back-office answer carries beside its own. */
export const SUCCESS = 'success';
export const ERROR = 'error';

export interface Envelope {
  status?: typeof SUCCESS | typeof ERROR | string;
  statusMessage?: string;
  [field: string]: unknown;
}

/** What went wrong with an exchange; null when it succeeded. */
export type Problem =
  | 'CLIENT_ERROR'
  | 'SERVER_ERROR'
  | 'TIMEOUT_ERROR'
  | 'CONNECTION_ERROR'
  | 'NETWORK_ERROR'
  | 'CANCEL_ERROR'
  | 'UNKNOWN_ERROR'
  | null;

/** One request as the transport sends it. */
export interface RequestConfig {
  method: 'get' | 'post';
  /** The path as the caller gave it (what an exception names). */
  url: string;
  baseURL: string;
  headers: Record<string, string>;
  params?: Record<string, unknown>;
  data?: unknown;
  timeout: number;
  responseType?: 'arraybuffer';
  onUploadProgress?: (sent: number, total: number | undefined) => void;
  /** Aborting it ends the exchange as CANCEL_ERROR. */
  signal?: AbortSignal;
}

/** The whole result of one exchange: what the error model reads, and what a failure keeps. */
export interface TransportResult {
  ok: boolean;
  problem: Problem;
  originalError: unknown;
  data?: unknown;
  status?: number | null;
  headers?: Record<string, string> | null;
  config?: Partial<RequestConfig> | null;
  duration?: number;
}

const SERVER_FALLBACK = appTexts.errors.serverFallback;

/** The body's `statusMessage` when it is a text; anything else counts as absent. */
export function statusMessageOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = (data as { statusMessage?: unknown }).statusMessage;
  return typeof message === 'string' ? message : undefined;
}

/** Returns the parsed body of a successful exchange, or throws the typed exception for the failure. */
export function throwOnError<T = unknown>(result: TransportResult): T {
  if (result?.ok) return result.data as T;
  const status = result?.status ?? null;
  const url = result?.config?.url;
  switch (result?.problem) {
    case 'CLIENT_ERROR':
      throw new ClientException(status, statusMessageOf(result.data), url, result);
    case 'SERVER_ERROR':
      throw new ServerException(status, statusMessageOf(result.data) || SERVER_FALLBACK, url, result);
    case 'NETWORK_ERROR':
      throw new OfflineException(status, 'NETWORK_ERROR', url, result);
    case 'TIMEOUT_ERROR':
      throw new HttpTimeoutException(status, 'TIMEOUT_ERROR', url, result);
    default:
      throw new HttpException(status ?? 'unknown', result?.problem ?? null, url ?? 'unknown', result);
  }
}

function stringsFor(lang: string): AppStringTable {
  try {
    return getAppStrings(lang);
  } catch {
    // An error text must never fail in its turn.
    return getAppStrings('en');
  }
}

function isBiometricError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'biometric_error'
  );
}

/** The text a screen shows for a caught error, or null to show nothing. */
export function getErrorMsg(error: unknown, lang: string): string | null {
  const strings = stringsFor(lang);
  if (error instanceof OfflineException) return strings.error.offline;
  if (error instanceof HttpTimeoutException) return strings.error.timedOut;
  if (error instanceof ServerException || error instanceof ClientException) return error.message;
  if (error instanceof SessionExpiredException) return null;
  if (error instanceof HttpException) return strings.error.unknown;
  if (isBiometricError(error)) return null;
  return strings.error.unknown;
}

let alertShowing = false;

/** Set while the forced-logout alert is up, until shortly after the agent confirms it. */
export function setAlertShowing(value: boolean): void {
  alertShowing = value;
}

export function getAlertShowing(): boolean {
  return alertShowing;
}

export const util = { throwOnError, getErrorMsg, setAlertShowing, getAlertShowing };
