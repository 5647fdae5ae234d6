/*
 * Checks that readRo turns away answers that are no record, drops malformed parts, and otherwise
 * returns an equal copy.
 */
import { readRo } from '../readRo';

describe('readRo', () => {
  // Each case sits in its own array because Jest spreads a row into arguments: [[]] passes an
  // empty array.
  test.each([[null], [undefined], [''], ['{}'], [5], [[]], [[{ id: 'r1' }]]])('%p is no RO', (answer) => {
    expect(readRo(answer)).toBeNull();
  });

  test.each([
    ['customerDetails', null],
    ['customerDetails', 'Jalan 1'],
    ['paymentDisbursement', 0],
    ['negotiation', 'none'],
    ['warehouse', [{ warehouseId: 1 }]],
    ['warehouse', null],
  ])('a %s that is not a record is left out: %p', (field, value) => {
    const ro = readRo({ id: 'r1', [field]: value });
    expect(ro).toEqual({ id: 'r1' });
    // toEqual ignores keys holding undefined, so this check proves the field was deleted, not
    // merely blanked.
    expect(ro).not.toHaveProperty(field);
  });

  test('records and everything else stay as sent, lists with their odd entries included', () => {
    const answer = {
      id: 'r1',
      roStatusCode: 'x',
      customerDetails: { customerAddr1: { valueOf: 2 } },
      paymentDisbursement: { checklistReceivedDate: 'soon' },
      negotiation: { negotiationHistory: [null, { admin: true }] },
      warehouse: { checklist: 5 },
      teamMemberList: [null, 3],
      extra: [1],
    };
    const ro = readRo(answer);
    expect(ro).toEqual(answer);
    // A copy: the kept answer is never edited.
    expect(ro).not.toBe(answer);
  });
});
