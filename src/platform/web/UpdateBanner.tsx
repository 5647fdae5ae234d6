import { useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { snackbarColors } from '@/ui/snackbar/constants';
import { appUpdate } from '../appUpdates/state';
import { NEW_VERSION_TEXT, appTexts } from '@/ui/appTexts';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Offers a new build of the web app; it is loaded only when the agent presses "Reload". The bar
 * takes its own room above the app instead of lying over it: the header and the tab bar move down
 * while it shows, and it takes the top safe-area inset, which the app below then no longer needs.
 */
export function UpdateArea({ children }: { children: ReactNode }) {
  const update = useSyncExternalStore(appUpdate.subscribe, appUpdate.current, appUpdate.current);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const below = useMemo(() => (update ? { ...insets, top: 0 } : insets), [update, insets]);
  const { background, dismiss } = snackbarColors.POSITIVE;
  // One shape whether or not the bar shows, so the app below is never mounted anew.
  return (
    <View style={styles.column}>
      {update && (
        <View
          style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]}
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
            <Text style={[styles.actionText, { color: dismiss }]}>{appTexts.platform.reload}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={appTexts.platform.dismiss}
            style={styles.action}
            onPress={() => appUpdate.dismiss()}
          >
            <Text style={[styles.actionText, { color: dismiss }]}>×</Text>
          </Pressable>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.column}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
  },
  text: { flex: 1, fontSize: 14, paddingVertical: 14 },
  action: { paddingHorizontal: 14, paddingVertical: 14 },
  actionText: { fontSize: 14, fontWeight: '700', letterSpacing: 1 },
});
