/*
 * Pins the text that invoice data becomes: the two number formats, the date format, the list
 * query, the list row and the details with their RO blocks. The inputs are deliberately uneven,
 * with missing members, numeric texts and wrong types, because the formatters must answer those
 * with empty text instead of throwing. Expected dates name a locale so that they do not depend on
 * the device's own.
 */
import {
  invoiceDetails,
  invoiceListQuery,
  invoiceRow,
  localDateTime,
  plainNumber,
  twoDecimals,
} from './Invoice.logic';

describe('number formats', () => {
  // For 1.5e-7 the decimal point moves from 1 to 1 - 7 = -6, which writes six zeros before the
  // digits 15. From 1e21 upwards toFixed itself returns an exponent, so the details column falls
  // back to the plain form without decimals.
  test.each([
    [1234.5, '1234.5', '1234.50'],
    [12, '12', '12.00'],
    [0, '0', '0.00'],
    [-0, '0', '0.00'],
    [1234567.891, '1234567.891', '1234567.89'],
    [1e21, '1000000000000000000000', '1000000000000000000000'],
    [1.5e-7, '0.00000015', '0.00'],
    ['1234.5', '1234.5', '1234.50'],
    [' 7 ', '7', '7.00'],
    ['', '', ''],
    ['abc', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [Number.NaN, '', ''],
    [{ amount: 1 }, '', ''],
  ])('%p: list %p, details %p', (value, plain, fixed) => {
    expect(plainNumber(value)).toBe(plain);
    expect(twoDecimals(value)).toBe(fixed);
  });
});

describe('localDateTime', () => {
  const at = new Date(2024, 2, 5, 14, 30, 0).getTime();

  test('date and time in the given locale, local time', () => {
    expect(localDateTime(at, 'en-GB')).toBe('05/03/2024, 14:30:00');
    // A timestamp sent as text is converted to a number first and must read the same.
    expect(localDateTime(String(at), 'en-GB')).toBe('05/03/2024, 14:30:00');
  });

  // Infinity is rejected as a number, while 9e15 is finite but beyond the 8.64e15 milliseconds a
  // Date can hold, so it fails the later check for an invalid date. Zero counts as missing, not as
  // 1970.
  test.each([[undefined], [null], [0], ['soon'], [Number.POSITIVE_INFINITY], [9e15]])(
    'a missing or unusable time %p shows nothing',
    (ms) => {
      expect(localDateTime(ms)).toBe('');
    },
  );
});

test('the list query asks for the chosen type, HISTORY when none is chosen', () => {
  expect(invoiceListQuery('ACTIVE', 2, 20)).toEqual({ listType: 'ACTIVE', page: 2, pageSize: 20 });
  expect(invoiceListQuery(null, 0, 20)).toEqual({ listType: 'HISTORY', page: 0, pageSize: 20 });
});

test('a list row: title and four lines, the total in its shortest form', () => {
  expect(
    invoiceRow({ refNo: 'INV-1', invStatusLabel: 'Paid', total: 1234.5, roCount: 3, region: 'Central' }),
  ).toEqual({
    title: 'INV-1',
    lines: [
      { label: 'Status:', value: 'Paid' },
      { label: 'Total:', value: '1234.5' },
      { label: 'RO Count:', value: '3' },
      { label: 'Region:', value: 'Central' },
    ],
  });
  // An empty item keeps all four labels, with only the values blank.
  expect(invoiceRow({}).lines.map((l) => l.value)).toEqual(['', '', '', '']);
});

describe('invoiceDetails', () => {
  const at = new Date(2024, 10, 15, 9, 5, 7).getTime();

  test('summary lines in order, the total with two decimals and the creation time in the locale', () => {
    const d = invoiceDetails(
      {
        refNo: 'INV-9',
        mainInvRefNo: 'MINV-9',
        invStatusLabel: 'Pending Review',
        region: 'Southern',
        total: 1234.5,
        roCount: 2,
        repoName: 'Ali',
        dateCreated: at,
        roList: [],
      },
      'en-GB',
    );
    expect(d.summary).toEqual([
      { label: 'Ref No:', value: 'INV-9' },
      { label: 'Main Invoice Ref No:', value: 'MINV-9' },
      { label: 'Status:', value: 'Pending Review' },
      { label: 'Region:', value: 'Southern' },
      { label: 'Total Amount:', value: '1234.50' },
      { label: 'RO Count:', value: '2' },
      { label: 'Repo Name:', value: 'Ali' },
      { label: 'Created At:', value: '15/11/2024, 09:05:07' },
    ]);
  });

  test('RO blocks keep their order; one without an id is keyed by its position', () => {
    const d = invoiceDetails({
      roList: [
        { id: 'r1', refNo: 'RO-1', brand: 'Proton', model: 'Saga' },
        { refNo: 'RO-2', model: 'Myvi' },
        null,
      ],
    });
    // The null entry is treated as an empty record and keeps its place, so the third block gets
    // the key "ro-2" from index 2.
    expect(d.roBlocks.map((b) => b.key)).toEqual(['r1', 'ro-1', 'ro-2']);
    expect(d.roBlocks[0].lines.find((l) => l.label === 'Model:')?.value).toBe('Proton Saga');
    // Without a brand the model stands alone, with no leading blank.
    expect(d.roBlocks[1].lines.find((l) => l.label === 'Model:')?.value).toBe('Myvi');
    expect(d.roBlocks[2].lines.every((l) => l.value === '')).toBe(true);
  });

  test.each([[{}], [{ roList: null }], [{ roList: 'none' }], [{ total: 'n/a', dateCreated: 'x' }]])(
    'bad input %p gives empty values, no RO block, no crash',
    (record) => {
      const d = invoiceDetails(record);
      expect(d.roBlocks).toEqual([]);
      // The summary keeps its eight lines whatever the input, so a missing value never shifts the
      // ones after it.
      expect(d.summary).toHaveLength(8);
    },
  );
});
