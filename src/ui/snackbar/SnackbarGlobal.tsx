import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { globalAction } from '@/state/globalSlice';
import type { RootState } from '@/state';
import { getAppStrings } from '../appStrings';
import { Text } from '../controls/Text';
import { palette } from '../theme';
import { useSnackbarClearance } from './clearance';
import { SNACKBAR_STARTUP_BLANK, snackbarColors, snackbarHeight, snackbarTimeout } from './constants';

const useNativeDriver = Platform.OS !== 'web';

/**
 * The one snackbar of the app: shows the `global` section's message at the bottom
 * edge above every route. No inputs: screens dispatch `showSnackbar`; the bar dispatches
 * `hideSnackbar` on "Dismiss" and when its timer fires (8000 ms "NEGATIVE", 3000 ms otherwise).
 * Draws nothing for its first 3000 ms; its timers run meanwhile. Rests above the bottom button row
 * of the screen in front (`BottomButtons`), so it never covers a primary button. Place it once,
 * inside the safe-area and store providers.
 */
export function SnackbarGlobal() {
  const { snackbarVisible, snackbarMessage, snackbarType, lang } = useSelector(
    (state: RootState) => state.global,
    shallowEqual,
  );
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const height = snackbarHeight(insets.bottom);
  const clearance = useSnackbarClearance();
  // Out of sight below the bottom edge, whatever it rests above.
  const below = height + clearance;

  const [awake, setAwake] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAwake(true), SNACKBAR_STARTUP_BLANK);
    return () => clearTimeout(timer);
  }, []);

  // Timing: every change of visibility, type or height cancels the pending timer; a visible bar
  // then starts a new one. A new text alone (same type) does not restart it.
  useEffect(() => {
    if (!snackbarVisible) return undefined;
    const timer = setTimeout(() => dispatch(globalAction.hideSnackbar()), snackbarTimeout(snackbarType));
    return () => clearTimeout(timer);
  }, [snackbarVisible, snackbarType, height, dispatch]);

  // Motion: spring up from below the edge, fade in from 0.2 once; slide down in 150 ms.
  const [translateY] = useState(() => new Animated.Value(below));
  const [opacity] = useState(() => new Animated.Value(0.2));
  // While sliding down after being hidden the bar is still drawn; after that it is not.
  const [prevVisible, setPrevVisible] = useState(snackbarVisible);
  const [leaving, setLeaving] = useState(false);
  if (snackbarVisible !== prevVisible) {
    setPrevVisible(snackbarVisible);
    setLeaving(!snackbarVisible);
  }
  useEffect(() => {
    if (snackbarVisible) {
      Animated.parallel([
        Animated.spring(translateY, { toValue: 0, damping: 20, stiffness: 100, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver }),
      ]).start();
    } else {
      Animated.timing(translateY, { toValue: below, duration: 150, useNativeDriver }).start(
        ({ finished }) => {
          if (finished) setLeaving(false);
        },
      );
    }
  }, [snackbarVisible, below, translateY, opacity]);

  if (!awake) return null;

  const colors = snackbarType === 'POSITIVE' ? snackbarColors.POSITIVE : snackbarColors.NEGATIVE;
  const shown = snackbarVisible || leaving;
  return (
    <Animated.View
      testID="snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          height,
          bottom: clearance,
          pointerEvents: snackbarVisible ? 'box-none' : 'none',
          backgroundColor: colors.background,
          opacity,
          transform: [{ translateY }],
          // Once slid away the bar is not drawn, so nothing (a browser included) sees it as shown.
          display: shown ? 'flex' : 'none',
        },
      ]}
    >
      <View style={[styles.row, { marginBottom: 1.5 * insets.bottom + 10 }]}>
        <Text testID="snackbar-message" style={styles.message} numberOfLines={3}>
          {snackbarMessage}
        </Text>
        <Pressable
          testID="snackbar-dismiss"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => dispatch(globalAction.hideSnackbar())}
        >
          <Text style={[styles.dismiss, { color: colors.dismiss }]}>
            {getAppStrings(lang).snackbar.dismiss}
          </Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10000,
    elevation: 10,
  },
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  message: { flex: 1, color: palette.colors.white, fontSize: 14, marginRight: 12 },
  dismiss: { fontSize: 14, fontWeight: 'bold' },
});
