/*
 * Checks that the text fields of the app's forms carry the agreed maximum lengths. Each entry of a
 * table describes one form: how to build it, which limits to expect, and what state or interaction
 * brings its fields onto the screen. A single parameterised test renders the entry, lets pending
 * work settle, runs the optional preparation and compares the fields found with the table. The
 * setup before each test installs a fake platform and fills the cached pick lists.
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

/**
 * A zero timeout lets promises that are already resolved run their callbacks first, and `act`
 * applies the state updates they cause before the test goes on.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
/**
 * The cast to `never` fits any screen's navigation type. Only these four methods exist, so a
 * screen that calls another one during the test would throw.
 */
const nav = () =>
  ({ navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() }) as never;
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;

/**
 * Flushes after each press, because the options appear only once the drop-down has opened. The
 * label can be on the screen more than once, so the last match is pressed.
 */
async function pick(dropdown: string, label: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  await flush();
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await flush();
}

/**
 * The question's id becomes part of the field's testID, 'question-Q1-remarks', in the checklist
 * case below.
 */
const items = [{ questionId: 'Q1', question: 'Keys handed over?', answer: '', remarks: '' }];

/**
 * In order: the test's name, a factory for the element, the expected limit by testID, a step to
 * run after the first render, and the preloaded state. The factory delays building the element,
 * with its mocks, until its own test runs.
 */
type Form = [string, () => ReactElement, Record<string, number>, (() => Promise<void>) | null, object | null];

// Each field the agent types into stops at the app's limit for it; the stand-in's own tests
// (backoffice/test/field-limits.test.ts) send that many characters to the real routes, and one more.
// Every editable field of each form must be listed with its limit.
const forms: Form[] = [
  [
    'sign-in',
    () => <LoginScreen navigation={nav()} route={route('Login')} />,
    { 'login-username': FIELD_MAX_LENGTH.username, 'login-password': FIELD_MAX_LENGTH.password },
    null,
    null,
  ],
  [
    'password recovery',
    () => <ForgotPasswordScreen navigation={nav()} route={route('ForgotPassword')} />,
    { 'forgot-username': FIELD_MAX_LENGTH.username },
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
      'change-current': FIELD_MAX_LENGTH.password,
      'change-new': FIELD_MAX_LENGTH.password,
      'change-confirm': FIELD_MAX_LENGTH.password,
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
    { 'protection-password': FIELD_MAX_LENGTH.password },
    null,
    null,
  ],
  [
    'RO filter',
    () => <RepoFilterScreen navigation={nav()} route={route('RepoFilter', { tabIdx: 0 })} />,
    {
      'filter-roNo': FIELD_MAX_LENGTH.searchText,
      'filter-agreeNo': FIELD_MAX_LENGTH.searchText,
      'filter-registNo': FIELD_MAX_LENGTH.searchText,
      'filter-chasisNo': FIELD_MAX_LENGTH.searchText,
    },
    null,
    null,
  ],
  [
    'fee negotiation, with the "Other" reason',
    () => <NegoDialog visible closeModal={jest.fn()} onNegotiate={jest.fn()} vehicleId={7} />,
    { 'nego-other-reason': FIELD_MAX_LENGTH.negoOtherReason, 'nego-remarks': FIELD_MAX_LENGTH.negoRemarks },
    // The reason list opens in a modal of its own, which the test renderer does not draw.
    async () => {
      // Finds the drop-down by component type and calls its `setValue` directly, which has the
      // effect of choosing "Other" without drawing the list. The details field can then appear
      // within the same `act`.
      const reason = screen
        .UNSAFE_getAllByType(PrimaryDropDown)
        .find((d) => d.props.testID === 'nego-reason');
      await act(async () => reason!.props.setValue('other'));
    },
    { ro: { roDetail: { id: 'RO-1', vehicleId: 7 }, masterNegoFeeList: [{ id: 'f1', fee: 350 }] } },
  ],
  [
    'cancellation, with the "Other" reason',
    () => <CancelReasonSelector visible closeModal={jest.fn()} onCancelReason={jest.fn()} />,
    { 'cancel-reason-details': FIELD_MAX_LENGTH.cancelDetails },
    () => pick('cancel-reason', 'Other'),
    null,
  ],
  [
    'warehouse',
    () => <WarehouseScreen stepper={{ nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() }} />,
    { 'warehouse-remarks': FIELD_MAX_LENGTH.warehouseRemarks },
    null,
    { ro: { roDetail: { id: 'RO-1', roStatusCode: 11 }, masterNegoFeeList: null } },
  ],
  [
    'warehouse checklist',
    () => <WarehouseScreen stepper={{ nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() }} />,
    { 'question-Q1-remarks': FIELD_MAX_LENGTH.checklistRemarks },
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

// Runs before each render, so the forms find their pick lists in the cache. The values are stored
// as JSON text, with one entry in each list.
beforeEach(async () => {
  installFakePlatform();
  await cacheService.put('cancelReasonList', JSON.stringify([{ id: 1, label: 'Customer paid' }]));
  await cacheService.put('negoReasonList', JSON.stringify([{ id: 1, label: 'Bad road' }]));
  await cacheService.put('warehouseList', JSON.stringify([{ id: 1, label: 'Shah Alam' }]));
});

// Each tuple is spread over the parameters; its first element fills the %s in the title.
it.each(forms)(
  '%s: every field the agent types into stops at the limit',
  async (_n, ui, limits, prepare, state) => {
    renderWithStore(ui(), state ? { preloadedState: state } : undefined);
    await flush();
    // Comes after the first flush, so that what it presses or looks up has already been drawn.
    await prepare?.();
    // A field that does not set `editable` counts as editable, as in react-native; only an
    // explicit false leaves it out.
    const editable = screen
      // Host fields: what react-native draws for every text field of the UI kit.
      .UNSAFE_getAllByType('TextInput' as never)
      .filter((input) => input.props.editable !== false)
      .map((input) => [input.props.testID, input.props.maxLength]);
    // Compares the whole map rather than one field at a time: a listed field that is absent or has
    // another limit fails, and so does an unlisted field that has a limit.
    expect(Object.fromEntries(editable)).toEqual(limits);
  },
);
