import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type TextInputInstance as RNTextInput,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { metrics, palette, theme } from '../theme';
import { FieldError, FieldLabel } from './FieldLabel';
import { TextInput, type TextInputProps } from './TextInput';

export interface PrimaryTextInputProps extends Omit<TextInputProps, 'style' | 'editable' | 'placeholder'> {
  /** The label above the box (also the field's accessible name). */
  placeholder?: string;
  required?: boolean;
  /** Shows `errorMsg` below the box while true. */
  error?: boolean;
  errorMsg?: string;
  /** Light-purple box that takes no touches. */
  disabled?: boolean;
  /** The whole control (label, box, error); default width `theme.inputWidth`. */
  style?: StyleProp<ViewStyle>;
  /** The bordered box. */
  boxStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * The app's text field: label and required mark above, a 56-point box (growing when
 * `multiline`) with a 2-point `primary` border while focused, the error text below.
 * Secure entry: `secureTextEntry`.
 */
export const PrimaryTextInput = forwardRef<RNTextInput, PrimaryTextInputProps>(function PrimaryTextInput(
  {
    placeholder,
    required,
    error,
    errorMsg,
    disabled,
    multiline,
    style,
    boxStyle,
    inputStyle,
    labelStyle,
    onFocus,
    onBlur,
    testID,
    accessibilityLabel,
    ...rest
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.container, style]}>
      <FieldLabel label={placeholder} required={required} style={labelStyle} />
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          multiline ? styles.boxMultiline : styles.boxSingle,
          focused ? styles.boxFocused : styles.boxBlurred,
          disabled && styles.boxDisabled,
          { pointerEvents: disabled ? 'none' : 'auto' },
          boxStyle,
        ]}
      >
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? placeholder}
          editable={!disabled}
          multiline={multiline}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[multiline ? styles.inputMultiline : styles.inputSingle, inputStyle]}
          {...rest}
        />
      </View>
      <FieldError error={error} message={errorMsg} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { width: theme.inputWidth },
  box: {
    borderRadius: metrics.fieldRadius,
    backgroundColor: palette.colors.white,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  boxSingle: { height: metrics.fieldHeight },
  boxMultiline: { minHeight: metrics.fieldHeight },
  boxFocused: { borderColor: theme.primary, borderWidth: 2 },
  boxBlurred: { borderColor: palette.colors.black, borderWidth: StyleSheet.hairlineWidth },
  boxDisabled: { backgroundColor: palette.colors.lightPurple },
  inputSingle: { flex: 1, paddingVertical: 0 },
  inputMultiline: { paddingVertical: 12, textAlignVertical: 'top' },
});
