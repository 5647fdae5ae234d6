/*
 * Checks the pure functions behind the warehouse step, with no screen and no store. One group
 * covers how the status code and the record pick what shows below the warehouse. Others cover how
 * the record becomes starting values, and how those values become drafts and request bodies. The
 * questionnaire tests share one list of items and follow it from starting answers through
 * validation to the submitted checklist. The proof tests use a fake converter, so no file is read.
 */
import {
  belowWarehouse,
  checklistBody,
  checklistEntries,
  checklistItems,
  checklistProblem,
  initialAnswers,
  initialWarehouse,
  proofBody,
  proofMissing,
  warehouseBody,
  warehouseChoices,
  warehouseDraft,
  type Answers,
} from '../warehouse.logic';

/**
 * Q2 is the odd one: its answer is neither "Yes" nor "No" and it has no remarks field, so it must
 * come out as unanswered with empty remarks. Q3 already satisfies the rule that a "No" needs
 * remarks.
 */
const items = [
  { questionId: 'Q1', question: 'Keys handed over?', answer: 'Yes', remarks: '' },
  { questionId: 'Q2', question: 'Spare tyre present?', answer: 'maybe' },
  { questionId: 'Q3', question: 'Any damage?', answer: 'No', remarks: 'Scratch on door' },
];

describe('what shows below the warehouse part', () => {
  const checklist = { itemList: items };
  // The status is looked at first, so a checklist at status 12 still shows nothing. Statuses 24
  // and 25 also need a checklist that is a record: `{}` and `null` both fall back to nothing.
  // Statuses 27 and 28 never look at the warehouse.
  it.each([
    [11, {}, 'nothing'],
    [12, { checklist }, 'nothing'],
    [24, { checklist }, 'questionnaire'],
    [25, { checklist }, 'questionnaire'],
    [24, {}, 'nothing'],
    [25, { checklist: null }, 'nothing'],
    [27, {}, 'proofEditable'],
    [28, {}, 'proofReadOnly'],
  ])('status %p with warehouse %p: %p', (roStatusCode, warehouse, below) => {
    expect(belowWarehouse({ roStatusCode, warehouse })).toBe(below);
  });

  it('a record without a warehouse has no checklist, and neither has a checklist that is no record', () => {
    expect(checklistItems({})).toBeNull();
    expect(checklistItems({ warehouse: { checklist: 'x' } })).toBeNull();
    // A checklist record without `itemList` gives an empty list, not null. The difference matters
    // because `belowWarehouse` tests for truth: `[]` still shows the questionnaire, null hides it.
    expect(checklistItems({ warehouse: { checklist: {} } })).toEqual([]);
  });
});

describe('warehouse part', () => {
  it('starts from the record, or with none', () => {
    expect(initialWarehouse({ warehouse: { warehouseId: 3, warehouseRemarks: 'tow' } })).toEqual({
      warehouseId: 3,
      remarks: 'tow',
    });
    expect(initialWarehouse({})).toEqual({ warehouseId: null, remarks: '' });
  });

  it("offers the cached list while editable, else only the record's own warehouse", () => {
    const cached = JSON.stringify([
      { id: 1, label: 'Shah Alam' },
      { id: 2, label: 'Butterworth' },
    ]);
    const ro = { warehouse: { warehouseId: 2, warehouseName: 'Butterworth' } };
    expect(warehouseChoices(ro, true, cached)).toHaveLength(2);
    // With nothing cached an editable step offers no choices; it doesn't fall back to the record's
    // own warehouse.
    expect(warehouseChoices(ro, true, null)).toEqual([]);
    // Once the step is read-only the cache is ignored, so one choice remains although two are
    // cached.
    expect(warehouseChoices(ro, false, cached)).toEqual([{ label: 'Butterworth', value: 2 }]);
    expect(warehouseChoices({}, false, cached)).toEqual([]);
  });

  it('the draft and the request body', () => {
    expect(warehouseDraft(2, 'tow')).toEqual({ warehouseId: 2, warehouseName: '', warehouseRemarks: 'tow' });
    // Remarks keep their outer spaces, and the name goes out blank whatever the record holds.
    expect(warehouseBody({ id: 'R' }, 2, ' tow ')).toEqual({
      id: 'R',
      warehouseId: 2,
      warehouseRemarks: ' tow ',
      warehouseName: '',
    });
    // A record without an id sends an empty string instead of leaving the field out.
    expect(warehouseBody({}, 2, '')).toMatchObject({ id: '' });
  });
});

describe('questionnaire', () => {
  it('answers start from the items: "Yes" or "No", anything else unanswered', () => {
    expect(initialAnswers(items)).toEqual({
      Q1: { answer: 'Yes', remarks: '' },
      Q2: { answer: null, remarks: '' },
      Q3: { answer: 'No', remarks: 'Scratch on door' },
    });
  });

  // A set of answers that passes. The patch is spread last and replaces a question's whole state,
  // so each override must give both answer and remarks.
  const answered = (patch: Answers): Answers => ({
    Q1: { answer: 'Yes', remarks: '' },
    Q2: { answer: 'Yes', remarks: '' },
    Q3: { answer: 'No', remarks: 'dent' },
    ...patch,
  });

  it.each<[string, Answers, string | null]>([
    ['all passing, "Yes" with empty remarks', answered({}), null],
    [
      'one unanswered',
      answered({ Q2: { answer: null, remarks: 'x' } }),
      'Please select Yes/No for Spare tyre present?',
    ],
    [
      '"No" with blank remarks',
      answered({ Q3: { answer: 'No', remarks: '  \n ' } }),
      'Remarks are required for Any damage? when answer is "No"',
    ],
    [
      'two failures: only the first in list order',
      answered({ Q1: { answer: 'No', remarks: '' }, Q2: { answer: null, remarks: '' } }),
      'Remarks are required for Keys handed over? when answer is "No"',
    ],
    [
      'an answer missing altogether',
      { Q1: { answer: 'Yes', remarks: '' } },
      'Please select Yes/No for Spare tyre present?',
    ],
  ])('%s', (_n, answers, problem) => {
    // The check stops at the first failing item in the order of the items, not of the answers.
    // With Q1 "No" without remarks and Q2 unanswered, only Q1 is reported. Remarks made of spaces
    // and line breaks count as blank.
    expect(checklistProblem(items, answers)).toBe(problem);
  });

  it('an item whose answer is neither "Yes" nor "No" blocks the submission as it comes', () => {
    // Q1 passes and Q2's "maybe" has become null, so the untouched starting answers already stop
    // at Q2.
    expect(checklistProblem(items, initialAnswers(items))).toBe(
      'Please select Yes/No for Spare tyre present?',
    );
  });

  it('the checklist body: every item in order, remarks as typed, terms accepted', () => {
    const answers = answered({ Q1: { answer: 'Yes', remarks: ' ok ' } });
    // Entries follow the items and carry only id, answer and remarks; the question text stays out.
    // Remarks are trimmed for the check but not for the body, so " ok " keeps its spaces.
    expect(checklistBody({ id: 'R' }, checklistEntries(items, answers))).toEqual({
      id: 'R',
      isTermsAccepted: true,
      checklist: [
        { questionId: 'Q1', answer: 'Yes', remarks: ' ok ' },
        { questionId: 'Q2', answer: 'Yes', remarks: '' },
        { questionId: 'Q3', answer: 'No', remarks: 'dent' },
      ],
    });
  });
});

describe('proof photos', () => {
  it.each([
    [[], [], true],
    [['a'], [], false],
    [[], ['b'], false],
  ])('police report %p and vehicle %p missing: %p', (p, v, missing) => {
    expect(proofMissing({ policeReportEvidenceList: p, vehicleEvidenceList: v })).toBe(missing);
  });

  it('three photos in the first list and none in the second are sent, server paths unchanged', async () => {
    // This fake decides which references stay as they are; `proofBody` only hands each list over
    // and puts each result back under its own name.
    const toBase64 = async (refs: readonly string[]) =>
      refs.map((r) => (r.includes('api') ? r : `b64(${r})`));
    const lists = {
      policeReportEvidenceList: ['api/files/v1/a.jpg', 'file:///b.jpg', 'file:///c.jpg'],
      vehicleEvidenceList: [],
    };
    // The empty second list must still be sent as `[]`, and the first must keep its order.
    expect(await proofBody({ id: 'R' }, lists, toBase64)).toEqual({
      id: 'R',
      policeReportEvidenceList: ['api/files/v1/a.jpg', 'b64(file:///b.jpg)', 'b64(file:///c.jpg)'],
      vehicleEvidenceList: [],
    });
  });
});
