/*
 * Checks how the two fee buttons look and react with and without a submission of the RO waiting in
 * the outbox. Both cases render the same screen and RO from a preloaded store and differ only in
 * the outbox rows. Each compares colour and disabled state, then presses "Accept" and counts the
 * alerts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { RootState } from '@/state';
import type { RoDetail } from '@/domain/ro/types';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { palette } from '@/ui/theme';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { RepoFeeScreen } from '../RepoFeeScreen';

const stepper = { nextStep: jest.fn(), previousStep: jest.fn(), goto: jest.fn() };
/**
 * Status 1 without a history gives the offer view, the one that shows both buttons.
 */
const ro: RoDetail = { id: 'RO1', vehicleId: 'V1', roStatusCode: 1, defaultFee: 300 };
const waitingRow = {
  id: 'e1',
  kind: 'acceptDefaultFee' as const,
  subject: 'ro:RO1',
  ref: 'RO-1',
  state: 'waiting' as const,
  createdAt: 1,
};

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

async function open(rows: (typeof waitingRow)[]) {
  const preloadedState = {
    ro: { roDetail: ro, masterNegoFeeList: null },
    outbox: { agent: 'agent01', count: rows.length, rows, offers: {} },
  } as unknown as Partial<RootState>;
  renderWithStore(<RepoFeeScreen stepper={stepper} />, { preloadedState });
  // Lets promises left pending by the first render settle inside `act`, so their state updates
  // land before the checks.
  await act(async () => undefined);
}

/**
 * Styles can be nested arrays, so they are flattened to get the colour that finally applies. A
 * button without an accessibility state counts as enabled.
 */
const look = (testID: string) => {
  const button = screen.getByTestId(testID);
  return {
    background: StyleSheet.flatten(button.props.style).backgroundColor,
    disabled: button.props.accessibilityState?.disabled === true,
  };
};

test.each([
  ['while its submission waits in the outbox', [waitingRow], palette.colors.mediumGrey, true],
  ['with nothing waiting', [], palette.colors.purple, false],
])('Accept and Negotiate %s: drawn %s, disabled %p', async (_name, rows, background, disabled) => {
  await open(rows);
  for (const id of ['fee-accept', 'fee-negotiate']) expect(look(id)).toEqual({ background, disabled });
  // Counted before the press, so an alert raised while opening would not enter the difference.
  const before = fake.calls.alerts.length;
  fireEvent.press(screen.getByTestId('fee-accept'));
  await act(async () => undefined);
  // Enabled, Accept asks its question; disabled, the press reaches nothing.
  expect(fake.calls.alerts.length - before).toBe(disabled ? 0 : 1);
});
