import { forwardRef } from 'react';
import {
  TextInput as RNTextInput,
  type TextInputInstance,
  type TextInputProps as RNTextInputProps,
} from 'react-native';
import { palette, theme } from '../theme';

export type TextInputProps = RNTextInputProps;

/**
 * A bare text field in the input text style. Screens use `PrimaryTextInput` (label, required
 * mark, error text); this exists for the few places that need a plain field (e.g. a chat box),
 * so that nothing outside src/ui imports react-native's `TextInput`.
 */
export const TextInput = forwardRef<TextInputInstance, TextInputProps>(function TextInput(
  { style, ...rest },
  ref,
) {
  return (
    <RNTextInput
      ref={ref}
      placeholderTextColor={palette.colors.mediumGrey}
      style={[theme.typography.input, style]}
      {...rest}
    />
  );
});
