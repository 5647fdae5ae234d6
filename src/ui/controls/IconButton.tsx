import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { theme } from '../theme';

type IconProps =
  | { family?: 'MaterialIcons'; icon: ComponentProps<typeof MaterialIcons>['name'] }
  | { family: 'MaterialCommunityIcons'; icon: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { family: 'Ionicons'; icon: ComponentProps<typeof Ionicons>['name'] };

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
  const glyph =
    props.family === 'MaterialCommunityIcons' ? (
      <MaterialCommunityIcons name={props.icon} size={size} color={color} />
    ) : props.family === 'Ionicons' ? (
      <Ionicons name={props.icon} size={size} color={color} />
    ) : (
      <MaterialIcons name={props.icon} size={size} color={color} />
    );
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
