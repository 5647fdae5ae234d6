import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform, type ConnectivityState } from '@/platform';
import { appTexts } from '@/ui/appTexts';

const subscribe = (listener: () => void) => platform.connectivity.subscribe(listener);
const current = () => platform.connectivity.current();

/** The app's current view of the network, redrawn when it changes. */
export function useConnectivity(): ConnectivityState {
  return useSyncExternalStore(subscribe, current, current);
}

/** A small mark in the stack header while the back office cannot be reached. */
export function OfflineMark({ color = '#ffffff' }: { color?: string }) {
  if (useConnectivity() !== 'offline') return null;
  return (
    <View
      style={styles.mark}
      accessibilityRole="image"
      accessibilityLabel={appTexts.controls.offline}
      testID="offline-mark"
    >
      <MaterialIcons
        name="cloud-off"
        size={18}
        color={color}
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { marginLeft: 8, justifyContent: 'center' },
});
