/*
 * Checks how dates, clock times and loose values turn into display text. Each suite runs a table
 * of inputs through one function and compares the result with `toBe`. Dates are built from local
 * calendar parts, so the expected texts hold in whatever time zone the tests run.
 */
import { blank } from '../blank';
import { dateUtil, timeOfDay, type TimeOfDayForm } from '../dateUtil';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `local(2024, 3, 5)` is 5 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('dateUtil.getDateFromEpochMillis', () => {
  // Epoch 0 counts as no date and gives an empty text, like null and undefined.
  it.each([
    [0, ''],
    [null, ''],
    [undefined, ''],
    [local(2024, 3, 5).getTime(), '05/03/2024'],
    [local(2024, 3, 5, 23, 59).getTime(), '05/03/2024'],
    [local(2024, 11, 15, 12).getTime(), '15/11/2024'],
    [local(2024, 1, 1).getTime(), '01/01/2024'],
    [local(1999, 12, 31, 23, 59).getTime(), '31/12/1999'],
    [local(2024, 2, 29, 6).getTime(), '29/02/2024'],
  ])('%p gives %j', (ms, text) => {
    expect(dateUtil.getDateFromEpochMillis(ms)).toBe(text);
  });
});

// Here the day has no leading zero but the month does: 5 March gives "5/03/2024", not
// "05/03/2024".
describe('dateUtil.dateToHRF', () => {
  it.each([
    [local(2024, 3, 5), '5/03/2024'],
    [local(2024, 11, 15), '15/11/2024'],
    [local(2024, 1, 1, 18), '1/01/2024'],
    [local(2023, 12, 9), '9/12/2023'],
    [local(2025, 10, 31), '31/10/2025'],
  ])('%p gives %j', (date, text) => {
    expect(dateUtil.dateToHRF(date)).toBe(text);
  });
});

describe('timeOfDay', () => {
  // Seconds never show, and never round the minute up.
  it.each<[number, TimeOfDayForm, string]>([
    [local(2026, 1, 5, 10, 42).getTime() + 59_000, { locale: 'en-GB' }, '10:42'],
    [local(2026, 1, 5, 10, 42).getTime() + 59_000, { locale: 'en-US' }, '10:42 AM'],
    [local(2026, 1, 5, 23, 59).getTime(), { locale: 'en-US' }, '11:59 PM'],
    [local(2026, 1, 5, 23, 59).getTime(), { clock: '24h' }, '23:59'],
    [local(2026, 1, 5, 9, 5).getTime() + 59_000, { clock: '24h' }, '09:05'],
    [local(2026, 1, 5, 0, 0).getTime(), { clock: '24h' }, '00:00'],
  ])('%p in %j gives %j', (ms, form, text) => {
    expect(timeOfDay(ms, form)).toBe(text);
  });
});

describe('blank', () => {
  const obj = { a: 1 };
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [12.5, '12.5'],
    [-3, '-3'],
    ['', ''],
    ['RM 150', 'RM 150'],
    [false, false],
    [obj, obj],
  ])('%p gives %p', (value, result) => {
    // `toBe` compares objects by identity, so `obj` must come back as the same reference, not a
    // copy.
    expect(blank(value)).toBe(result);
  });
});
