/** Date formatting; local time throughout. No imports, so logic may use it directly. */

/** Two digits, with a leading zero below 10. */
export const pad2 = (n: number) => String(n).padStart(2, '0');

/** The short English month names, January first. */
export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export type TimeOfDayForm = { locale?: string } | { clock: '24h' };

/**
 * The time of day of `ms` in hours and minutes, local time: as `locale` writes them (the device's
 * way when absent: "10:42", "10:42 AM"), or with `clock: '24h'` always HH:mm, two digits each, for
 * the texts whose form is fixed whatever the device's language.
 */
export function timeOfDay(ms: number, form: TimeOfDayForm = {}): string {
  const d = new Date(ms);
  if ('clock' in form) return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  return d.toLocaleTimeString(form.locale, { hour: '2-digit', minute: '2-digit' });
}

/** "" for null, absent or 0; else the local date as DD/MM/YYYY (day and month with a leading zero). */
function getDateFromEpochMillis(ms: number | null | undefined): string {
  if (!ms) return '';
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The date as D/MM/YYYY: the day without a leading zero, the month with one, the full year. */
function dateToHRF(date: Date): string {
  return `${date.getDate()}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export const dateUtil = { getDateFromEpochMillis, dateToHRF };
