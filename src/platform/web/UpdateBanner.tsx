/*
 * Shows a bar below the web header while a new build is waiting. The `appUpdate` store owns the
 * state: the component subscribes to it, draws nothing while its current value is empty, and
 * otherwise hands a press on "Reload" to the update itself and a press on "×" back to the store.
 * It keeps no state of its own, so the bar goes away only when the store's value changes.
 */
import { useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { snackbarColors } from '@/ui/snackbar/constants';
import { appUpdate } from '../appUpdates/state';
import { WEB_HEADER_HEIGHT } from './NotificationBanner';

export const NEW_VERSION_TEXT = 'A new version is available';

/** Offers a new build of the web app; it is loaded only when the agent presses "Reload". */
export function UpdateBanner() {
  const update = useSyncExternalStore(appUpdate.subscribe, appUpdate.current, appUpdate.current);
  // The context is read directly, so without a provider above it the inset falls back to 0; the
  // library's `useSafeAreaInsets` hook would throw there.
  const insetTop = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Both hooks must stay above this return, because React needs the same hooks in the same order
  // on each render.
  if (!update) return null;
  const { background, dismiss } = snackbarColors.POSITIVE;
  // The wrapper spans the full width, but `box-none` lets presses beside the bar reach the page
  // beneath.
  return (
    <View style={[styles.wrap, { top: insetTop + WEB_HEADER_HEIGHT + 8 }]} pointerEvents="box-none">
      <View
        style={[styles.bar, { backgroundColor: background }]}
        accessibilityLiveRegion="polite"
        testID="update-banner"
      >
        <Text style={[styles.text, { color: dismiss }]}>{NEW_VERSION_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          testID="update-banner-reload"
          style={styles.action}
          onPress={() => update.reload()}
        >
          <Text style={[styles.actionText, { color: dismiss }]}>Reload</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          style={styles.action}
          onPress={() => appUpdate.dismiss()}
        >
          <Text style={[styles.actionText, { color: dismiss }]}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 9998 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    width: '94%',
    maxWidth: 480,
    paddingLeft: 16,
    elevation: 6,
  },
  text: { flex: 1, fontSize: 14, paddingVertical: 14 },
  action: { paddingHorizontal: 14, paddingVertical: 14 },
  actionText: { fontSize: 14, fontWeight: '700', letterSpacing: 1 },
});
