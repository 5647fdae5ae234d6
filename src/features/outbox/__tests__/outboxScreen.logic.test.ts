/*
 * Checks how an outbox row becomes display texts and flags, and when sending now has something to
 * do. Cases override fields of one waiting row, and most pass a fixed locale so the expected times
 * do not depend on the device.
 */
import type { OutboxRow } from '@/state/outboxSlice';
import { outboxRowModel, sendable } from '../outboxScreen.logic';

const at = new Date(2026, 0, 5, 10, 42).getTime();
/**
 * The overrides are spread last, so a case can also set a field to null, as the unreadable one
 * does.
 */
const row = (over: Partial<OutboxRow>): OutboxRow => ({
  id: 'e1',
  kind: 'negoOffer',
  subject: 'ro:7',
  ref: 'RO-2026-000007',
  state: 'waiting',
  createdAt: at,
  ...over,
});

test.each([
  [{}, { what: 'Negotiation offer', state: 'Waiting', discardable: true, openRoId: null }],
  [{ state: 'sending' as const }, { state: 'Sending', discardable: false }],
  [
    { state: 'sent' as const, roId: 'RO7' },
    { state: 'Sent', discardable: false, openRoId: 'RO7' },
  ],
  [
    { state: 'refused' as const, message: 'The RO has changed since this was made: open it to check' },
    {
      state: 'Refused',
      message: 'The RO has changed since this was made: open it to check',
      discardable: true,
    },
  ],
  [{ state: 'uncertain' as const }, { state: expect.stringMatching(/^Uncertain/), discardable: true }],
  [
    { kind: 'vehicleImages' as const, ref: 'SBC 6892' },
    { title: 'SBC 6892', what: 'Vehicle images' },
  ],
  [
    { state: 'unreadable' as const, kind: null, subject: null, ref: '', createdAt: null },
    { what: 'cannot be read', discardable: true, time: null },
  ],
])('%o', (over, expected) => {
  expect(outboxRowModel(row(over), 'en-GB')).toMatchObject(expected);
});

test('the row says when it was made, in the device locale', () => {
  expect(outboxRowModel(row({}), 'en-GB').time).toBe('10:42');
});

// Every case sets settledAt, yet the waiting row still shows its creation time, 10:42; the other
// three show 19:13.
test.each([
  // [state, the time shown, the line under it]
  ['waiting', '10:42', null],
  ['refused', '19:13', null],
  ['uncertain', '19:13', null],
  ['failed', '19:13', null],
] as const)('a %s row shows the time of its outcome once it has one: %s', (state, time, next) => {
  const settledAt = new Date(2026, 0, 5, 19, 13).getTime();
  expect(outboxRowModel(row({ state, settledAt }), 'en-GB')).toMatchObject({ time, next });
});

// Null and undefined differ: null asks the user to press the button, undefined shows no line at
// all.
test.each([
  [new Date(2026, 0, 5, 10, 45).getTime(), 'Tried again by itself at 10:45'],
  [null, 'Press "Send now" to try again'],
  [undefined, null],
])('after an error answer the row says when it goes again: %s', (nextTryAt, next) => {
  const model = outboxRowModel(
    row({ message: 'The back office answered with an error: Bad gateway', nextTryAt }),
    'en-GB',
  );
  expect(model).toMatchObject({ state: 'Waiting', next });
});

// One sendable row is enough: a refused row alone gives false, but an uncertain one beside it
// gives true.
test.each([
  [[], false],
  [[row({ state: 'refused' })], false],
  [[row({ state: 'refused' }), row({ state: 'uncertain' })], true],
  [[row({ state: 'waiting' })], true],
])('"Send now" has something to do: %#', (rows, expected) => {
  expect(sendable(rows)).toBe(expected);
});
