// The shared UI kit and texts. Logic and services that need only texts,
// colours or formatting import the view-free modules directly: '@/ui/appStrings',
// '@/ui/theme', '@/ui/dateUtil', '@/ui/blank'.

export {
  appStrings,
  APP_STRINGS_COUNT,
  flattenAppStrings,
  getAppStrings,
  hasAppString,
  type AppStringSection,
  type AppStringTable,
  type Lang,
} from './appStrings';
export { useAppStrings } from './useAppStrings';
export { colorOf, metrics, palette, theme, type ColorName, type TypographyRole } from './theme';
export { navStackHeaderOptions } from './navStackHeader';
export { dateUtil } from './dateUtil';
export { blank, textOf, type Blanked } from './blank';

export { SnackbarGlobal } from './snackbar/SnackbarGlobal';
export { FIELD_MAX_LENGTH } from './fieldLimits';
export { BottomButtons } from './snackbar/clearance';
export {
  SNACKBAR_HEIGHT,
  SNACKBAR_STARTUP_BLANK,
  SNACKBAR_TIMEOUT_NEGATIVE,
  SNACKBAR_TIMEOUT_POSITIVE,
  snackbarColors,
  snackbarHeight,
  snackbarTimeout,
} from './snackbar/constants';
export {
  ProgressDialogProvider,
  useProgressDialog,
  type ProgressDialogOperations,
} from './progress/ProgressDialogProvider';

export { Text, type TextProps } from './controls/Text';
export { TextInput, type TextInputProps } from './controls/TextInput';
export { PrimaryTextInput, type PrimaryTextInputProps } from './controls/PrimaryTextInput';
export {
  PrimaryDropDown,
  type ItemType,
  type PrimaryDropDownProps,
  type ValueType,
} from './controls/PrimaryDropDown';
export { DatePicker, type DatePickerProps } from './controls/DatePicker';
export { CALENDAR_CANCEL, CALENDAR_CONFIRM } from './appTexts';
export { PlatformBtn, type PlatformBtnProps } from './controls/PlatformBtn';
export { TouchableScale, type TouchableScaleProps } from './controls/TouchableScale';
export { PrimarySpinner, type PrimarySpinnerProps } from './controls/PrimarySpinner';
export { FatStrokeTickIcon } from './controls/FatStrokeTickIcon';
export { IconButton, type IconButtonProps } from './controls/IconButton';
export { Link, type LinkProps } from './controls/Link';
export { HighLightedText, type HighLightedTextProps } from './controls/HighLightedText';
export { LabelValueText, type LabelValueTextProps } from './controls/LabelValueText';
export { LoadingFooter } from './controls/LoadingFooter';
export { LoadingPopup } from './controls/LoadingPopup';
export { SpaceHorizontal, SpaceVertical } from './controls/Space';
export { useModal, type ModalState } from './controls/useModal';
export { cardStyles } from './controls/Card';
export { MODAL_BACKDROP_COLOR, ModalBackdrop } from './controls/ModalBackdrop';
