/*
 * Renders three steps of the form with a given record and checks what they draw, what they write
 * to the store and when they ask the stepper to move on. `renderStep` gives a test its own stepper
 * mocks and store, while team members come from the cache and must be stored before rendering. The
 * last block draws the same steps with records that lack most fields.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { initialRoDetail } from '@/state/roSlice';
import type { RoDetail } from '@/domain/ro/types';
import { cacheService } from '@/services/cacheService';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { PaymentScreen } from '../7-payment/PaymentScreen';
import { RepossessorScreen } from '../3-repossessor/RepossessorScreen';
import type { StepProps } from '@/features/repoForm/stepper/stepTypes';
import { VehicleDetailScreen } from '../1-vehicle-detail/VehicleDetailScreen';

/**
 * A factory, so call counts such as `toHaveBeenCalledTimes(1)` start from zero in each test.
 */
const stepper = () => ({ nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() });

function renderStep(Screen: ComponentType<StepProps>, roDetail: RoDetail) {
  const nav = stepper();
  const utils = renderWithStore(<Screen stepper={nav} />, {
    preloadedState: { ro: { roDetail, masterNegoFeeList: null } },
  });
  return { nav, ...utils };
}

const flush = () =>
  act(async () => {
    // A zero timer fires after the promise callbacks already queued, so a chain of several awaits
    // can finish within one flush.
    await new Promise((r) => setTimeout(r, 0));
  });

describe('vehicle detail', () => {
  it('a new RO: no "Ref No.", and the button opens the images step', () => {
    const { nav } = renderStep(VehicleDetailScreen, { regNo: 'WXY 1', defaultFee: 350 });
    expect(screen.queryByTestId('vehicle-detail-refNo')).toBeNull();
    expect(screen.getByTestId('vehicle-detail-regNo')).toHaveProp('value', 'WXY 1');
    expect(screen.getByTestId('vehicle-detail-defaultFee')).toHaveProp('value', '350');
    fireEvent.press(screen.getByTestId('vehicle-detail-upload'));
    expect(nav.nextStep).toHaveBeenCalledTimes(1);
  });

  it('an RO that exists: "Ref No." and no button', () => {
    renderStep(VehicleDetailScreen, { id: 'r1', refNo: 'RO-1', roStatusCode: 1 });
    expect(screen.getByTestId('vehicle-detail-refNo')).toHaveProp('value', 'RO-1');
    expect(screen.getByTestId('vehicle-detail-refNo')).toHaveProp('editable', false);
    expect(screen.queryByTestId('vehicle-detail-upload')).toBeNull();
  });
});

describe('repossessor', () => {
  const members = [
    { id: 11, name: 'Ali' },
    { id: 12, name: 'Abu' },
    { id: 13, name: 'Siti' },
  ];
  // Member 12 is already on the record, which leaves room for one more before the limit of two.
  const submitted = { id: 'r1', roStatusCode: 1, teamMemberList: [{ teamMemberId: 12, name: 'Abu' }] };

  const choose = async (name: string) => {
    fireEvent.press(screen.getByTestId('repossessor-team'));
    await flush();
    // The name may be on screen more than once, for example in the field and in the open list; the
    // last match is the one pressed.
    fireEvent.press(screen.getAllByText(name).at(-1)!);
    await flush();
  };

  it('status 1: writes ids with empty names at once and after each choice, at most two, closing each time', async () => {
    await cacheService.put('teamMemberList', JSON.stringify(members));
    const { store } = renderStep(RepossessorScreen, submitted);
    await flush();
    // Checked before any choice is made: opening the step already rewrites the list, and "Abu"
    // becomes an empty name.
    expect(store.getState().ro.roDetail.teamMemberList).toEqual([{ teamMemberId: 12, name: '' }]);

    await choose('Ali');
    expect(store.getState().ro.roDetail.teamMemberList).toEqual([
      { teamMemberId: 12, name: '' },
      { teamMemberId: 11, name: '' },
    ]);
    // Closed after the choice: the list's entries are gone until it opens again.
    expect(screen.queryByText('Siti')).toBeNull();

    // Ids 12 and 11 already fill the two places, so choosing 13 leaves the list as it was.
    await choose('Siti');
    expect(store.getState().ro.roDetail.teamMemberList?.map((m) => m.teamMemberId)).toEqual([12, 11]);
  });

  it('status 1 with an empty cache: no choices, and "Next" still goes on', async () => {
    await cacheService.put('teamMemberList', '');
    // Spreading `submitted` and then setting the list to undefined keeps status 1 but removes the
    // member; the step still writes an empty array, as the last check shows.
    const { nav, store } = renderStep(RepossessorScreen, { ...submitted, teamMemberList: undefined });
    await flush();
    fireEvent.press(screen.getByTestId('repossessor-team'));
    await flush();
    expect(screen.queryByText('Ali')).toBeNull();
    fireEvent.press(screen.getByTestId('repossessor-next'));
    expect(nav.nextStep).toHaveBeenCalledTimes(1);
    expect(store.getState().ro.roDetail.teamMemberList).toEqual([]);
  });

  it('any other status: the back office’s members, disabled, no "Next", the record untouched', async () => {
    await cacheService.put('teamMemberList', JSON.stringify(members));
    // Member 99 is not among the cached ones, so the name shown can only come from the record.
    const ro = { id: 'r1', roStatusCode: 8, teamMemberList: [{ teamMemberId: 99, name: 'Zainal' }] };
    const { store } = renderStep(RepossessorScreen, ro);
    await flush();
    expect(screen.getByText('Zainal')).toBeTruthy();
    expect(screen.queryByTestId('repossessor-next')).toBeNull();
    fireEvent.press(screen.getByTestId('repossessor-team'));
    await flush();
    expect(screen.queryByText('Ali')).toBeNull();
    // The name is still "Zainal"; the rewrite with empty names seen at status 1 does not happen
    // here.
    expect(store.getState().ro.roDetail.teamMemberList).toEqual(ro.teamMemberList);
  });
});

describe('payment', () => {
  // Status 12 is the one value for which `paymentView` gives the waiting view.
  it('status 12: the waiting text only', () => {
    renderStep(PaymentScreen, { id: 'r', roStatusCode: 12 });
    expect(screen.getByText(/The record is now under Admin processing/)).toBeTruthy();
    expect(screen.queryByTestId('payment-disbursed')).toBeNull();
  });

  it('other statuses: the two titles with disabled date fields', () => {
    // Months count from zero, so 2 is March and the field must read 01/03/2024. The time is local,
    // nine in the morning.
    const on = new Date(2024, 2, 1, 9).getTime();
    renderStep(PaymentScreen, {
      id: 'r',
      roStatusCode: 23,
      paymentDisbursement: { paymentDisbursedDate: on },
    });
    expect(screen.getByText('Warehouse Checklist')).toBeTruthy();
    expect(screen.getByText('Payment')).toBeTruthy();
    // The record has no checklist date, so its field is drawn but empty.
    expect(screen.getByTestId('payment-checklist-received')).toHaveProp('value', '');
    expect(screen.getByTestId('payment-disbursed')).toHaveProp('value', '01/03/2024');
    expect(screen.getByTestId('payment-disbursed')).toHaveProp('editable', false);
  });
});

// Records that lack what the steps read must still draw.
describe.each([
  ['an empty record', {}],
  ['the cleared record', initialRoDetail()],
  ['an id alone', { id: 'x' }],
  ['a code outside the table', { id: 'x', roStatusCode: 99, customerDetails: undefined }],
  ['null lists and dates', { id: 'x', roStatusCode: 14, teamMemberList: null, paymentDisbursement: null }],
])('%s', (_name, ro) => {
  // Five records times three screens give fifteen tests, each named after its record and step.
  it.each([
    ['vehicle detail', VehicleDetailScreen],
    ['repossessor', RepossessorScreen],
    ['payment', PaymentScreen],
  ])('draws %s', async (_step, Screen) => {
    // The cast is needed because some of these records, such as the one with null lists, do not
    // fit the type on purpose.
    renderStep(Screen, ro as RoDetail);
    // Lets effects and cache reads run as well, so the check covers the tree after loading and not
    // just the first draw.
    await flush();
    expect(screen.toJSON()).toBeTruthy();
  });
});
