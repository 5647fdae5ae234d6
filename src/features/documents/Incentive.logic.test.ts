/*
 * Pins how an incentive is turned into rows, details and document tiles, and how loading and
 * acknowledging behave when the back office answers, answers oddly or fails. The formatting tests
 * feed plain objects to pure functions. The asynchronous ones go through a helper that records
 * dialog calls and reported errors in order, so a test can check both the returned record and that
 * the progress dialog opened and closed around the work.
 */
import {
  acknowledgeIncentive,
  canAcknowledge,
  incentiveDetails,
  incentiveListQuery,
  incentiveRow,
  loadIncentive,
  type IncentiveDeps,
} from './Incentive.logic';

const BASE = 'https://bo.example';

// Text and number forms of the status must agree because the check converts with Number. Empty
// text converts to 0 and "two" to NaN, neither equal to 2; undefined and null are turned away by
// the type check before any conversion.
test.each([
  ['the text "2"', '2', true],
  ['the number 2', 2, true],
  ['the number 4', 4, false],
  ['the text "4"', '4', false],
  ['absent', undefined, false],
  ['null', null, false],
  ['empty', '', false],
  ['not a number', 'two', false],
])('status %s: acknowledge button %p', (_l, status, shown) => {
  expect(canAcknowledge({ status })).toBe(shown);
  expect(incentiveDetails({ status }, BASE).acknowledgeable).toBe(shown);
});

test('the list asks for the active incentives only', () => {
  expect(incentiveListQuery(3, 20)).toEqual({ listType: 'ACTIVE', page: 3, pageSize: 20 });
});

// The indexes rely on line order: Total is second in the row and fourth in the details summary.
test('a total of 12 reads 12 in the list row and 12.00 in the details', () => {
  expect(incentiveRow({ total: 12 }).lines[1]).toEqual({ label: 'Total:', value: '12' });
  expect(incentiveDetails({ total: 12 }, BASE).summary[3]).toEqual({ label: 'Total:', value: '12.00' });
});

test('a list row shows the creation date and time in the locale', () => {
  // Months count from zero, so 2 is March. The time is built and formatted in local time, which
  // keeps the expected text the same in any time zone.
  const at = new Date(2024, 2, 5, 8, 0, 0).getTime();
  expect(incentiveRow({ refNo: 'INC-1', statusLabel: 'Paid', dateCreated: at }, 'en-GB')).toEqual({
    title: 'INC-1',
    lines: [
      { label: 'Status:', value: 'Paid' },
      { label: 'Total:', value: '' },
      { label: 'Date Created:', value: '05/03/2024, 08:00:00' },
    ],
  });
});

describe('document tiles', () => {
  test('no summary tile for an empty path; a sub-incentive keeps its own tile', () => {
    const d = incentiveDetails(
      {
        refNo: 'INC-1',
        summaryPdfUrl: '',
        subIncentiveList: [
          { id: 's1', refNo: 'INC-1-S1', detailsPdfUrl: 'api/files/v1/a.pdf', total: 5, incrementalFee: 0.5 },
          { refNo: 'INC-1-S2', detailsPdfUrl: null },
        ],
      },
      BASE,
    );
    expect(d.summaryTile).toBeNull();
    // The second entry has no id, so its key is the prefix "sub" plus its index 1.
    expect(d.subBlocks.map((b) => b.key)).toEqual(['s1', 'sub-1']);
    expect(d.subBlocks[0].tile).toEqual({ pdfFile: `${BASE}/api/files/v1/a.pdf`, filename: 'INC-1-S1' });
    // Positions 4 and 5 are Total and Incremental Fee, so 0.5 must read "0.50".
    expect(d.subBlocks[0].lines.slice(4, 6).map((l) => l.value)).toEqual(['5.00', '0.50']);
    expect(d.subBlocks[1].tile).toBeNull();
  });

  test('base, one slash and the path: a path with its own slash gives two', () => {
    const d = incentiveDetails({ refNo: 'INC-2', summaryPdfUrl: '/api/files/v1/b.pdf' }, BASE);
    expect(d.summaryTile).toEqual({ pdfFile: `${BASE}//api/files/v1/b.pdf`, filename: 'INC-2' });
  });
});

/**
 * Each call gets its own arrays and mocks, so nothing leaks between tests. The overrides are
 * spread last and replace the defaults; no outbox hooks are given unless a test adds them.
 */
function deps(over: Partial<IncentiveDeps> = {}) {
  const calls: string[] = [];
  const errors: unknown[] = [];
  const d: IncentiveDeps = {
    viewIncentive: jest.fn(async (id: string) => ({ id, status: 4, refNo: 'reloaded' })),
    submitIncentive: jest.fn(async () => ({ id: 'i1', status: 4, refNo: 'INC-1' })),
    showProgressDialog: () => calls.push('show'),
    hideProgressDialog: () => calls.push('hide'),
    onError: (e) => errors.push(e),
    ...over,
  };
  return { d, calls, errors };
}

describe('acknowledgeIncentive', () => {
  const shown = { id: 'i1', status: 2, refNo: 'INC-1' };

  test('sends the id, status code 4 and "acknowledged"; the answer becomes the record', async () => {
    const { d, calls } = deps();
    const next = await acknowledgeIncentive(shown, d);
    expect(d.submitIncentive).toHaveBeenCalledWith({ id: 'i1', statusCode: 4, remarks: 'acknowledged' });
    expect(next).toEqual({ id: 'i1', status: 4, refNo: 'INC-1' });
    expect(canAcknowledge(next)).toBe(false);
    expect(d.viewIncentive).not.toHaveBeenCalled();
    expect(calls).toEqual(['show', 'hide']);
  });

  // None of the three counts as an incentive: the first has a status but no id, the others are not
  // records. Each therefore leads to one reload by the shown id.
  test.each([[{ status: 'success', statusMessage: 'done' }], [null], ['ok']])(
    'an answer %p without the incentive reloads it',
    async (answer) => {
      const { d, calls } = deps({ submitIncentive: jest.fn(async () => answer) });
      const next = await acknowledgeIncentive(shown, d);
      expect(d.viewIncentive).toHaveBeenCalledWith('i1');
      expect(next).toEqual({ id: 'i1', status: 4, refNo: 'reloaded' });
      expect(calls).toEqual(['show', 'hide']);
    },
  );

  test('when that reload fails too, the shown record stays and the error is told', async () => {
    const boom = new Error('offline');
    const { d, errors } = deps({
      submitIncentive: jest.fn(async () => ({ status: 'success' })),
      viewIncentive: jest.fn(async () => {
        throw boom;
      }),
    });
    // Compares by identity: the very object passed in must come back, not a copy.
    expect(await acknowledgeIncentive(shown, d)).toBe(shown);
    // One error, not two: the inner catch reports the failed reload and returns, so the outer
    // catch never sees it.
    expect(errors).toEqual([boom]);
  });

  test('a refused acknowledgement keeps the record (and its button) and tells the error', async () => {
    const boom = new Error('409');
    const { d, calls, errors } = deps({
      submitIncentive: jest.fn(async () => {
        throw boom;
      }),
    });
    const next = await acknowledgeIncentive(shown, d);
    expect(next).toBe(shown);
    // The status is still 2 on the unchanged record, so the user can try again.
    expect(canAcknowledge(next)).toBe(true);
    expect(errors).toEqual([boom]);
    expect(calls).toEqual(['show', 'hide']);
  });
});

describe('loadIncentive', () => {
  test('a failure tells the error and shows no record', async () => {
    const boom = new Error('404');
    const { d, calls, errors } = deps({
      viewIncentive: jest.fn(async () => {
        throw boom;
      }),
    });
    expect(await loadIncentive('x', d)).toBeNull();
    expect(errors).toEqual([boom]);
    expect(calls).toEqual(['show', 'hide']);
  });

  // The request succeeds here, so null comes from the record check rather than from the catch.
  test('an answer that is no record shows as not found', async () => {
    const { d } = deps({ viewIncentive: jest.fn(async () => null) });
    expect(await loadIncentive('x', d)).toBeNull();
  });
});
