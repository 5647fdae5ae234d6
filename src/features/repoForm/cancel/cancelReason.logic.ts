import { cachedList } from '../masterData';
import { OTHER_LABEL } from '@/ui/appTexts';

export const OTHER_VALUE = 'other';

export interface ReasonChoice {
  label: string;
  value: string;
}

/**
 * The choices from the cached `cancelReasonList` text (entries with a `label`), then "Other".
 * A missing, empty or unreadable cache leaves "Other" alone.
 */
export function cancelReasonChoices(cached: string | null | undefined): ReasonChoice[] {
  const listed = cachedList(cached)
    .map((e) => (e && typeof e === 'object' ? (e as { label?: unknown }).label : undefined))
    .filter((label): label is string => typeof label === 'string')
    .map((label) => ({ label, value: label }));
  return [...listed, { label: OTHER_LABEL, value: OTHER_VALUE }];
}

export const isOther = (reason: string): boolean => reason === OTHER_VALUE;

/** The error flag of the "Please specify the reason" field after an edit. */
export const detailsError = (text: string): boolean => text.trim() === '';

export interface CancelChoice {
  reason: string;
  details: string;
}

/**
 * What "Submit" hands back, or null when it does nothing ("Other" with nothing typed).
 * Blanks count as typed; a listed reason still carries what was typed under "Other".
 */
export function submitChoice(reason: string, details: string | undefined): CancelChoice | null {
  const text = details ?? '';
  if (isOther(reason) && text === '') return null;
  return { reason, details: text };
}
