/*
 * Table-driven checks of the cancel dialog's plain functions, run without rendering anything. They
 * cover the path from the cached JSON text to the choices offered, then what a submission hands
 * back, and the error flag of the free text.
 */
import { cancelReasonChoices, detailsError, submitChoice } from '../cancelReason.logic';

/**
 * Closes each expected list below, because the entry is appended after the cached ones whatever
 * the cache holds.
 */
const OTHER = { label: 'Other', value: 'other' };

it.each([
  [
    'the cached labels, then Other',
    JSON.stringify([
      { id: 1, label: 'Paid' },
      { id: 2, label: 'Moved' },
    ]),
    [{ label: 'Paid', value: 'Paid' }, { label: 'Moved', value: 'Moved' }, OTHER],
  ],
  ['Other alone for an empty list', '[]', [OTHER]],
  ['Other alone without a cache', null, [OTHER]],
  ['Other alone for an unreadable cache', '{not json', [OTHER]],
  [
    'entries without a label left out',
    JSON.stringify([{ id: 1 }, null, { label: 'Paid' }]),
    [{ label: 'Paid', value: 'Paid' }, OTHER],
  ],
])('choices: %s', (_name, cached, want) => {
  expect(cancelReasonChoices(cached)).toEqual(want);
});

// Only an exactly empty text stops Other: three blanks are handed back untrimmed, and undefined
// details come back as an empty text.
it.each([
  ['Other with nothing typed does nothing', 'other', '', null],
  ['Other with blanks sends the blanks', 'other', '   ', { reason: 'other', details: '   ' }],
  ['no reason sends two empty texts', '', undefined, { reason: '', details: '' }],
  [
    'a listed reason after typing under Other keeps the text',
    'Paid',
    'typed',
    { reason: 'Paid', details: 'typed' },
  ],
])('submit: %s', (_name, reason, details, want) => {
  expect(submitChoice(reason, details)).toEqual(want);
});

it.each([
  ['', true],
  ['  ', true],
  ['x', false],
])('details %j in error: %p', (text, want) => {
  expect(detailsError(text)).toBe(want);
});
