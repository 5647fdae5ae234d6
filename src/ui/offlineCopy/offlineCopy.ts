import { BaseException, HttpException, OfflineException } from '@/services/exceptions';
import { appStrings } from '@/ui/appStrings';
import { timeOfDay } from '@/ui/dateUtil';

/** The app's view of the network, as the connectivity service gives it. */
export type NetworkView = 'online' | 'offline' | 'unknown';

/** Texts of a fetch that got no answer, as the browsers word them, and of a screen's code that did not arrive. */
const NO_ANSWER =
  /failed to fetch|networkerror|network request failed|load failed|dynamically imported module|importing a module script failed|loading (css )?chunk/i;

/** The transport's classes of an exchange that ended without any answer. */
const UNANSWERED = new Set(['CONNECTION_ERROR', 'CANCEL_ERROR', 'UNKNOWN_ERROR']);

/**
 * Whether a failure is the want of signal, whatever raised it: the client's offline error, a fetch
 * outside the client or a code chunk that got no answer, a connection that could not be made, or
 * an exchange that ended unanswered while the device is known to be offline. An answer (a server
 * or client error, a time-out) and an ended session keep their own texts.
 */
export function isOfflineFailure(error: unknown, network: NetworkView = 'unknown'): boolean {
  if (error instanceof OfflineException) return true;
  if (error instanceof BaseException && !(error instanceof HttpException)) return false;
  if (error instanceof HttpException) {
    if (error.message === 'CONNECTION_ERROR') return true;
    return network === 'offline' && UNANSWERED.has(error.message);
  }
  if (!(error instanceof Error)) return false;
  return error.name === 'ChunkLoadError' || (error.name === 'TypeError' && NO_ANSWER.test(error.message));
}

/** The failure as the agent should read it: the offline error for every want of signal. */
export const asOfflineFailure = (error: unknown, network: NetworkView = 'unknown'): unknown =>
  !(error instanceof OfflineException) && isOfflineFailure(error, network)
    ? new OfflineException(null, 'NETWORK_ERROR', null)
    : error;

/**
 * A kept copy stands in for an answer only when the device has no signal: a time-out, a server
 * error or a refusal is told as always, so a copy never hides what the back office said.
 */
export const showsKeptCopy = (error: unknown, network: NetworkView = 'unknown'): boolean =>
  isOfflineFailure(error, network);

/** "Offline — as of 10:42": when the copy was received, in the device's hours and minutes. */
export function offlineAsOfText(receivedAt: number, locale?: string): string {
  return appStrings.en.offlineCopy.asOf.replace('{time}', timeOfDay(receivedAt, { locale }));
}
