import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { palette, theme } from '../theme';
import { Text } from './Text';
import { appTexts } from '@/ui/appTexts';

/** The label above a field, with a bold red "*" behind it when `required`. */
export function FieldLabel({
  label,
  required,
  style,
  nativeID,
}: {
  label?: string;
  required?: boolean;
  style?: StyleProp<TextStyle>;
  /** Lets a control name itself by this label (`aria-labelledby`). */
  nativeID?: string;
}) {
  if (!label) return null;
  return (
    <View style={styles.row}>
      <Text style={[styles.label, style]} nativeID={nativeID}>
        {label}
      </Text>
      {required ? (
        <Text style={styles.required} accessibilityLabel={appTexts.controls.required}>
          {' *'}
        </Text>
      ) : null}
    </View>
  );
}

/** The error text below a field: shown only while `error` is true and there is a message. */
export function FieldError({
  error,
  message,
  testID,
}: {
  error?: boolean;
  message?: string;
  testID?: string;
}) {
  if (!error || !message) return null;
  return (
    <Text style={[theme.typography.error, styles.error]} testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 6 },
  label: { color: palette.colors.black },
  required: { color: palette.colors.red, fontWeight: 'bold' },
  error: { marginTop: 4 },
});
