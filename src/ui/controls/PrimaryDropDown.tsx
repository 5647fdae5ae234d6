import { useId } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import DropDownPicker, { type DropDownPickerProps, type ValueType } from 'react-native-dropdown-picker';
import { metrics, palette, theme } from '../theme';
import { FieldError, FieldLabel } from './FieldLabel';

export type { ItemType, ValueType } from 'react-native-dropdown-picker';

/** Default stacking order, the same as the picker library's. */
const DEFAULT_Z_INDEX = 5000;
const DEFAULT_Z_INDEX_INVERSE = 6000;

export type PrimaryDropDownProps<T extends ValueType> = Omit<DropDownPickerProps<T>, 'placeholder'> & {
  /** The label above the list (also the picker's accessible name and its modal title). */
  placeholder?: string;
  /** The text inside the closed list while nothing is chosen; default the library's "Select an item". */
  pickerPlaceholder?: string;
  required?: boolean;
  /** Shows `errMsg` below the list while true. */
  error?: boolean;
  errMsg?: string;
  /** The whole control (label, list, error); default width `theme.inputWidth`. */
  wrapperStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * The app's drop-down, on react-native-dropdown-picker: label and required mark
 * above, a 56-point list with a hairline border (light purple when `disabled`), the error text
 * below. The caller owns `open`, `value` and `items` with their setters, and chooses `multiple`,
 * `searchable`, `listMode` (default "SCROLLVIEW": opens in place, safe inside a ScrollView;
 * "MODAL" for a modal list) and `mode` ("BADGE": golden badges with `primary` dots).
 * Stacking: of two drop-downs that open over one another, give the upper one the higher
 * `zIndex` (and `zIndexInverse`); the whole control takes that order.
 */
export function PrimaryDropDown<T extends ValueType>(props: PrimaryDropDownProps<T>) {
  const {
    placeholder,
    pickerPlaceholder,
    required = false,
    error,
    errMsg,
    wrapperStyle,
    labelStyle,
    disabled,
    style,
    dropDownContainerStyle,
    listMode = 'SCROLLVIEW',
    zIndex = DEFAULT_Z_INDEX,
    zIndexInverse = DEFAULT_Z_INDEX_INVERSE,
    badgeColors = [palette.colors.golden],
    badgeDotColors = [theme.primary],
    modalTitle,
    props: touchableProps,
    testID,
    ...pickerProps
  } = props;
  const id = useId();
  const labelId = `${id}-label`;
  const fieldId = `${id}-field`;
  // On the web the name joins the label and what the field shows (the choice, the badges), so
  // the visible text stays part of it.
  const webName =
    Platform.OS === 'web' && placeholder
      ? { accessibilityLabel: undefined, nativeID: fieldId, 'aria-labelledby': `${labelId} ${fieldId}` }
      : {};
  const picker = {
    ...pickerProps,
    placeholder: pickerPlaceholder,
    disabled,
    listMode,
    zIndex,
    zIndexInverse,
    badgeColors,
    badgeDotColors,
    modalTitle: modalTitle ?? placeholder,
    // The list's modal is a dialog: it takes its title as its name.
    modalProps: { 'aria-label': modalTitle ?? placeholder, ...pickerProps.modalProps },
    testID,
    props: { accessibilityRole: 'button', accessibilityLabel: placeholder, ...webName, ...touchableProps },
    style: [styles.picker, disabled && styles.disabled, style],
    dropDownContainerStyle: [styles.dropDown, dropDownContainerStyle],
  } as DropDownPickerProps<T>;
  return (
    <View style={[styles.wrapper, { zIndex }, wrapperStyle]}>
      <FieldLabel label={placeholder} required={required} style={labelStyle} nativeID={labelId} />
      <DropDownPicker<T> {...picker} />
      <FieldError error={error} message={errMsg} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: theme.inputWidth },
  picker: {
    minHeight: metrics.fieldHeight,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.colors.black,
    borderRadius: metrics.fieldRadius,
    backgroundColor: palette.colors.white,
  },
  disabled: { backgroundColor: palette.colors.lightPurple },
  dropDown: { borderWidth: StyleSheet.hairlineWidth, borderColor: palette.colors.black },
});
