import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colorOf, metrics, palette, theme, type ColorName } from '../theme';
import { FatStrokeTickIcon } from './FatStrokeTickIcon';
import { PrimarySpinner } from './PrimarySpinner';
import { Text } from './Text';
import { TouchableScale } from './TouchableScale';

export interface PlatformBtnProps {
  /** The label; the empty text when none. */
  name?: string;
  /** Busy: a white spinner (and `loadingMsg`) replaces the label; the button still takes taps. */
  loading?: boolean;
  loadingMsg?: string;
  /** A `palette.colors` name; default "purple". */
  color?: ColorName;
  /** Shows the tick at the right end. */
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Defaults to `name`, so the button keeps its accessible name while busy. */
  accessibilityLabel?: string;
}

/**
 * The app's button: 298 by 46, centred, rounded, in a palette colour, with press feedback. A
 * disabled one is grey whatever its colour, so it never passes for one that can be pressed.
 */
export function PlatformBtn({
  name,
  loading = false,
  loadingMsg,
  color = 'purple',
  selected,
  onPress,
  disabled,
  style,
  testID,
  accessibilityLabel,
}: PlatformBtnProps) {
  return (
    <TouchableScale
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel ?? (name || undefined)}
      accessibilityState={{ busy: loading, selected: !!selected }}
      style={[
        styles.btn,
        { backgroundColor: colorOf(color) },
        loading && styles.busy,
        style,
        // Last, so a caller's colour cannot make a button that takes no taps look as if it did.
        disabled && styles.disabled,
      ]}
    >
      {loading ? (
        <View style={styles.row}>
          <PrimarySpinner color="white" size="small" testID={testID ? `${testID}-spinner` : undefined} />
          {loadingMsg ? <Text style={[theme.typography.btn, styles.loadingMsg]}>{loadingMsg}</Text> : null}
        </View>
      ) : (
        <Text style={[theme.typography.btn, disabled && styles.disabledLabel]}>{name ?? ''}</Text>
      )}
      {selected ? (
        <View style={styles.tick}>
          <FatStrokeTickIcon />
        </View>
      ) : null}
    </TouchableScale>
  );
}

const styles = StyleSheet.create({
  btn: {
    width: theme.inputWidth,
    height: metrics.buttonHeight,
    borderRadius: metrics.buttonRadius,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  disabled: { backgroundColor: palette.colors.mediumGrey },
  disabledLabel: { color: palette.colors.lightBlack },
  row: { flexDirection: 'row', alignItems: 'center' },
  loadingMsg: { marginLeft: 8 },
  tick: { position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center' },
});
