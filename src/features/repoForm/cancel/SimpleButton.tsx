import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableScale, colorOf, type ColorName } from '@/ui';

export interface SimpleButtonProps {
  name: string;
  /** A `palette.colors` name; default "purple". */
  color?: ColorName;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The filled button of the form's dialogs: its name in white, size 18, on a palette colour. */
export function SimpleButton({ name, color = 'purple', onPress, style, testID }: SimpleButtonProps) {
  return (
    <TouchableScale
      onPress={onPress}
      accessibilityLabel={name}
      testID={testID}
      style={[styles.btn, { backgroundColor: colorOf(color) }, style]}
    >
      <Text style={styles.name}>{name}</Text>
    </TouchableScale>
  );
}

const styles = StyleSheet.create({
  btn: {
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: colorOf('white'), fontSize: 18 },
});
