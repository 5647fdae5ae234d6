/*
 * Checks the field list, the address text and the rule for the upload button as plain functions,
 * with no screen drawn. The English labels serve as expected values, so a changed label or order
 * fails here.
 */
import type { RoDetail } from '@/domain/ro/types';
import { appStrings } from '@/ui/appStrings';
import { addressText, showUploadImages, vehicleDetailFields } from '../vehicleDetail.logic';

const t = appStrings.en.vehicleDetail;
/**
 * Gives undefined when the field is absent, so an expected '' also proves that the field is
 * listed.
 */
const valueOf = (ro: RoDetail, key: string) => vehicleDetailFields(ro, t).find((f) => f.key === key)?.value;

it('lists the ten fields in order, "Ref No." first when present', () => {
  const labels = vehicleDetailFields({ refNo: 'RO-1' }, t).map((f) => f.label);
  expect(labels).toEqual([
    'Ref No.',
    'Registration No.',
    'Chassis No.',
    'Engine No.',
    'Brand',
    'Model',
    'Vehicle Type',
    'Repossession Fee',
    'Customer Name',
    'Customer Address',
  ]);
  // An empty reference counts as none, which leaves nine fields starting at the registration
  // number.
  expect(vehicleDetailFields({ refNo: '' }, t)[0].label).toBe('Registration No.');
  expect(vehicleDetailFields({}, t)).toHaveLength(9);
});

// A fee of 0 is a real value and must show as '0'; a plain truthiness test would blank it.
it.each([
  [350, '350'],
  [0, '0'],
  [undefined, ''],
])('fee %p shows %j', (defaultFee, want) => {
  expect(valueOf({ defaultFee }, 'defaultFee')).toBe(want);
});

it('writes the address on four lines, a missing line left empty', () => {
  expect(addressText({ customerAddr1: 'No 1', customerAddr2: 'Jalan 2', customerAddr4: 'KL' })).toBe(
    'No 1\nJalan 2\n\nKL',
  );
});

it('leaves both customer fields empty without customer details', () => {
  expect(valueOf({}, 'customerName')).toBe('');
  expect(valueOf({}, 'customerAddress')).toBe('');
});

// An empty id counts as new, just like a missing one.
it.each([
  [{}, true],
  [{ id: '' }, true],
  [{ id: 'r1' }, false],
])('%j offers the way on to the images: %p', (ro, want) => {
  expect(showUploadImages(ro)).toBe(want);
});
