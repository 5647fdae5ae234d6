/*
 * Tests the pure fee functions without rendering: the fee text, the request bodies, the dialog's
 * form rules, the choice lists and the chat lines. Form cases start from `initialNegoForm` and
 * pass through `editOtherReason`, `validate` and `offerOf` as plain values. Only the fee option
 * fetch is asynchronous, and it gets mocked dependencies in place of a service and a store.
 */
import type { RoDetail } from '@/domain/ro/types';
import {
  acceptDefaultFeeBody,
  bubbleLines,
  editOtherReason,
  feeLine,
  fetchFeeOptions,
  initialNegoForm,
  offerOf,
  reasonChoices,
  submitNegoBody,
  validate,
} from '../repoFee.logic';

const team = [
  { teamMemberId: 't1', name: 'Ali' },
  { teamMemberId: 't2', name: 'Bala' },
];

describe('fee line', () => {
  // A `repossessionFee` of 0 counts as not set, so 300 is shown; 420 replaces it. With neither fee
  // the amount is empty and the prefix remains, trailing space included.
  it.each([
    [{ defaultFee: 300 }, 'RM 300'],
    [{ defaultFee: 300, repossessionFee: 0 }, 'RM 300'],
    [{ defaultFee: 300, repossessionFee: 420 }, 'RM 420'],
    [{}, 'RM '],
  ])('%j → %s', (ro, line) => {
    expect(feeLine(ro as RoDetail)).toBe(line);
  });
});

describe('request bodies', () => {
  it('acceptDefaultFee: id and the team with their names', () => {
    expect(acceptDefaultFeeBody({ id: 'RO1', teamMemberList: team })).toEqual({
      id: 'RO1',
      teamMemberList: [
        { id: 't1', name: 'Ali' },
        { id: 't2', name: 'Bala' },
      ],
    });
    // A missing id becomes an empty string and a missing team an empty list, so the body keeps its
    // shape.
    expect(acceptDefaultFeeBody({})).toEqual({ id: '', teamMemberList: [] });
  });

  it('submitNego: exactly its fields, team names empty, the reason as one entry', () => {
    // `otherReason` is sent even though the reason is a listed one, r2; the body builder does not
    // filter it.
    const offer = { reasonId: 'r2', negoFeeId: 'f3', otherReason: 'typed before', remarks: 'basement' };
    expect(submitNegoBody({ id: 'RO1', teamMemberList: team }, offer)).toEqual({
      id: 'RO1',
      negoFeeId: 'f3',
      teamMemberList: [
        { id: 't1', name: '' },
        { id: 't2', name: '' },
      ],
      reasonList: [{ reasonId: 'r2', label: '' }],
      otherReason: 'typed before',
      remarks: 'basement',
    });
  });
});

describe('negotiation dialog', () => {
  it('choosing a reason first shows the price error at once', () => {
    // `validate` looks at both fields whichever one changed, so picking a reason while the fee is
    // still null flags the price.
    const { form, valid } = validate({ ...initialNegoForm(), reason: 'r1' });
    expect(form).toMatchObject({ reasonError: false, priceError: true });
    expect(valid).toBe(false);
  });

  // `otherError` starts as true, so "other" without typing is invalid although no edit has
  // happened. Three blanks trim to an empty text and keep the flag; "flood" clears it. For a
  // listed reason the flag is ignored.
  it.each([
    ['nothing chosen', {}, false],
    ['reason and fee', { reason: 'r1', fee: 'f1' }, true],
    ['"other" with no text yet', { reason: 'other', fee: 'f1' }, false],
    [
      '"other" with blanks only',
      { ...editOtherReason(initialNegoForm(), '   '), reason: 'other', fee: 'f1' },
      false,
    ],
    [
      '"other" with a text',
      { ...editOtherReason(initialNegoForm(), 'flood'), reason: 'other', fee: 'f1' },
      true,
    ],
  ])('%s: valid %s', (_, patch, expected) => {
    expect(validate({ ...initialNegoForm(), ...patch }).valid).toBe(expected);
  });

  it('a listed reason chosen after typing under "Other" still carries the text', () => {
    // Switching from "other" to r4 changes only `reason`; the typed text stays in the form and
    // goes into the offer.
    const typed = editOtherReason({ ...initialNegoForm(), reason: 'other' }, 'flood');
    const offer = offerOf({ ...typed, reason: 'r4', fee: 'f1' });
    expect(offer).toEqual({ reasonId: 'r4', negoFeeId: 'f1', otherReason: 'flood', remarks: '' });
  });

  // "Other" is appended after the cached reasons, so it remains the single choice when the cache
  // is null or does not parse.
  it.each([
    [
      JSON.stringify([{ id: 'r1', label: 'Far' }]),
      [
        { label: 'Far', value: 'r1' },
        { label: 'Other', value: 'other' },
      ],
    ],
    [null, [{ label: 'Other', value: 'other' }]],
    ['not json', [{ label: 'Other', value: 'other' }]],
  ])('reasons from the cache %j', (cached, expected) => {
    expect(reasonChoices(cached)).toEqual(expected);
  });

  // A vehicle without fee details stores an empty list, which counts as loaded, whereas an empty
  // vehicle list dispatches nothing and leaves the stored value as it was.
  it.each([
    [{ vehicles: [{ feeDetails: { negoFeeList: [{ id: 1, fee: 350 }] } }] }, [{ id: 1, fee: 350 }]],
    [{ vehicles: [{}] }, []],
    [{ vehicles: [] }, undefined],
  ])('fee options from %j', async (answer, expected) => {
    const dispatch = jest.fn();
    const getVehicleList = jest.fn(async () => answer);
    await fetchFeeOptions('V1', { getVehicleList, dispatch });
    expect(getVehicleList).toHaveBeenCalledWith({ vehicleId: 'V1', isNew: false });
    if (expected === undefined) expect(dispatch).not.toHaveBeenCalled();
    else expect(dispatch).toHaveBeenCalledWith({ type: 'ro/resetNegoFeeList', payload: expected });
  });
});

// The agent's entry gives three lines, the administrator's two. Missing remarks still produce
// their line, with nothing after the label.
it("bubbles: the reason only on the agent's entries", () => {
  expect(bubbleLines({ fee: 400, reasons: 'Far', remarks: 'r', admin: false })).toEqual([
    'Price : 400 RM',
    'Reason : Far',
    'Remarks : r',
  ]);
  expect(bubbleLines({ fee: 380, admin: true })).toEqual(['Price : 380 RM', 'Remarks : ']);
});
