import { StyleSheet } from 'react-native';
import { palette, theme } from '../theme';

/**
 * The one card of every list and details screen: white, rounded, a hairline border and a slight lift.
 * Each caller places it (width, side margins); `pressed` is the feedback of a card that opens something.
 * `dialog` is the same white, rounded surface without border, for what lies on a modal backdrop.
 */
export const cardStyles = StyleSheet.create({
  card: {
    marginVertical: 6,
    padding: 12,
    borderRadius: 8,
    backgroundColor: palette.colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.colors.mediumGrey,
    elevation: 2,
  },
  pressed: { opacity: theme.touchableActiveOpacity },
  /** The panel of a dialog or picker on its backdrop; the caller gives its size and padding. */
  dialog: { backgroundColor: palette.colors.white, borderRadius: 10 },
});
