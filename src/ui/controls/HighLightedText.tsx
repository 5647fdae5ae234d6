import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';

export interface HighLightedTextProps {
  label: string;
  /** Background colour value, e.g. one of `StatusColors`. */
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A bold label on a block of the given background colour (RO status labels). */
export function HighLightedText({ label, color, style, testID }: HighLightedTextProps) {
  return (
    <View style={[styles.block, { backgroundColor: color }, style]} testID={testID}>
      <Text bold style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 4 },
  label: { fontSize: 12 },
});
