/*
 * Draws the row of icon buttons in the home header, with count badges on the outbox and the bell
 * and a pop-up menu behind the last button. The counts and all actions come from the parent
 * through props; the only state kept here is whether the menu is open. Menu entries come from
 * HOME_MENU, and choosing one closes the menu and hands its route to the parent.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from '@/ui/controls/IconButton';
import { Text } from '@/ui/controls/Text';
import { palette } from '@/ui/theme';
import { HOME_MENU, unreadBadgeText } from './home.logic';
import { appTexts, outboxBadgeLabel } from '@/ui/appTexts';

/**
 * The handlers take no part in what is drawn: after a press, the parent has to pass new counts for
 * the badges to change.
 */
interface Props {
  unreadCount: number;
  /** Entries in the agent's outbox: the badge shows while there are any. */
  outboxCount: number;
  onOutbox(): void;
  onNotifications(): void;
  onFilter(): void;
  onProfile(): void;
  onLogout(): void;
  /**
   * The route type is taken from HOME_MENU itself, so the handler's parameter follows the entries
   * when the menu is edited.
   */
  onMenu(route: (typeof HOME_MENU)[number]['route']): void;
}

const white = palette.colors.white;

/** The home header's buttons: the notification bell, filter, profile, logout and the menu. */
export function HomeHeaderButtons({
  unreadCount,
  outboxCount,
  onOutbox,
  onNotifications,
  onFilter,
  onProfile,
  onLogout,
  onMenu,
}: Props) {
  // Set to true only by the menu button. The backdrop, a chosen entry and the modal's own close
  // request, such as Android's back button, set it to false.
  const [menuOpen, setMenuOpen] = useState(false);
  // A falsy text means no badge, and the bell then takes its plain label. Otherwise the label is
  // built from the count itself, which is why the badge view is hidden from screen readers: they
  // would announce the number twice.
  const badge = unreadBadgeText(unreadCount);
  // Unlike the bell, which stays and loses just its badge, the whole outbox button disappears when
  // this is falsy.
  const outboxBadge = unreadBadgeText(outboxCount);
  return (
    <View style={styles.row}>
      {outboxBadge && (
        <View>
          <IconButton
            family="MaterialIcons"
            icon="outbox"
            color={white}
            accessibilityLabel={outboxBadgeLabel(outboxCount)}
            onPress={onOutbox}
            testID="home-outbox"
          />
          <View
            style={[styles.unread, styles.outbox]}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Text style={styles.outboxText} testID="home-outbox-count">
              {outboxBadge}
            </Text>
          </View>
        </View>
      )}
      <View>
        <IconButton
          family="MaterialIcons"
          icon="notifications-none"
          color={white}
          accessibilityLabel={
            badge ? appTexts.orders.notificationsUnread(unreadCount) : appTexts.orders.notifications
          }
          onPress={onNotifications}
          testID="home-notifications"
        />
        {badge && (
          <View
            style={styles.unread}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Text style={styles.unreadText} testID="home-unread-count">
              {badge}
            </Text>
          </View>
        )}
      </View>
      <IconButton
        family="MaterialIcons"
        icon="filter-list"
        color={white}
        accessibilityLabel={appTexts.orders.filter}
        onPress={onFilter}
        testID="home-filter"
      />
      <IconButton
        icon="person"
        color={white}
        accessibilityLabel={appTexts.orders.profile}
        onPress={onProfile}
        testID="home-profile"
      />
      <IconButton
        family="MaterialIcons"
        icon="logout"
        color={white}
        accessibilityLabel={appTexts.orders.logout}
        onPress={onLogout}
        testID="home-logout"
      />
      <IconButton
        family="MaterialIcons"
        icon="more-vert"
        color={white}
        accessibilityLabel={appTexts.orders.menu}
        onPress={() => setMenuOpen(true)}
        testID="home-menu"
      />
      <Modal
        transparent
        visible={menuOpen}
        animationType="fade"
        onRequestClose={() => setMenuOpen(false)}
        aria-label={appTexts.orders.menu}
      >
        {/* The backdrop beside the menu, not around it: one control must not hold others. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setMenuOpen(false)}
          accessibilityRole="button"
          accessibilityLabel={appTexts.orders.closeMenu}
          testID="home-menu-backdrop"
        />
        <View style={styles.menu} accessibilityRole="menu">
          {HOME_MENU.map((entry) => (
            <Pressable
              key={entry.route}
              accessibilityRole="menuitem"
              onPress={() => {
                // The modal lies above the rest of the app, so it has to be closed as well as the
                // route reported; otherwise it would still cover whatever the parent shows next.
                setMenuOpen(false);
                onMenu(entry.route);
              }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              testID={`home-menu-${entry.label.toLowerCase()}`}
            >
              <Text>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </View>
  );
}

/**
 * The badges are positioned absolutely, so they overlap the corner of their icon without widening
 * the row. A radius of 8 on a height of 16 gives a circle at the minimum width and a pill once the
 * text needs more room. `outbox` holds only a colour and must come after `unread` in the style
 * array, because the later entry wins. The menu's `top` and `right` are measured inside the modal,
 * not from the button that opens it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  unread: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: palette.colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { color: white, fontSize: 10, fontWeight: 'bold' },
  outbox: { backgroundColor: palette.colors.golden },
  outboxText: { color: palette.colors.black, fontSize: 10, fontWeight: 'bold' },
  menu: {
    position: 'absolute',
    top: 52,
    right: 8,
    minWidth: 160,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: white,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: palette.colors.lightPurple },
});
