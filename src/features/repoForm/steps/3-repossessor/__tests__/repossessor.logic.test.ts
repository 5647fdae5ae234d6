/*
 * Pins how the repossessor step turns cached text or the record's team list into choices, and how
 * the chosen identifiers become the list that the record keeps.
 */
import { choicesFromCache, choicesFromRecord, selectionOf, teamListFor } from '../repossessor.logic';

it.each([
  [
    'the cached members by id and name',
    JSON.stringify([
      { id: 7, name: 'Ali' },
      { id: 'b', name: 'Abu' },
    ]),
    [
      { label: 'Ali', value: 7 },
      { label: 'Abu', value: 'b' },
    ],
  ],
  ['none for a missing cache', null, []],
  ['none for an unreadable cache', 'nope', []],
])('editable choices: %s', (_name, cached, want) => {
  // The text 'nope' is not valid JSON, so that case expects a failed parse to end in an empty
  // list, not in an exception.
  expect(choicesFromCache(cached)).toEqual(want);
});

it('shows the back office’s members otherwise, and starts from their ids', () => {
  const ro = { teamMemberList: [{ teamMemberId: 3, name: 'Siti' }] };
  expect(choicesFromRecord(ro)).toEqual([{ label: 'Siti', value: 3 }]);
  expect(selectionOf(ro)).toEqual([3]);
  expect(selectionOf({})).toEqual([]);
});

it('keeps only the identifiers, in order, with empty names', () => {
  expect(teamListFor([9, 4])).toEqual([
    { teamMemberId: 9, name: '' },
    { teamMemberId: 4, name: '' },
  ]);
});
