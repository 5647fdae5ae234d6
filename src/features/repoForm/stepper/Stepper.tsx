import { Fragment, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, theme } from '@/ui';
import { Step } from './Step';
import { StepperCircle } from './StepperCircle';
import {
  circleAccessibilityLabel,
  circleState,
  gotoStep,
  nextStep,
  previousStep,
  type StepBounds,
} from './stepper.logic';
import type { StepEntry, StepperNav } from './stepTypes';

export interface StepperProps {
  /** Highest step index that may be entered. */
  allowStep: number;
  /** Where the stepper stands; it moves there again whenever this changes. */
  initialStep?: number;
  showDotIdxs?: readonly number[];
  /** False for an RO that has ended: no step is marked pending. */
  activeRecord: boolean;
  steps: readonly StepEntry[];
}

const NO_DOTS: readonly number[] = [];

/** The form's steps: the current title, a row of numbered circles, and only the current step's screen. */
export function Stepper({
  allowStep,
  initialStep = 0,
  showDotIdxs = NO_DOTS,
  activeRecord,
  steps,
}: StepperProps) {
  const [position, setPosition] = useState({ initial: initialStep, current: initialStep });
  // A new initial step (a new record's status) moves the stepper; any other redraw leaves it.
  let current = position.current;
  if (position.initial !== initialStep) {
    current = initialStep;
    setPosition({ initial: initialStep, current });
  }
  const count = steps.length;

  const nav = useMemo<StepperNav>(() => {
    const move = (to: (b: StepBounds) => number) =>
      setPosition((p) => ({ ...p, current: to({ current: p.current, allowStep, count }) }));
    return {
      nextStep: () => move(nextStep),
      previousStep: () => move(previousStep),
      goto: (index: number) => move((b) => gotoStep(b, index)),
    };
  }, [allowStep, count]);

  const entry = steps[current];
  return (
    <View style={styles.stepper} testID="stepper">
      <Text variant="subHeader2" bold style={styles.title} accessibilityRole="header" testID="stepper-title">
        {entry?.title ?? ''}
      </Text>
      <View style={styles.row}>
        {steps.map((s, index) => {
          const state = circleState({ index, current, allowStep, activeRecord, showDotIdxs });
          return (
            <Fragment key={s.title}>
              {state.isFirstItem ? null : <View style={styles.line} />}
              <StepperCircle
                state={state}
                accessibilityLabel={circleAccessibilityLabel(s.title, state)}
                onPress={() => nav.goto(index)}
                testID={`stepper-circle-${index}`}
              />
            </Fragment>
          );
        })}
      </View>
      {entry ? <Step key={current} entry={entry} index={current} stepper={nav} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flex: 1, backgroundColor: theme.background },
  title: { textAlign: 'center', marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  line: { width: 14, height: 2, backgroundColor: theme.primary },
});
