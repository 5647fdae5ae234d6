/*
 * Renders the real `Stepper` with four probe steps and drives it by presses, as an agent would.
 * The title tells which step is current, and the probe's text field tells whether a step's screen
 * was kept or mounted afresh. Unless a test overrides them, the stepper starts at index 1 ("Two")
 * and may enter up to index 2 ("Three"), which leaves "Four" out of reach.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { TextInput } from '@/ui';
import { Stepper, type StepperProps } from '../Stepper';
import type { StepProps } from '../stepTypes';

/**
 * Holds its text in local state, so the text is lost exactly when the screen unmounts, and exposes
 * the navigation it is handed as buttons.
 */
function Probe({ stepper }: StepProps) {
  const [typed, setTyped] = useState('');
  return (
    <>
      <TextInput testID="probe-input" value={typed} onChangeText={setTyped} />
      <Pressable testID="probe-next" onPress={stepper.nextStep} />
      <Pressable testID="probe-previous" onPress={stepper.previousStep} />
      <Pressable testID="probe-goto-0" onPress={() => stepper.goto(0)} />
    </>
  );
}

/**
 * All four steps share one component. Without a key per step, React would reuse the same instance
 * and carry the typed text from step to step.
 */
const steps = ['One', 'Two', 'Three', 'Four'].map((title) => ({ title, Screen: Probe }));
const title = () => screen.getByTestId('stepper-title');

function renderStepper(props: Partial<StepperProps> = {}) {
  const all: StepperProps = { allowStep: 2, initialStep: 1, activeRecord: true, steps, ...props };
  const utils = render(<Stepper {...all} />);
  // Updates the same mounted stepper, so its position survives. Overrides are laid over the first
  // props, not over those of the previous rerender.
  return { rerender: (next: Partial<StepperProps>) => utils.rerender(<Stepper {...all} {...next} />) };
}

test('only the current step exists: leaving a step discards what it held', () => {
  renderStepper();
  expect(screen.getAllByTestId('probe-input')).toHaveLength(1);
  fireEvent.changeText(screen.getByTestId('probe-input'), 'typed');
  fireEvent.press(screen.getByTestId('probe-next'));
  expect(title()).toHaveTextContent('Three');
  fireEvent.press(screen.getByTestId('probe-previous'));
  expect(title()).toHaveTextContent('Two');
  // Back on the same step, but as a new mount: `Step` is keyed by index, so the text starts empty
  // again.
  expect(screen.getByTestId('probe-input')).toHaveProp('value', '');
});

test('the step stays where the agent put it until the initial step changes', () => {
  const { rerender } = renderStepper();
  fireEvent.press(screen.getByTestId('probe-goto-0'));
  expect(title()).toHaveTextContent('One');
  // `initialStep` is still 1 here, so the redraw must leave the agent on "One". The next rerender
  // changes it to 2, which moves the stepper even though he had navigated away.
  act(() => rerender({ showDotIdxs: [1] }));
  expect(title()).toHaveTextContent('One');
  act(() => rerender({ initialStep: 2 }));
  expect(title()).toHaveTextContent('Three');
});

test('tapping a circle enters it only up to the allowed step', () => {
  renderStepper();
  fireEvent.press(screen.getByTestId('stepper-circle-2'));
  expect(title()).toHaveTextContent('Three');
  // Index 3 is beyond `allowStep` 2: the press still reaches `goto`, and the position stays at 2.
  fireEvent.press(screen.getByTestId('stepper-circle-3'));
  expect(title()).toHaveTextContent('Three');
  expect(screen.getByTestId('stepper-circle-3')).toHaveProp(
    'accessibilityLabel',
    'Step 4, Four, unavailable',
  );
  expect(screen.getByTestId('stepper-circle-3').props.accessibilityState).toMatchObject({ disabled: true });
});

test('circles draw a pending disk, check marks, numbers and the red dot', () => {
  // Covers each kind of content in one render: 0 lies behind the current step, 1 is current, 2 is
  // allowed but not reached, and 3 is not allowed. Circle 0 shows that the dot and the check mark
  // can appear together.
  renderStepper({ showDotIdxs: [0] });
  expect(screen.getByTestId('stepper-circle-0-check')).toBeTruthy();
  expect(screen.getByTestId('stepper-circle-0-dot')).toBeTruthy();
  expect(screen.getByTestId('stepper-circle-1-number')).toHaveTextContent('2');
  expect(screen.getByTestId('stepper-circle-2-pending')).toBeTruthy();
  expect(screen.getByTestId('stepper-circle-3-number')).toHaveTextContent('4');
  expect(screen.queryByTestId('stepper-circle-1-dot')).toBeNull();
});
