/** The error model: a transport result's problem, its typed exception, and the text a screen shows. */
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
import type { TransportResult } from './transport';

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

/** The error model as `repoService.util`. */
export const util = { throwOnError, getErrorMsg };
