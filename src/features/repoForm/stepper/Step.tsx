import { StyleSheet, View } from 'react-native';
import type { StepEntry, StepperNav } from './stepTypes';

/** Hosts the current step's screen; keyed by index, so leaving a step discards its local state. */
export function Step({ entry, index, stepper }: { entry: StepEntry; index: number; stepper: StepperNav }) {
  const { Screen } = entry;
  return (
    <View style={styles.step} testID={`form-step-${index}`}>
      <Screen stepper={stepper} />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
});
