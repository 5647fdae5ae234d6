/*
 * Tests the date arithmetic under DatePicker without rendering anything: the month grid, stepping
 * between months, and the day bounds.
 */
import { addMonths, clampDay, isDayAllowed, monthGrid } from '../controls/calendar';

/**
 * Takes the month from 1, unlike the { year, month } objects here, which count from 0 as Date
 * does.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('calendar arithmetic of DatePicker', () => {
  it.each([
    // year, month (0-based), leading blanks (Sunday first), days, weeks
    [2024, 1, 4, 29, 5], // February 2024 starts on a Thursday, leap year
    [2024, 2, 5, 31, 6], // March 2024 starts on a Friday
    [2026, 1, 0, 28, 4], // February 2026 starts on a Sunday
  ])('%i-%i: %i blanks, %i days, %i weeks', (year, month, blanks, days, weeks) => {
    const grid = monthGrid({ year, month });
    const cells = grid.flat();
    // Weeks are blanks plus days, rounded up to full sevens: 5 + 31 = 36 cells need 6 weeks, 4 +
    // 29 = 33 need 5.
    expect(grid).toHaveLength(weeks);
    expect(cells.findIndex((c) => c !== null)).toBe(blanks);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
  });

  it.each([
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2024, month: 0 }, -1, { year: 2023, month: 11 }],
    [{ year: 2024, month: 5 }, -12, { year: 2023, month: 5 }],
  ])('addMonths(%j, %i) is %j', (from, delta, to) => {
    expect(addMonths(from, delta)).toEqual(to);
  });

  it.each([
    [d(2024, 3, 9, 23), false],
    [d(2024, 3, 10, 0), true],
    [d(2024, 3, 16, 23), true],
    [d(2024, 3, 17, 0), false],
  ])('bounds compare by day: %p allowed %s', (day, allowed) => {
    // The bounds carry hours on purpose. Compared by time, 10 March 0:00 would fall before the
    // minimum of 18:00 and be refused.
    expect(isDayAllowed(day, d(2024, 3, 10, 18), d(2024, 3, 16, 1))).toBe(allowed);
  });

  it('clamps into the bounds at local midnight', () => {
    // The hour is dropped whether the day was moved to a bound or already lay inside.
    expect(clampDay(d(2024, 3, 20, 15), null, d(2024, 3, 16, 9))).toEqual(d(2024, 3, 16));
    expect(clampDay(d(2024, 3, 1, 15), d(2024, 3, 10, 9), null)).toEqual(d(2024, 3, 10));
    expect(clampDay(d(2024, 3, 12, 15))).toEqual(d(2024, 3, 12));
  });
});
