/*
 * Draws a tappable text link on the kit's `Text`; the caller's `style` comes last, so it overrides
 * the link's own colour, weight or underline.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { theme } from '../theme';
import { Text } from './Text';

export interface LinkProps {
  text: string;
  /**
   * When absent, the text keeps its link look and role.
   */
  onPress?: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Bold, underlined text in `theme.primary` that calls `onPress` when tapped. */
export function Link({ text, onPress, style, testID }: LinkProps) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={[styles.link, style]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: theme.primary, fontWeight: 'bold', textDecorationLine: 'underline' },
});
