/*
 * Checks the vehicle search's pure functions: the page query before and after a search, the lines
 * of a card, and what choosing a vehicle hands to the form. Null criteria mean that no search was
 * made yet, which is not the same as a search with four empty fields.
 */
import { buildVehicleQuery, emptyCriteria, vehicleCardLines, vehicleChosen } from './vehicleList.logic';

test('before the first search only the paging is sent', () => {
  expect(buildVehicleQuery(null, 0)).toEqual({ page: 0, pageSize: 50 });
});

test('after a search the four criteria are sent as typed, empty ones empty', () => {
  expect(buildVehicleQuery(emptyCriteria(), 2)).toEqual({
    regNo: '',
    chassisNo: '',
    engineNo: '',
    vehicleType: '',
    page: 2,
    pageSize: 50,
  });
  // The criteria spell it chasisNo, the query chassisNo; the mapping has to bridge the two.
  expect(
    buildVehicleQuery({ regNo: 'WXY', chasisNo: 'C', engineNo: 'E', vehicleType: 'Car' }, 0),
  ).toMatchObject({
    regNo: 'WXY',
    chassisNo: 'C',
    engineNo: 'E',
    vehicleType: 'Car',
  });
});

test('card lines in order; missing fields empty', () => {
  // The numeric engine number comes out as the text "7", and the absent vehicleType keeps its line
  // with an empty value.
  expect(vehicleCardLines({ id: 1, agreementNo: 'AG', regNo: 'W1', chassisNo: 'CH', engineNo: 7 })).toEqual([
    { label: 'Agreement No.', value: 'AG' },
    { label: 'Registration No.', value: 'W1' },
    { label: 'Chasis No.', value: 'CH' },
    { label: 'Engine No.', value: '7' },
    { label: 'Vehicle Type', value: '' },
  ]);
});

test('"Yes" clears the RO and replaces the list with the form holding the whole record', () => {
  const vehicle = {
    id: 'v1',
    regNo: 'W1',
    feeDetails: { defaultFee: 250 },
    customerDetails: { customerName: 'A' },
  };
  const chosen = vehicleChosen(vehicle);
  expect(chosen.actions.map((a) => a.type)).toEqual(['ro/clearRoDetail']);
  expect(chosen.route).toBe('RepoFormScreen');
  // The same object, not a copy or an id, so nested parts such as feeDetails reach the form with
  // it.
  expect(chosen.params.detail).toBe(vehicle);
});
