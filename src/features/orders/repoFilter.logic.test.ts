/*
 * Checks the filter form's logic as plain functions: the reducer that edits a working copy, the
 * record the form opens with, the statuses offered per tab, and the conversion between days and
 * their text. No screen or store is involved.
 */
import { emptyFilter, type FilterRecord } from '@/state/repoFilterSlice';
import {
  dateText,
  filterReducer,
  initialFilterForm,
  parseDateText,
  statusChoicesFor,
} from './repoFilter.logic';

const start: FilterRecord = { ...emptyFilter };

test.each([
  [{ type: 'SET_RO', value: 'RO1' }, { roNo: 'RO1' }],
  [{ type: 'SET_AGREE', value: 'A1' }, { agreeNo: 'A1' }],
  [{ type: 'SET_REG', value: 'W1' }, { registNo: 'W1' }],
  [{ type: 'SET_CHASIS', value: 'C1' }, { chasisNo: 'C1' }],
  [{ type: 'SET_START', value: '5/03/2024' }, { startDate: '5/03/2024' }],
  [{ type: 'SET_END', value: '15/11/2024' }, { endDate: '15/11/2024' }],
  [{ type: 'SET_STATUS', status: 11 }, { status: 11 }],
] as const)('%p', (action, patch) => {
  // Spreading the patch over the start record also proves that the other fields are left alone.
  expect(filterReducer(start, action)).toEqual({ ...start, ...patch });
});

// A status of null or undefined is ignored rather than stored; toBe demands the very same object,
// so no needless new state arises.
test('a status action without a code keeps the status', () => {
  const s = { ...start, status: 4 };
  expect(filterReducer(s, { type: 'SET_STATUS' })).toBe(s);
  expect(filterReducer(s, { type: 'SET_STATUS', status: null })).toBe(s);
});

test('CLEAR_ALL gives the empty record; unknown actions change nothing', () => {
  const s = { ...start, roNo: 'x', status: 4 };
  expect(filterReducer(s, { type: 'CLEAR_ALL' })).toEqual(emptyFilter);
  expect(filterReducer(s, { type: 'SOMETHING_ELSE' })).toBe(s);
});

test('the form opens from the tab’s filter, or empty', () => {
  expect(initialFilterForm(null)).toEqual(emptyFilter);
  expect(initialFilterForm({ ...start, roNo: 'a', status: 2 })).toEqual({ ...start, roNo: 'a', status: 2 });
});

test('status choices per tab', () => {
  // Joins code and label, so a wrong pairing or a changed order fails as well.
  const pairs = (i: number) => statusChoicesFor(i).map((c) => `${c.value} ${c.label}`);
  expect(pairs(0)).toEqual([
    '1 Submitted',
    '2 Pending Admin Action',
    '3 Request Info',
    '4 RO Generated',
    '5 Pending Admin Approval',
    '11 Police Report Completed',
    '12 Pending WH Checklist',
    '14 Pending Admin Processing',
  ]);
  const closed = [
    '6 Cancelled By Requester',
    '7 Nego Rejected By Admin',
    '9 Rejected By Admin',
    '13 Cancelled By Admin',
    '23 Payment Done',
  ];
  // Completed and rejected share one set of choices; only tab 0 gets the open statuses.
  expect(pairs(1)).toEqual(closed);
  expect(pairs(2)).toEqual(closed);
});

// Months count from 0 in Date, so 2 is March and is written 03, while the day stays 5.
test.each([
  [new Date(2024, 2, 5), '5/03/2024'],
  [new Date(2024, 10, 15), '15/11/2024'],
])('a confirmed day is written without a leading zero: %s', (date, text) => {
  expect(dateText(date)).toBe(text);
  // Parsing "5/03/2024" takes 1 off the month and builds local midnight, so both times agree
  // exactly.
  expect(parseDateText(text)?.getTime()).toBe(date.getTime());
});

test.each(['', 'garbage', undefined])('an unreadable date text %p opens the calendar at today', (t) => {
  expect(parseDateText(t)).toBeNull();
});
