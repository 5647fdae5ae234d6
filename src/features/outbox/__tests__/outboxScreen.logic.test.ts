/*
 * Checks the plain functions behind the outbox list: how a stored entry becomes the row shown, and
 * when "Send now" has something to send. Entries start from one waiting negotiation offer with a
 * few fields changed, so each case names just what differs.
 */
import type { OutboxRow } from '@/app/store/outboxSlice';
import { outboxRowModel, sendable } from '../outboxScreen.logic';

/**
 * Built from local time (month 0 is January), so the formatted 10:42 holds in whatever time zone
 * the tests run.
 */
const at = new Date(2026, 0, 5, 10, 42).getTime();
const row = (over: Partial<OutboxRow>): OutboxRow => ({
  id: 'e1',
  kind: 'negoOffer',
  subject: 'ro:7',
  ref: 'RO-2026-000007',
  state: 'waiting',
  createdAt: at,
  ...over,
});

// The left side changes the base entry; the right side lists the fields compared, as toMatchObject
// ignores the others.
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

// One sendable entry is enough: refused with uncertain gives true, refused alone gives false.
test.each([
  [[], false],
  [[row({ state: 'refused' })], false],
  [[row({ state: 'refused' }), row({ state: 'uncertain' })], true],
  [[row({ state: 'waiting' })], true],
])('"Send now" has something to do: %#', (rows, expected) => {
  expect(sendable(rows)).toBe(expected);
});
