import { StyleSheet } from 'react-native';
import { palette, theme } from '../theme';

/**
 * The one card of every list and details screen: white, rounded, a hairline border and a slight lift.
 * Each caller places it (width, side margins); `pressed` is the feedback of a card that opens something.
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
});
