/*
 * Runs `paymentView` over a table of records and compares the whole result, covering the waiting
 * status, missing dates, a null date record and a date of 0.
 */
import { paymentView } from '../payment.logic';

/**
 * Takes the month counted from 1 and builds local time at 10:00, so `day(2024, 3, 1)` is 1 March
 * and formats as 01/03/2024.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime();

it.each([
  [
    'status 12: only the waiting view',
    { roStatusCode: 12, paymentDisbursement: { checklistReceivedDate: day(2024, 3, 1) } },
    { kind: 'waiting' },
  ],
  [
    'status 14 without dates: two empty fields',
    { roStatusCode: 14 },
    { kind: 'dates', checklistReceived: '', paymentDisbursed: '' },
  ],
  [
    'a null record of dates',
    { roStatusCode: 22, paymentDisbursement: null },
    { kind: 'dates', checklistReceived: '', paymentDisbursed: '' },
  ],
  [
    'status 23 with both dates',
    {
      roStatusCode: 23,
      paymentDisbursement: {
        checklistReceivedDate: day(2024, 3, 1),
        paymentDisbursedDate: day(2024, 11, 15),
      },
    },
    { kind: 'dates', checklistReceived: '01/03/2024', paymentDisbursed: '15/11/2024' },
  ],
  [
    'status 13 shows the fields too',
    { roStatusCode: 13, paymentDisbursement: { paymentDisbursedDate: 0 } },
    { kind: 'dates', checklistReceived: '', paymentDisbursed: '' },
  ],
])('%s', (_name, ro, want) => {
  // The cast lets partial records stand in for a full RO.
  expect(paymentView(ro as never)).toEqual(want);
});
