import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useAppStrings } from '../useAppStrings';
import { palette } from '../theme';
import { PrimarySpinner } from './PrimarySpinner';
import { Text } from './Text';
import { cardStyles } from './Card';

const useNativeDriver = Platform.OS !== 'web';

/**
 * An overlay over its parent's area, darkened with black at 30 %, that lets every touch through;
 * a white card in its lower part holds a purple spinner and "Please wait...". Fades in over
 * 100 ms, out over 50 ms; once faded out it is not drawn at all.
 */
export function LoadingPopup({ visible, testID = 'loading-popup' }: { visible: boolean; testID?: string }) {
  const strings = useAppStrings();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [prevVisible, setPrevVisible] = useState(visible);
  const [fading, setFading] = useState(false);
  if (visible !== prevVisible) {
    setPrevVisible(visible);
    setFading(!visible);
  }

  useEffect(() => {
    if (visible) {
      Animated.timing(opacity, { toValue: 1, duration: 100, useNativeDriver }).start();
    } else {
      Animated.timing(opacity, { toValue: 0, duration: 50, useNativeDriver }).start(({ finished }) => {
        if (finished) setFading(false);
      });
    }
  }, [visible, opacity]);

  if (!visible && !fading) return null;
  return (
    <Animated.View style={[styles.overlay, { opacity }]} testID={testID}>
      <View style={[cardStyles.dialog, styles.card]}>
        <PrimarySpinner loading={visible} size={44} color="purple" />
        <Text style={styles.text}>{strings.loading}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: '25%',
    zIndex: 1000,
    pointerEvents: 'none',
  },
  card: {
    paddingVertical: 16,
    paddingHorizontal: 28,
    alignItems: 'center',
  },
  text: { marginTop: 8, fontSize: 12, color: palette.colors.black, textAlign: 'center' },
});
