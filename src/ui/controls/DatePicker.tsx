import { useState } from 'react';
import { Pressable } from 'react-native';
import { palette, theme } from '../theme';
import { CalendarModal } from './CalendarModal';
import { startOfDay } from './calendar';
import { PrimaryTextInput, type PrimaryTextInputProps } from './PrimaryTextInput';

export interface DatePickerProps extends Omit<
  PrimaryTextInputProps,
  'value' | 'disabled' | 'editable' | 'onChangeText'
> {
  /** The label above the field (`placeholder` also works, as for `PrimaryTextInput`). */
  label?: string;
  /** The shown text; the picker never writes it: the caller formats the date it is handed. */
  value?: string;
  minimumDate?: Date | null;
  maximumDate?: Date | null;
  /** The confirmed day, at local midnight. */
  onDateSelected?(date: Date): void;
}

/**
 * A read-only `PrimaryTextInput` (white box, no keyboard) that opens a calendar when tapped
 *: bounded by `minimumDate`/`maximumDate` (inclusive, by day), open at the day last
 * confirmed here, or today at first. Confirm remembers the day and calls `onDateSelected`;
 * Cancel only closes. Test ids: `<testID>` (the field), `<testID>-day-YYYY-MM-DD`,
 * `<testID>-confirm`, `<testID>-cancel`.
 */
export function DatePicker({
  label,
  placeholder,
  value,
  minimumDate,
  maximumDate,
  onDateSelected,
  testID = 'date-picker',
  boxStyle,
  style,
  ...inputProps
}: DatePickerProps) {
  const [open, setOpen] = useState(false);
  const [lastConfirmed, setLastConfirmed] = useState<Date | null>(null);
  const name = label ?? placeholder;
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => setOpen(true)}
        style={[{ width: theme.inputWidth }, style]}
      >
        <PrimaryTextInput
          {...inputProps}
          placeholder={name}
          value={value ?? ''}
          disabled
          // The field only shows the day: the button around it is the control (no focusable input inside a button).
          aria-disabled
          style={{ width: '100%' }}
          testID={`${testID}-input`}
          boxStyle={[{ backgroundColor: palette.colors.white }, boxStyle]}
        />
      </Pressable>
      {open ? (
        <CalendarModal
          initialDate={lastConfirmed ?? startOfDay(new Date())}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onCancel={() => setOpen(false)}
          onConfirm={(date) => {
            setLastConfirmed(date);
            setOpen(false);
            onDateSelected?.(date);
          }}
          testID={testID}
        />
      ) : null}
    </>
  );
}
