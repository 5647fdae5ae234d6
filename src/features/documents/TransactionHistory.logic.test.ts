/*
 * Checks how raw history entries become display rows: order, time and date texts, circle colours,
 * and the handling of missing or incomplete input.
 */
import { circleColorOf, formatDateTime, timelineRows } from './TransactionHistory.logic';

/**
 * Months count from zero, so 2 is March. The date is built in local time, as the formatters read
 * it, so the expected texts hold in any time zone.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 5, h, m, s).getTime();

test('newest first, with time, title and date', () => {
  // Given oldest first, so the expected result also proves the sorting.
  const rows = timelineRows([
    { dateCreated: at(9, 5), status: 'Submitted', statusCode: 1, remarks: '' },
    { dateCreated: at(18, 30, 9), status: 'RO Generated', statusCode: 4, remarks: 'Fee agreed' },
  ]);
  expect(rows.map((r) => [r.time, r.title, r.description, r.circleColor])).toEqual([
    ['18:30', 'RO Generated', 'Fee agreed\n05-Mar-2024 18:30:09', '#FFC107'],
    ['09:05', 'Submitted', '05-Mar-2024 09:05:00', '#00C1D4'],
  ]);
});

test('an empty or missing history is an empty time line', () => {
  expect(timelineRows([])).toEqual([]);
  expect(timelineRows(undefined)).toEqual([]);
  expect(timelineRows(null)).toEqual([]);
});

test.each([
  [1, '#00C1D4'],
  [2, '#FF6B6B'],
  [3, '#FF6B6B'],
  [4, '#FFC107'],
  [5, '#FFD54F'],
  [6, '#9C27B0'],
  [7, '#E91E63'],
  [8, '#BA68C8'],
  [9, '#ccc'],
  [undefined, '#ccc'],
])('circle colour of %p', (code, colour) => {
  expect(circleColorOf(code)).toBe(colour);
});

test('remarks absent: the date alone; no time: empty and last', () => {
  // The null entry is dropped before sorting, and "Odd" moves behind "A" although it came first.
  const rows = timelineRows([{ status: 'Odd' }, { dateCreated: at(7, 1), status: 'A' }, null]);
  expect(rows.map((r) => [r.title, r.time, r.description])).toEqual([
    ['A', '07:01', '05-Mar-2024 07:01:00'],
    ['Odd', '', ''],
  ]);
});

test('every month has its English abbreviation', () => {
  // Characters 3 to 5 of a text like "01-Jan-2024 00:00:00" are the month.
  const months = Array.from({ length: 12 }, (_, m) =>
    formatDateTime(new Date(2024, m, 1).getTime()).slice(3, 6),
  );
  expect(months.join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec');
});
