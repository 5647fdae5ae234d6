/*
 * Draws a stateless badge by centring a `MaterialIcons` glyph in a coloured `View`.
 */
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export const TICK_GREEN = '#01CE7F';

/** A 26 by 26 green disc with a white tick. */
export function FatStrokeTickIcon({ testID }: { testID?: string }) {
  return (
    <View style={styles.disc} testID={testID}>
      <MaterialIcons name="check" size={19} color="#ffffff" />
    </View>
  );
}

/**
 * The radius of 13 is half the side of 26, which makes the square a circle; change them together.
 */
const styles = StyleSheet.create({
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: TICK_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
