/*
 * Floats the overlay store's single banner over the app as a card with a pressable text part and a
 * close button. Pressing the text has the store remove the banner and then run its `onPress`; the
 * close button only removes it. Hiding after a time is the store's work too, so the component
 * merely follows the state it subscribes to.
 */
import { useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { overlays } from './overlays';
import { appTexts } from '@/ui/appTexts';

/** The stack header's height on the web, below the top inset. */
export const WEB_HEADER_HEIGHT = 64;

/**
 * The newest local notification, above every route but below the stack header, so that the
 * header's buttons stay within reach; pressing it is pressing the notification.
 */
export function NotificationBanner() {
  const state = useSyncExternalStore(overlays.subscribe, overlays.getState, overlays.getState);
  // Outside a safe-area provider the context is null and the inset counts as 0. With an inset of
  // 20 the card starts at 20 + 64 + 8 = 92.
  const insetTop = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Both handlers pass the id of the banner that was drawn. If a newer one has replaced it by
  // then, the store finds another id and does nothing, so a late press cannot open the wrong
  // notification.
  const banner = state.banner;
  if (!banner) return null;
  return (
    <View
      style={[styles.wrap, { top: insetTop + WEB_HEADER_HEIGHT + 8 }]}
      pointerEvents="box-none"
      testID="notification-banner-area"
    >
      <View key={banner.id} style={styles.banner} accessibilityLiveRegion="polite">
        <Pressable
          accessibilityRole="button"
          testID="notification-banner"
          style={styles.content}
          onPress={() => overlays.pressBanner(banner.id)}
        >
          <Text style={styles.title} numberOfLines={1}>
            {banner.title}
          </Text>
          <Text style={styles.body} numberOfLines={3}>
            {banner.body}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={appTexts.platform.dismissNotification}
          testID="notification-banner-close"
          style={styles.close}
          onPress={() => overlays.closeBanner(banner.id)}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `wrap` spans the full width only to centre the card; `box-none` on it lets touches beside the
 * card reach the app.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 9999 },
  banner: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    width: '94%',
    maxWidth: 480,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  content: { flex: 1, padding: 12 },
  title: { fontSize: 15, fontWeight: '700', color: '#222' },
  body: { fontSize: 14, color: '#444', marginTop: 2 },
  close: { paddingHorizontal: 14, justifyContent: 'center' },
  closeText: { fontSize: 20, color: '#666' },
});
