import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { colorOf, type ColorName } from '../theme';
import { appTexts } from '@/ui/appTexts';

export interface PrimarySpinnerProps {
  /** Spinning; default true. */
  loading?: boolean;
  /** Points (default 28), or "small" / "large". */
  size?: number | 'small' | 'large';
  /** A `palette.colors` name; default "pink". */
  color?: ColorName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a screen reader says of a spinner: the progress bar it is needs a name. */
const LOADING_LABEL = appTexts.controls.loading;

export function PrimarySpinner({
  loading = true,
  size = 28,
  color = 'pink',
  style,
  testID,
}: PrimarySpinnerProps) {
  return (
    <ActivityIndicator
      animating={loading}
      size={size}
      color={colorOf(color)}
      style={style}
      testID={testID}
      accessibilityLabel={LOADING_LABEL}
    />
  );
}
