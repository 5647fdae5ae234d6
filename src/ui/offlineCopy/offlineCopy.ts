import { OfflineException } from '@/services/exceptions';
import { appStrings } from '@/ui/appStrings';

/**
 * A kept copy stands in for an answer only when the device has no signal: a time-out, a server
 * error or a refusal is told as always, so a copy never hides what the back office said.
 */
export const showsKeptCopy = (error: unknown): boolean => error instanceof OfflineException;

/** "Offline — as of 10:42": when the copy was received, in the device's hours and minutes. */
export function offlineAsOfText(receivedAt: number, locale?: string): string {
  const time = new Date(receivedAt).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  return appStrings.en.offlineCopy.asOf.replace('{time}', time);
}
