/*
 * Draws one circle of the stepper's row from a `CircleState` worked out by the caller, keeping no
 * state of its own. The state picks one of disk, check mark or number, while the red dot is laid
 * over it independently. Every press goes to `onPress`, even when the step is not allowed:
 * "disabled" is only announced to accessibility services, so the caller has to enforce the limit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, palette, theme } from '@/ui';
import type { CircleState } from './stepper.logic';

/**
 * Also sets the corner radius, at half this size, so the shape stays round if it changes.
 */
export const CIRCLE_SIZE = 30;

interface Props {
  state: CircleState;
  accessibilityLabel: string;
  onPress(): void;
  /**
   * Prefix for the parts' own ids, such as "stepper-circle-2-pending"; without it the parts get
   * none.
   */
  testID?: string;
}

/** One numbered circle of the stepper: pending disk, check mark or number, ring by state, red dot. */
export function StepperCircle({ state, accessibilityLabel, onPress, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !state.isAllowed, selected: state.isActive }}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={[
        styles.circle,
        { borderColor: state.color },
        // Filled, so the accent-coloured number stays legible.
        state.isActive && styles.active,
      ]}
    >
      {state.content === 'pending' ? (
        <View style={styles.disk} testID={testID && `${testID}-pending`} />
      ) : state.content === 'check' ? (
        <MaterialIcons name="check" size={18} color={theme.primary} testID={testID && `${testID}-check`} />
      ) : (
        <Text bold style={{ color: state.color }} testID={testID && `${testID}-number`}>
          {state.circleText}
        </Text>
      )}
      {state.showDot ? <View style={styles.dot} testID={testID && `${testID}-dot`} /> : null}
    </Pressable>
  );
}

/**
 * The dot is positioned absolutely, so showing it does not shift the centred content.
 */
const styles = StyleSheet.create({
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.colors.white,
  },
  active: { backgroundColor: theme.primary },
  disk: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.primary },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: palette.colors.red,
  },
});
