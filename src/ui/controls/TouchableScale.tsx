import { useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { theme } from '../theme';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
const useNativeDriver = Platform.OS !== 'web';

export interface TouchableScaleProps extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Press feedback of the app's buttons: scales to 0.96 in 50 ms on press-in, back to 1 in 50 ms
 * on press-out, drawn at opacity 0.6 while pressed. When `disabled` it is drawn but takes no touches.
 */
export function TouchableScale({
  disabled,
  onPressIn,
  onPressOut,
  style,
  children,
  accessibilityRole = 'button',
  accessibilityState,
  ...rest
}: TouchableScaleProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pressed, setPressed] = useState(false);
  const animateTo = (toValue: number) =>
    Animated.timing(scale, { toValue, duration: 50, useNativeDriver }).start();

  return (
    <AnimatedPressable
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ disabled: !!disabled, ...accessibilityState }}
      onPressIn={(e: GestureResponderEvent) => {
        setPressed(true);
        animateTo(0.96);
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        setPressed(false);
        animateTo(1);
        onPressOut?.(e);
      }}
      style={[style, { transform: [{ scale }] }, pressed && { opacity: theme.touchableActiveOpacity }]}
      {...rest}
    >
      {children}
    </AnimatedPressable>
  );
}
