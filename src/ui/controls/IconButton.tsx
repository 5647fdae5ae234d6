import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { theme } from '../theme';

// One icon set for the whole app: each set brings its own glyph map and font.
interface IconProps {
  family?: 'MaterialIcons';
  icon: ComponentProps<typeof MaterialIcons>['name'];
}

export type IconButtonProps = IconProps & {
  /** Required: an icon-only button has no other accessible name. */
  accessibilityLabel: string;
  onPress?: () => void;
  disabled?: boolean;
  size?: number;
  /** Colour value; default `theme.primary`. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A tappable icon (header buttons, list actions), with the button role and a label. */
export function IconButton(props: IconButtonProps) {
  const { accessibilityLabel, onPress, disabled, size = 24, color = theme.primary, style, testID } = props;
  const glyph = <MaterialIcons name={props.icon} size={size} color={color} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [{ padding: 4 }, pressed && { opacity: theme.touchableActiveOpacity }, style]}
      testID={testID}
    >
      {glyph}
    </Pressable>
  );
}
