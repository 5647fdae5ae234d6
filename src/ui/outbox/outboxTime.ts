import { appTexts, outboxTexts } from '@/ui/appTexts';
import { timeOfDay } from '../dateUtil';

/** "Waiting to send · 10:42": when the entry was made, in the device's hours and minutes. */
export function waitingText(createdAt: number | null, locale?: string): string {
  if (createdAt === null) return outboxTexts.waitingToSend;
  return appTexts.outboxNotices.waitingSince(timeOfDay(createdAt, { locale }));
}

/** After an error answer: when it goes again by itself, or that only "Send now" sends it. */
export function nextTryText(nextTryAt: number | null | undefined, locale?: string): string | null {
  if (nextTryAt === undefined) return null;
  if (nextTryAt === null) return outboxTexts.pressSendNow;
  return `${outboxTexts.nextTry}${timeOfDay(nextTryAt, { locale })}`;
}

/**
 * The card's title for a submission that did not get through: without the device's network it
 * was not sent; with it, the back office is down or its answer was lost, and it may have arrived.
 */
export const offerTitle = (deviceOffline: boolean) =>
  deviceOffline ? outboxTexts.notSent : outboxTexts.noAnswer;
