import { forwardRef } from 'react';
import { Text as RNText, type TextInstance, type TextProps as RNTextProps } from 'react-native';
import { theme, type TypographyRole } from '../theme';

export interface TextProps extends RNTextProps {
  /** A role of `theme.typography`; without one the text is `body` in `theme.text`. */
  variant?: TypographyRole;
  bold?: boolean;
}

/** The app's text: screens use this, never react-native's `Text`. */
export const Text = forwardRef<TextInstance, TextProps>(function Text(
  { variant = 'body', bold, style, ...rest },
  ref,
) {
  return (
    <RNText
      ref={ref}
      style={[{ color: theme.text }, theme.typography[variant], bold && { fontWeight: 'bold' }, style]}
      {...rest}
    />
  );
});
