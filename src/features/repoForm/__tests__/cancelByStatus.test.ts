import { initialRoDetail } from '@/state/roSlice';
import { RepoStatus } from '@/domain/ro/repoConstants';
import { formView } from '../repoForm.logic';

// The header's "Cancel" follows `formView(...).cancellable`: while the fee is still open or the
// RO has just been generated, and never once the RO has moved past that or ended.
const CANCELLABLE = [1, 2, 3, 4, 10];

const EVERY_CODE = [...Array.from({ length: 28 }, (_, i) => i + 1), 40, 41, 42];

test('the table below covers every status code there is', () => {
  expect(Object.values(RepoStatus).sort((a, b) => a - b)).toEqual(EVERY_CODE);
});

describe.each(EVERY_CODE)('status %i', (code) => {
  const expected = CANCELLABLE.includes(code);

  test.each([
    ['the RO record', { id: 'RO7', refNo: 'RO-2026-000007', roStatusCode: code }],
    ['its item of the RO lists', { id: 'RO7', roStatusCode: code, roStatusLabel: 'x', reviewStatusCode: 41 }],
    // New photos asked for change the step the form opens at, never whether it may be cancelled.
    ['the RO while new photos are asked for', { id: 'RO7', roStatusCode: code, reviewStatusCode: 40 }],
  ])(`%s: Cancel ${expected ? 'shown' : 'hidden'}`, (_name, ro) => {
    expect(formView(ro).cancellable).toBe(expected);
  });
});

test.each([
  ['a new RO from a vehicle', { vehicleId: 'V9', status: '', statusCode: '', statusMessage: '' }],
  ['the cleared record', initialRoDetail()],
  ['a status outside the table', { id: 'RO7', roStatusCode: 0 }],
  ['a status outside the table', { id: 'RO7', roStatusCode: 99 }],
  ['an RO without a status', { id: 'RO7' }],
])('%s: Cancel hidden', (_name, ro) => {
  expect(formView(ro).cancellable).toBe(false);
});
