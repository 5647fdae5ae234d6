/*
 * Mounts each form an agent types into and compares the maximum lengths of its editable text
 * inputs with a table of limits held here. One test pins the app's own table, FIELD_MAX_LENGTH, to
 * that table. The parameterised test then takes one form row at a time: it renders the screen with
 * an optional store state, runs the row's step to bring out a conditional field, and reads the
 * host inputs. The choice lists are put in the cache before each test, so they are there when a
 * form mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { installFakePlatform } from '@/platform/testing';
import { cacheService } from '@/services/cacheService';
import { FIELD_MAX_LENGTH } from '@/ui';
import { PrimaryDropDown } from '@/ui/controls/PrimaryDropDown';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { AppProtectionScreen } from './account/AppProtectionScreen';
import { ForgotPasswordScreen } from './account/ForgotPasswordScreen';
import { LoginScreen } from './account/LoginScreen';
import { MandatoryChangePassScreen } from './account/MandatoryChangePassScreen';
import { RepoFilterScreen } from './orders/RepoFilterScreen';
import { CancelReasonSelector } from './repoForm/cancel/CancelReasonSelector';
import { NegoDialog } from './repoForm/steps/4-repo-fee/NegoDialog';
import { WarehouseScreen } from './repoForm/steps/6-warehouse/WarehouseScreen';

// What the back office accepts in each field the agent can type into; a field the app lets run
// longer is refused on sending. Every editable field of each form must be listed with its limit.
const BACK_OFFICE_MAX = {
  username: 100,
  password: 200,
  negoOtherReason: 1000,
  negoRemarks: 2000,
  cancelDetails: 2000,
  warehouseRemarks: 2000,
  checklistRemarks: 2000,
  searchText: 200,
};

/**
 * Lets one zero-delay timer pass inside act, so that promises which are ready to settle do so and
 * the state updates they cause are applied before the next query.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
/**
 * Each call gives fresh mocks. The cast to never lets the object pass as the navigation prop of
 * whichever screen a row mounts; a screen calling a method outside these four would throw.
 */
const nav = () =>
  ({ navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() }) as never;
/**
 * The name doubles as the route key, and params falls back to an empty object, so a screen can
 * read a parameter without a guard.
 */
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;

async function pick(dropdown: string, label: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  await flush();
  // The same label can be on screen more than once, so the last match in tree order is pressed.
  // The assertion operator makes a missing label fail here and not later as a missing field.
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await flush();
}

/**
 * The id Q1 is what makes the checklist row's expected key 'question-Q1-remarks'.
 */
const items = [{ questionId: 'Q1', question: 'Keys handed over?', answer: '', remarks: '' }];

/**
 * In order: the name for the test title, a factory for the element, the limits by testID, a step
 * that reveals a conditional field, and the store's starting state. The factory delays building
 * the element and its mocks until the test runs.
 */
type Form = [string, () => ReactElement, Record<string, number>, (() => Promise<void>) | null, object | null];

/**
 * The two warehouse rows mount the same component and differ only in state: roStatusCode 11 brings
 * up the general remarks, while 25 with a checklist brings up the remarks of its question.
 */
const forms: Form[] = [
  [
    'sign-in',
    () => <LoginScreen navigation={nav()} route={route('Login')} />,
    { 'login-username': BACK_OFFICE_MAX.username, 'login-password': BACK_OFFICE_MAX.password },
    null,
    null,
  ],
  [
    'password recovery',
    () => <ForgotPasswordScreen navigation={nav()} route={route('ForgotPassword')} />,
    { 'forgot-username': BACK_OFFICE_MAX.username },
    null,
    null,
  ],
  [
    'password change',
    () => (
      <MandatoryChangePassScreen
        navigation={nav()}
        route={route('MandatoryChangePass', { mandatory: true, username: 'agent01' })}
      />
    ),
    {
      'change-current': BACK_OFFICE_MAX.password,
      'change-new': BACK_OFFICE_MAX.password,
      'change-confirm': BACK_OFFICE_MAX.password,
    },
    null,
    null,
  ],
  [
    'app protection',
    () => (
      <AppProtectionScreen
        navigation={nav()}
        route={route('AppProtection', { mandatory: true, username: 'agent01' })}
      />
    ),
    { 'protection-password': BACK_OFFICE_MAX.password },
    null,
    null,
  ],
  [
    'RO filter',
    () => <RepoFilterScreen navigation={nav()} route={route('RepoFilter', { tabIdx: 0 })} />,
    {
      'filter-roNo': BACK_OFFICE_MAX.searchText,
      'filter-agreeNo': BACK_OFFICE_MAX.searchText,
      'filter-registNo': BACK_OFFICE_MAX.searchText,
      'filter-chasisNo': BACK_OFFICE_MAX.searchText,
    },
    null,
    null,
  ],
  [
    'fee negotiation, with the "Other" reason',
    () => <NegoDialog visible closeModal={jest.fn()} onNegotiate={jest.fn()} vehicleId={7} />,
    { 'nego-other-reason': BACK_OFFICE_MAX.negoOtherReason, 'nego-remarks': BACK_OFFICE_MAX.negoRemarks },
    // The reason list opens in a modal of its own, which the test renderer does not draw.
    async () => {
      const reason = screen
        .UNSAFE_getAllByType(PrimaryDropDown)
        .find((d) => d.props.testID === 'nego-reason');
      // Hands the value straight to the dropdown's setter. The act call applies the update, so the
      // "Other" field is mounted by the time the inputs are collected.
      await act(async () => reason!.props.setValue('other'));
    },
    { ro: { roDetail: { id: 'RO-1', vehicleId: 7 }, masterNegoFeeList: [{ id: 'f1', fee: 350 }] } },
  ],
  [
    'cancellation, with the "Other" reason',
    () => <CancelReasonSelector visible closeModal={jest.fn()} onCancelReason={jest.fn()} />,
    { 'cancel-reason-details': BACK_OFFICE_MAX.cancelDetails },
    () => pick('cancel-reason', 'Other'),
    null,
  ],
  [
    'warehouse',
    () => <WarehouseScreen stepper={{ nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() }} />,
    { 'warehouse-remarks': BACK_OFFICE_MAX.warehouseRemarks },
    null,
    { ro: { roDetail: { id: 'RO-1', roStatusCode: 11 }, masterNegoFeeList: null } },
  ],
  [
    'warehouse checklist',
    () => <WarehouseScreen stepper={{ nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() }} />,
    { 'question-Q1-remarks': BACK_OFFICE_MAX.checklistRemarks },
    null,
    {
      ro: {
        roDetail: {
          id: 'RO-1',
          roStatusCode: 25,
          warehouse: { warehouseId: 1, checklist: { itemList: items } },
        },
        masterNegoFeeList: null,
      },
    },
  ],
];

beforeEach(async () => {
  installFakePlatform();
  // The lists are stored as JSON text. None of them holds "Other", so the entry the cancellation
  // row picks does not come from the cache.
  await cacheService.put('cancelReasonList', JSON.stringify([{ id: 1, label: 'Customer paid' }]));
  await cacheService.put('negoReasonList', JSON.stringify([{ id: 1, label: 'Bad road' }]));
  await cacheService.put('warehouseList', JSON.stringify([{ id: 1, label: 'Shah Alam' }]));
});

it('the app keeps one table, and it is what the back office accepts', () => {
  // The form rows take their limits from BACK_OFFICE_MAX, so a changed limit has to be made in
  // both tables or this fails.
  expect(FIELD_MAX_LENGTH).toEqual(BACK_OFFICE_MAX);
});

it.each(forms)(
  '%s: every field the agent types into stops at the limit',
  async (_n, ui, limits, prepare, state) => {
    renderWithStore(ui(), state ? { preloadedState: state } : undefined);
    await flush();
    await prepare?.();
    // Inputs are read only after the row's step has run. Only an explicit editable={false} drops
    // an input; one that leaves the prop unset counts as editable.
    const editable = screen
      // Host fields: what react-native draws for every text field of the UI kit.
      .UNSAFE_getAllByType('TextInput' as never)
      .filter((input) => input.props.editable !== false)
      .map((input) => [input.props.testID, input.props.maxLength]);
    // The pairs become an object keyed by testID: sign-in gives login-username 100 and
    // login-password 200. A listed field that is not drawn fails the comparison, as does a
    // different limit.
    expect(Object.fromEntries(editable)).toEqual(limits);
  },
);
