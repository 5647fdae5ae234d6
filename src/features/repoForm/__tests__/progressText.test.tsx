/*
 * Freezes a step's request halfway and looks at the progress dialog that stays on the screen. A
 * case replaces its API call with one that never answers, renders the step with a prepared record,
 * and presses through the button and the alert that start the request. The checks at the end are
 * shared by the cases, and `cancel` alone tells them apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { emptyVehicleImages, initialRoDetail } from '@/state/roSlice';
import type { RoDetail } from '@/domain/ro/types';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { repoService } from '@/services/repoService';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { VehicleImagesScreen } from '../steps/2-vehicle-images/VehicleImagesScreen';
import { RepoFeeScreen } from '../steps/4-repo-fee/RepoFeeScreen';
import { WarehouseScreen } from '../steps/6-warehouse/WarehouseScreen';

// While a step's request is on its way the dialog reads "Please wait..." and nothing else: only
// the images upload adds how far its body has gone, and a "Cancel".

const stepper = { nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() };
/**
 * A promise that never settles, so the dialog cannot close before it is checked.
 */
const never = () => new Promise<never>(() => undefined);
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Fills six lists with one server path apiece, so that the upload is not held back for want of a
 * photo and no device file is needed.
 */
const fullImages = () => {
  const l = emptyVehicleImages();
  for (const k of [
    'frontImages',
    'backImages',
    'rightImages',
    'leftImages',
    'chassisImages',
    'engineImages',
  ] as const)
    l[k] = [`api/files/v1/${k}.jpg`];
  return l;
};

const cases: {
  step: string;
  ui: ReactElement;
  ro: RoDetail;
  hang: () => void;
  prepare?: () => void;
  press: () => void;
  /** Only the upload may be stopped. */
  cancel: boolean;
}[] = [
  {
    step: 'Confirm Repo Fee, "Accept"',
    ui: <RepoFeeScreen stepper={stepper} />,
    ro: {
      id: 'RO1',
      roStatusCode: 1,
      defaultFee: 300,
      teamMemberList: [{ teamMemberId: 't1', name: 'Ali' }],
    },
    hang: () => void jest.spyOn(repoService.api, 'acceptDefaultFee').mockImplementation(never),
    // Answers the alert by the label of its button. The labels differ from step to step, here
    // `YES`, below `AGREED` and `Yes`, and have to match exactly.
    press: () => {
      fireEvent.press(screen.getByTestId('fee-accept'));
      fake.pressAlertButton('YES');
    },
    cancel: false,
  },
  {
    step: 'Warehouse, the checklist',
    ui: <WarehouseScreen stepper={stepper} />,
    ro: {
      id: 'RO1',
      roStatusCode: 24,
      warehouse: {
        checklist: { itemList: [{ questionId: 'Q1', question: 'Keys?', answer: 'Yes', remarks: '' }] },
      },
    },
    hang: () => void jest.spyOn(repoService.api, 'submitWarehouseChecklist').mockImplementation(never),
    press: () => {
      fireEvent.press(screen.getByTestId('questionnaire-submit'));
      fake.pressAlertButton('AGREED');
    },
    cancel: false,
  },
  {
    step: 'Vehicle Images, before the body reports progress',
    ui: <VehicleImagesScreen stepper={stepper} />,
    ro: { ...initialRoDetail(), vehicleId: 'V1', vehicleImages: fullImages() },
    hang: () => void jest.spyOn(repoService.api, 'submitVehicleImages').mockImplementation(never),
    // Pressed in an `act` of its own ahead of the upload, so the screen has taken in the condition
    // before the upload button reads it.
    prepare: () => fireEvent.press(screen.getByTestId('vehicle-images-condition')),
    press: () => {
      fireEvent.press(screen.getByTestId('vehicle-images-upload'));
      fake.pressAlertButton('Yes');
    },
    cancel: true,
  },
];

it.each(cases)(
  '$step: "Please wait..." alone (Cancel: $cancel)',
  async ({ ui, ro, hang, prepare, press, cancel }) => {
    // Replaces the API call before the screen exists, so no real request can slip through.
    hang();
    renderWithStore(ui, { preloadedState: { ro: { roDetail: ro, masterNegoFeeList: null } } });
    // Lets the effects of the first render finish before anything is pressed.
    await act(async () => undefined);
    if (prepare) await act(async () => prepare());
    await act(async () => press());
    // The images step raises its dialog at the next frame.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    expect(screen.getByText('Please wait...')).toBeTruthy();
    // The stub reports no progress, so the extra line must be absent even for the upload.
    expect(screen.queryByTestId('progress-dialog-message')).toBeNull();
    // `!!` turns the element or `null` into a boolean to compare with `cancel`.
    expect(!!screen.queryByTestId('progress-dialog-cancel')).toBe(cancel);
  },
);
