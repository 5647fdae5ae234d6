import { pad2 } from '../dateUtil';

/** Pure calendar arithmetic for `DatePicker`; local dates, compared by calendar day. */

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Sunday first. */
export const WEEKDAY_SHORT = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;

export interface YearMonth {
  year: number;
  /** 0 = January. */
  month: number;
}

/** Local midnight of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Negative, 0 or positive as the day of `a` is before, equal to or after the day of `b`. */
export function compareDay(a: Date, b: Date): number {
  return startOfDay(a).getTime() - startOfDay(b).getTime();
}

export function sameDay(a: Date, b: Date): boolean {
  return compareDay(a, b) === 0;
}

/** Whether the day of `d` lies within the bounds (each inclusive, by day, when given). */
export function isDayAllowed(d: Date, min?: Date | null, max?: Date | null): boolean {
  if (min && compareDay(d, min) < 0) return false;
  if (max && compareDay(d, max) > 0) return false;
  return true;
}

/** The day of `d` moved into the bounds (local midnight). */
export function clampDay(d: Date, min?: Date | null, max?: Date | null): Date {
  if (min && compareDay(d, min) < 0) return startOfDay(min);
  if (max && compareDay(d, max) > 0) return startOfDay(max);
  return startOfDay(d);
}

export function addMonths({ year, month }: YearMonth, delta: number): YearMonth {
  const total = year * 12 + month + delta;
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

export function compareMonth(a: YearMonth, b: YearMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

export function monthOf(d: Date): YearMonth {
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** Whether any day of the month lies within the bounds. */
export function isMonthReachable(ym: YearMonth, min?: Date | null, max?: Date | null): boolean {
  if (min && compareMonth(ym, monthOf(min)) < 0) return false;
  if (max && compareMonth(ym, monthOf(max)) > 0) return false;
  return true;
}

/** Weeks of the month, Sunday first; cells outside the month are null. */
export function monthGrid({ year, month }: YearMonth): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= daysInMonth; day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** "2024-03-05": the key of a day in test ids. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
