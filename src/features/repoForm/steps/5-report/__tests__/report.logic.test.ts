/*
 * Checks the pure functions behind the report screen: date limits, taking dates from a record,
 * when the region dialog and the invoice section appear, the checks before sending and the request
 * bodies. No rendering or store is involved; inputs are plain objects, and the Base64 conversion
 * is passed in as a fake. Dates are built in local time, as the functions are expected to treat
 * them, so the results do not depend on the time zone.
 */
import { choicesOf } from '@/features/repoForm/masterData';
import { appStrings } from '@/ui/appStrings';
import {
  EMPTY_DATES,
  datesFromRecord,
  documentLink,
  generateInvoiceBody,
  generateInvoiceProblem,
  invoiceSectionShown,
  pickedDay,
  policeDateLimits,
  policeReportBody,
  regionBody,
  regionDialogWanted,
  repoDateLimits,
  reportImages,
  submitProblem,
} from '../report.logic';

const strings = appStrings.en;
/**
 * Takes the month as people write it, 1 to 12, and gives local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('date limits', () => {
  it('the police report date allows no day after today', () => {
    // 15:00 on the day itself; the expected maximum is that day's midnight, so the time of day has
    // to be dropped.
    const now = day(2026, 3, 15).getTime() + 15 * 3600_000;
    expect(policeDateLimits(now)).toEqual({ minimumDate: null, maximumDate: day(2026, 3, 15) });
  });

  // The last day counts six on from the police day: 10 becomes 16 March, 26 February becomes 4
  // March in a 28-day February, and 29 December becomes 4 January.
  it.each([
    ['mid-month', day(2026, 3, 10), day(2026, 3, 16)],
    ['across a month end', day(2026, 2, 26), day(2026, 3, 4)],
    ['across a year end', day(2025, 12, 29), day(2026, 1, 4)],
  ])('the repossession date runs from the police report day to 6 days after (%s)', (_n, pol, end) => {
    // One hour is added so that the minimum has to be brought back to midnight.
    expect(repoDateLimits(pol.getTime() + 3_600_000)).toEqual({ minimumDate: pol, maximumDate: end });
  });

  it('without a police report date the repossession date has no limits', () => {
    expect(repoDateLimits(0)).toEqual({ minimumDate: null, maximumDate: null });
  });

  it('a picked day is shown as D/MM/YYYY and kept as its epoch value', () => {
    const d = day(2026, 3, 5);
    expect(pickedDay(d)).toEqual({ text: '5/03/2026', value: d.getTime() });
  });
});

describe('dates from the record', () => {
  // The tiny values cannot be mistaken for recorded dates, so it is plain which source won.
  const picked = { polText: '1/03/2026', polValue: 1, roText: '2/03/2026', roValue: 2 };

  it('takes both recorded dates, shown as DD/MM/YYYY', () => {
    const pol = day(2026, 3, 5).getTime();
    const roDate = day(2026, 3, 7).getTime();
    expect(datesFromRecord({ policeReport: { polRprtDate: pol, roDate } }, picked)).toEqual({
      polText: '05/03/2026',
      polValue: pol,
      roText: '07/03/2026',
      roValue: roDate,
    });
  });

  // The recorded dates are taken together or not at all. Zero counts as missing, and numeric
  // strings are not converted.
  it.each([
    ['no police report', {}],
    ['only the police report date', { policeReport: { polRprtDate: 5 } }],
    ['only the repossession date', { policeReport: { roDate: 5, polRprtDate: 0 } }],
    ['dates that are no numbers', { policeReport: { roDate: '5', polRprtDate: '6' } }],
  ])('with %s the fields stay as they are', (_n, ro) => {
    // Identity matters, not just equal content: given back the same object, a React state setter
    // sees no change, and what the user picked is kept.
    expect(datesFromRecord(ro, picked)).toBe(picked);
    expect(datesFromRecord(ro, EMPTY_DATES)).toBe(EMPTY_DATES);
  });
});

describe('region dialog', () => {
  // The label must match exactly, including case, and a status code alone is not enough. An empty
  // string counts as a recorded region; only null or undefined asks.
  it.each([
    [{ roStatusLabel: 'RO Generated' }, true],
    [{ roStatusLabel: 'RO Generated', repossessedRegion: null }, true],
    [{ roStatusLabel: 'RO Generated', repossessedRegion: 'Central' }, false],
    [{ roStatusLabel: 'RO Generated', repossessedRegion: '' }, false],
    [{ roStatusLabel: 'Police Report Completed' }, false],
    [{ roStatusLabel: 'ro generated' }, false],
    [{ roStatusCode: 10 }, false],
  ])('%p asks: %p', (ro, wanted) => {
    expect(regionDialogWanted(ro)).toBe(wanted);
  });

  it('reads the cached region list as choices, and anything unreadable as none', () => {
    // Ids keep their type, number or string, and the entry without id and label is left out
    // without spoiling the others.
    const cached = JSON.stringify([{ id: 1, label: 'Central' }, { id: 'n', label: 'Northern' }, { x: 1 }]);
    expect(choicesOf(cached)).toEqual([
      { label: 'Central', value: 1 },
      { label: 'Northern', value: 'n' },
    ]);
    expect(choicesOf(null)).toEqual([]);
    expect(choicesOf('')).toEqual([]);
    expect(choicesOf('{not json')).toEqual([]);
    // Valid JSON that is not a list also gives no choices.
    expect(choicesOf('{"id":1}')).toEqual([]);
  });
});

describe('checks', () => {
  const both = { polText: '1/03/2026', polValue: 1, roText: '2/03/2026', roValue: 2 };
  // Generating needs both dates and names the police date first when both are missing. Submitting
  // looks only at the repossession date, so the third row is refused by one check and passed by
  // the other.
  it.each([
    [EMPTY_DATES, strings.report.police_date_error, strings.report.repo_date_error],
    [{ ...both, roText: '', roValue: 0 }, strings.report.repo_date_error, strings.report.repo_date_error],
    [{ ...both, polText: '', polValue: 0 }, strings.report.police_date_error, null],
    [both, null, null],
  ])('%p: Generate Invoice %p, Submit %p', (dates, generate, submit) => {
    expect(generateInvoiceProblem(dates, strings)).toBe(generate);
    expect(submitProblem(dates, strings)).toBe(submit);
  });
});

describe('documents', () => {
  it.each([
    ['api/files/v1/a.pdf', 'http://bo/api/files/v1/a.pdf'],
    ['', null],
    [undefined, null],
    [null, null],
  ])('path %p links to %p', (path, link) => {
    expect(documentLink('http://bo', path)).toBe(link);
  });

  // Both a non-empty link and a non-zero police date are needed; either one alone keeps the
  // section hidden.
  it.each([
    [{ invoicePdfUrl: 'api/x.pdf', polRprtDate: 5 }, true],
    [{ invoicePdfUrl: 'api/x.pdf', polRprtDate: 0 }, false],
    [{ invoicePdfUrl: '', polRprtDate: 5 }, false],
    [{ polRprtDate: 5 }, false],
    [undefined, false],
  ])('invoice section for %p: %p', (policeReport, shown) => {
    expect(invoiceSectionShown({ policeReport })).toBe(shown);
  });
});

describe('request bodies', () => {
  // The texts are deliberately not dates: the bodies must be built from the values alone.
  const dates = { polText: 'a', polValue: 100, roText: 'b', roValue: 200 };

  it('region and invoice bodies', () => {
    expect(regionBody({ id: 'RO1' }, 3)).toEqual({ id: 'RO1', repossessedRegion: 3 });
    expect(generateInvoiceBody({ id: 'RO1' }, dates)).toEqual({ id: 'RO1', polRprtDate: 100, roDate: 200 });
    // A record without an id gives an empty string rather than leaving the field out.
    expect(generateInvoiceBody({}, dates)).toEqual({ id: '', polRprtDate: 100, roDate: 200 });
  });

  it('the police report sends server references unchanged, device files converted, invoicePdfUrl empty', async () => {
    // Mixes a server path with a device file in one list, and has no invoice images, which must
    // come out as an empty list.
    const ro = {
      id: 'RO1',
      policeReport: {
        policeReportImages: ['api/files/v1/p.jpg', 'file:///c/repo/1.jpg'],
        stampedRoImages: ['api/files/v1/s.jpg'],
      },
    };
    // Imitates the conversion: references containing "api" pass through and others are visibly
    // wrapped, so the expected body shows which were converted and that their order is kept.
    const toBase64 = jest.fn(async (refs: readonly string[]) =>
      refs.map((r) => (r.includes('api') ? r : `b64(${r})`)),
    );
    const body = await policeReportBody(ro, reportImages(ro), dates, toBase64);
    expect(body).toEqual({
      id: 'RO1',
      policeReportImages: ['api/files/v1/p.jpg', 'b64(file:///c/repo/1.jpg)'],
      stampedRoImages: ['api/files/v1/s.jpg'],
      invoiceImages: [],
      polRprtDate: 100,
      roDate: 200,
      invoicePdfUrl: '',
    });
  });

  // The rejection must reach the caller, so that no report goes out with an image silently
  // dropped.
  it('a file that cannot be read fails the whole body', async () => {
    const ro = { id: 'RO1', policeReport: { policeReportImages: ['file:///gone.jpg'] } };
    const failing = async () => {
      throw new Error('unreadable');
    };
    await expect(policeReportBody(ro, reportImages(ro), dates, failing)).rejects.toThrow('unreadable');
  });
});
