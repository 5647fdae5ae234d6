/*
 * Checks the plain functions behind the three RO lists: the query for one page, the content of a
 * card, the id and history taken from an item, and when a changed outbox count makes the lists out
 * of date. Each case passes literal values in and compares the result; nothing is rendered or
 * fetched. The card cases share one complete item and overwrite single fields of it, while the
 * query and outbox cases build their input in place.
 */
import { emptyFilter } from '@/state/repoFilterSlice';
import {
  buildRoListQuery,
  formDetailOf,
  outboxDrained,
  REPO_LIST_KINDS,
  roCardModel,
  txnHistoryOf,
} from './repoList.logic';

const { PendingRepoList, CompleteRepoList, RejectedRepoList } = REPO_LIST_KINDS;

describe('query', () => {
  test.each([
    [PendingRepoList, 'ACTIVE'],
    [CompleteRepoList, 'HISTORY'],
    [RejectedRepoList, 'REJECTION'],
  ])('without a filter only the paging is sent (%#)', (kind, listType) => {
    expect(buildRoListQuery(kind, 3, null)).toEqual({ listType, page: 3, pageSize: 50 });
  });

  // A filter object counts as applied even with nothing filled in: its texts go out as empty
  // strings, where a null filter leaves them out. toEqual ignores undefined properties, so what is
  // ruled out here is a status carrying a value.
  test('the empty filter sends the six texts empty and no status', () => {
    expect(buildRoListQuery(PendingRepoList, 0, { ...emptyFilter })).toEqual({
      listType: 'ACTIVE',
      page: 0,
      pageSize: 50,
      agreementNo: '',
      refNum: '',
      fromDate: '',
      toDate: '',
      regNo: '',
      chassisNo: '',
    });
  });

  // The dates are passed on unchecked and unswapped: 15 November stays the start although the end
  // is 5 March.
  test('a filter maps onto the query names as it stands, an end before the start included', () => {
    const q = buildRoListQuery(CompleteRepoList, 1, {
      roNo: 'RO1',
      agreeNo: 'AG2',
      registNo: 'WXY 1',
      chasisNo: 'CH3',
      startDate: '15/11/2024',
      endDate: '5/03/2024',
      status: 23,
    });
    expect(q).toEqual({
      listType: 'HISTORY',
      page: 1,
      pageSize: 50,
      agreementNo: 'AG2',
      refNum: 'RO1',
      fromDate: '15/11/2024',
      toDate: '5/03/2024',
      status: 23,
      regNo: 'WXY 1',
      chassisNo: 'CH3',
    });
  });
});

describe('card', () => {
  // Built from local date parts, and months count from zero, so 2 gives the 03 in the expected
  // 05/03/2024.
  const base = {
    id: 'r1',
    refNo: 'RO-0001',
    roStatusLabel: 'RO Generated',
    roStatusCode: 10,
    brand: 'Perodua',
    model: 'Myvi',
    vehicleType: 'Car',
    regNo: 'WXY 1234',
    dateCreated: new Date(2024, 2, 5, 10, 0).getTime(),
  };

  test('every line in order, with the status colour', () => {
    const m = roCardModel(base, 0);
    expect(m).toMatchObject({
      statusText: 'RO Generated',
      statusColor: '#FEFF00',
      heading: 'RO-0001',
      cancelReason: null,
      requestInfoMark: false,
    });
    expect(m.lines).toEqual([
      { label: 'Brand', value: 'Perodua' },
      { label: 'Model', value: 'Myvi' },
      { label: 'Type', value: 'Car' },
      { label: 'Registration No.', value: 'WXY 1234' },
    ]);
    expect(m.date).toEqual({ label: 'Submission Date', value: '05/03/2024' });
  });

  // Each patch is spread over the base item, so an explicit undefined removes a field. A missing
  // status code falls back to SUBMITTED, but 99 is a number, skips that fallback and finds no
  // colour.
  test.each([
    [
      'status code absent: coloured like SUBMITTED',
      { roStatusCode: undefined },
      { statusColor: 'lightgray' },
    ],
    ['status code outside the table: no colour', { roStatusCode: 99 }, { statusColor: undefined }],
    ['numeric label shown as text', { roStatusLabel: 7 }, { statusText: '7' }],
    ['label absent', { roStatusLabel: undefined }, { statusText: '' }],
    ['refNo absent', { refNo: undefined }, { heading: '' }],
    [
      'cancel reason on the red of code 2',
      { cancelReason: 'Duplicate' },
      { cancelReason: 'Duplicate', cancelColor: '#FF0000' },
    ],
    ['empty cancel reason hidden', { cancelReason: '' }, { cancelReason: null }],
    ['admin asks for images', { reviewStatusCode: 40 }, { requestInfoMark: true }],
    ['review 41 is no request', { reviewStatusCode: 41 }, { requestInfoMark: false }],
    [
      'review 40 on status 12 is no request',
      { reviewStatusCode: 40, roStatusCode: 12 },
      { requestInfoMark: false },
    ],
  ])('%s', (_l, patch, expected) => {
    expect(roCardModel({ ...base, ...patch }, 0)).toMatchObject(expected);
  });

  // Undefined and null stop at the number check in roCardModel; 0 passes it, so its empty text has
  // to come from the date helper.
  test.each([undefined, null, 0])('submission date %s shows empty', (dateCreated) => {
    expect(roCardModel({ ...base, dateCreated }, 0).date.value).toBe('');
  });

  // The same item at positions 0 and 50 gives "0:r1" and "50:r1". The index must therefore count
  // through the whole list, not restart on each page.
  test('keys stay unique when the back office repeats an id across pages', () => {
    expect(roCardModel(base, 0).key).not.toBe(roCardModel(base, 50).key);
  });

  test('the form gets the id as text; an item without one opens nothing', () => {
    expect(formDetailOf({ id: 42 })).toBe('42');
    expect(formDetailOf({})).toBeNull();
    expect(txnHistoryOf({})).toEqual([]);
    expect(txnHistoryOf({ txnHistoryList: [{ status: 'a' }] })).toEqual([{ status: 'a' }]);
  });
});

describe('an outbox entry gone makes the lists out of date', () => {
  // Only a lower count for the same agent is a drain: 2 to 1 is, while 2 to 0 under another agent
  // is not.
  const a = (count: number) => ({ agent: 'agent01', count });
  test.each([
    ['an entry sent', a(2), a(1), true],
    ['the last entry sent', a(1), a(0), true],
    ['an entry added', a(1), a(2), false],
    ['the same count', a(1), a(1), false],
    ['the first count read', null, a(0), false],
    ['another agent signed in', a(2), { agent: 'agent02', count: 0 }, false],
    ['signed out', a(2), { agent: '', count: 0 }, false],
  ])('%s', (_, before, now, drained) => {
    expect(outboxDrained(before, now)).toBe(drained);
  });
});
