/*
 * Tests the notification rules without rendering: what a tap does, how a row reads, how an answer
 * becomes rows, how the list state moves through loads, and the order of steps in an
 * acknowledgement. The list tests use a fetch whose promises are settled by hand, so they can look
 * at the state while a load is running and finish loads out of order. The acknowledgement tests
 * record each call in one array and compare the sequence.
 */
import {
  acknowledgeFromList,
  createNotificationList,
  notificationDate,
  notificationRow,
  notificationTap,
  notificationRowsOf,
} from './NotificationList.logic';

const titles = {
  pendingProofUpload: 'Pending Proof Upload',
  pendingIncentiveAcknowledgement: 'Pending Incentive Acknowledgement',
};

describe('tapping a row', () => {
  // The last column is the expected tap, with null for a row that does nothing. The status check
  // is strict, so the text "0" and a missing status count as not open.
  test.each([
    [
      'an open incentive',
      { operation: 'incentive_ack', status: 0, recordId: 'inc1' },
      { kind: 'acknowledge', incentiveId: 'inc1' },
    ],
    [
      'an open proof upload',
      { operation: 'ro_proof_upload', status: 0, recordId: 'ro27' },
      { kind: 'openRo', roId: 'ro27' },
    ],
    ['a done incentive', { operation: 'incentive_ack', status: 1, recordId: 'inc1' }, null],
    ['a done proof upload', { operation: 'ro_proof_upload', status: 2, recordId: 'ro27' }, null],
    ['a status of the text "0"', { operation: 'incentive_ack', status: '0', recordId: 'inc1' }, null],
    ['no status', { operation: 'ro_proof_upload', recordId: 'ro27' }, null],
    ['an unknown operation', { operation: 'chat', status: 0, recordId: 'x' }, null],
    ['no operation', { status: 0, recordId: 'x' }, null],
    ['no record id', { operation: 'ro_proof_upload', status: 0 }, null],
  ])('%s', (_l, row, expected) => {
    expect(notificationTap(row)).toEqual(expected);
  });
});

describe('a row', () => {
  // One minute before midnight, local time. In a zone behind UTC this moment is already 6 March in
  // UTC, so formatting with UTC getters would show the wrong day there. Months count from 0, so 2
  // is March.
  const at = new Date(2024, 2, 5, 23, 59).getTime();

  // Unknown and missing operations take the incentive title too, and status has no influence on
  // the title.
  test.each([
    ['ro_proof_upload', 0, 'Pending Proof Upload'],
    ['incentive_ack', 0, 'Pending Incentive Acknowledgement'],
    ['incentive_ack', 1, 'Pending Incentive Acknowledgement'],
    ['something_new', 0, 'Pending Incentive Acknowledgement'],
    [undefined, 0, 'Pending Incentive Acknowledgement'],
  ])('operation %p, status %p: %p', (operation, status, title) => {
    expect(notificationRow({ operation, status }, 0, titles).title).toBe(title);
  });

  test('the clock sign and the date as DD MMM YYYY, local time', () => {
    // Index 3 and id 7 give the key "3:7"; the index keeps keys apart when ids repeat or are
    // missing.
    const row = notificationRow({ notificationId: 7, message: 'Acknowledge it', dateCreated: at }, 3, titles);
    expect(row).toMatchObject({ key: '3:7', message: 'Acknowledge it', date: '\u{1F552} 05 Mar 2024' });
    expect(notificationDate(new Date(2024, 10, 15).getTime())).toBe('15 Nov 2024');
  });

  test.each([[undefined], [null], ['yesterday']])('a missing date %p shows no date line', (dateCreated) => {
    expect(notificationRow({ dateCreated }, 0, titles).date).toBe('');
  });
});

// Null and an empty array must stay distinct, since the screen shows the not-found text only for
// null. Null entries inside a list are dropped.
test.each([
  ['null', { notificationList: null }, null],
  ['missing', { unreadCount: 2 }, null],
  ['no record', null, null],
  ['empty', { notificationList: [] }, []],
  ['with a null entry', { notificationList: [null, { notificationId: 1 }] }, [{ notificationId: 1 }]],
])('rows of an answer whose list is %s', (_l, answer, rows) => {
  expect(notificationRowsOf(answer)).toEqual(rows);
});

/**
 * Each load pushes one pair of settle functions, so answers[0] belongs to the first load and
 * answers[1] to the second. The promise executor runs synchronously, so the pair is there as soon
 * as load() has been called. An error with the message 'ended' stands for a failure that has no
 * text.
 */
function scripted() {
  const answers: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  const errors: unknown[] = [];
  const list = createNotificationList({
    fetchList: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    onError: (e) => errors.push(e),
    errorText: (e) => (e instanceof Error && e.message !== 'ended' ? `text of ${e.message}` : null),
  });
  return { list, answers, errors, state: () => list.getState() };
}

describe('the list', () => {
  test('starts as an empty list (no "not found" text) with the footer on', () => {
    expect(scripted().state()).toEqual({
      rows: [],
      ended: false,
      refreshing: false,
      loadingMore: true,
      failed: false,
      errorText: null,
    });
  });

  test('a null answer shows nothing found and ends the list; an empty one is an empty list', async () => {
    const { list, answers, state } = scripted();
    let p = list.load();
    // Holds before any answer, because load() sets the flag ahead of its first await.
    expect(state().refreshing).toBe(true);
    answers[0].resolve({ notificationList: null });
    await p;
    expect(state()).toEqual({
      rows: null,
      ended: true,
      refreshing: false,
      loadingMore: false,
      failed: false,
      errorText: null,
    });
    // The second load first sets ended back to false; the empty answer then sets it to true again.
    p = list.load();
    answers[1].resolve({ notificationList: [] });
    await p;
    expect(state()).toMatchObject({ rows: [], ended: true });
  });

  test('a failure keeps the rows and tells the error', async () => {
    const { list, answers, state, errors } = scripted();
    let p = list.load();
    answers[0].resolve({ notificationList: [{ notificationId: 1 }] });
    await p;
    p = list.load();
    const boom = new Error('offline');
    answers[1].reject(boom);
    await p;
    // The failure patch leaves rows untouched, so the record from the first load is still there.
    expect(state()).toMatchObject({ rows: [{ notificationId: 1 }], refreshing: false, loadingMore: false });
    expect(errors).toEqual([boom]);
  });

  test.each([
    ['an error with a text', new Error('offline'), 'text of offline'],
    ['an ended session', new Error('ended'), null],
  ])(
    'a failed first load is marked failed with the text of %s; the next answer clears it',
    async (_l, error, text) => {
      const { list, answers, state } = scripted();
      let p = list.load();
      answers[0].reject(error);
      await p;
      // Rows are still the initial empty array, not null, so a failure is not mistaken for an
      // answer that found nothing.
      expect(state()).toMatchObject({
        rows: [],
        failed: true,
        errorText: text,
        refreshing: false,
        loadingMore: false,
      });
      p = list.load();
      // Starting a load does not clear the failure; only a successful answer does, so the error
      // stays in place while the retry runs.
      expect(state()).toMatchObject({ refreshing: true, failed: true });
      answers[1].resolve({ notificationList: [] });
      await p;
      expect(state()).toMatchObject({ rows: [], failed: false, errorText: null });
    },
  );

  test('the answer of a load overtaken by a newer one is ignored', async () => {
    const { list, answers, state, errors } = scripted();
    // The two loads take generations 1 and 2. When the first one rejects, its number no longer
    // matches, so neither the state nor onError hears of it.
    const older = list.load();
    const newer = list.load();
    answers[1].resolve({ notificationList: [{ notificationId: 2 }] });
    await newer;
    answers[0].reject(new Error('late'));
    await older;
    expect(state().rows).toEqual([{ notificationId: 2 }]);
    expect(errors).toEqual([]);
  });
});

describe('acknowledging from the list', () => {
  // Builds dependencies that log their calls in order; passing an error makes the submit log
  // itself first and then throw.
  function deps(fail?: Error) {
    const calls: string[] = [];
    return {
      calls,
      deps: {
        submitIncentive: jest.fn(async (body: unknown) => {
          calls.push(`submit ${JSON.stringify(body)}`);
          if (fail) throw fail;
          return {};
        }),
        showProgressDialog: () => calls.push('show'),
        hideProgressDialog: () => calls.push('hide'),
        onError: (e: unknown) => calls.push(`error ${(e as Error).message}`),
        reload: async () => {
          calls.push('reload');
        },
      },
    };
  }

  test('sends the record id with status code 4; no text on success; the list reloads', async () => {
    const { calls, deps: d } = deps();
    await acknowledgeFromList('inc1', d);
    expect(calls).toEqual([
      'show',
      'submit {"id":"inc1","statusCode":4,"remarks":"acknowledged"}',
      'hide',
      'reload',
    ]);
  });

  test('a failure shows its text, and the list still reloads', async () => {
    const { calls, deps: d } = deps(new Error('refused'));
    await acknowledgeFromList('inc1', d);
    // The first two entries, 'show' and the submit, are skipped. The error comes before 'hide'
    // because the catch block runs ahead of finally, and the reload follows both.
    expect(calls.slice(2)).toEqual(['error refused', 'hide', 'reload']);
  });
});
