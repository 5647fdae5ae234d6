/*
 * Gives sign-in content a common frame that scrolls and makes room for the keyboard. The caller's
 * children sit in the centred top block below the welcome text, and versionLine builds the footer
 * from the app version reported by the platform and the configured environment.
 */
import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { config } from '@/config/config';
import { platform } from '@/platform';
import { Text } from '@/ui/controls/Text';
import { theme } from '@/ui/theme';
import { versionLine } from './account.shared';
import { appTexts } from '@/ui/appTexts';

const logo = require('@/common/assets/images/PNG/logo.png');

/** Logo, welcome lines, the screen's controls, and the version line at the bottom edge. */
export function SignInLayout({ children }: { children: ReactNode }) {
  // iOS gets the padding behavior; elsewhere undefined leaves the view's layout unadjusted. With
  // taps set to handled, a button inside can be pressed while the keyboard is open.
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text variant="subheader" bold accessibilityRole="header" style={styles.title}>
            {appTexts.account.welcome}
          </Text>
          <Text style={styles.subtitle}>{appTexts.account.pleaseLogin}</Text>
          {children}
        </View>
        <Text style={styles.version} testID="version-line">
          {versionLine(platform.device.appVersion(), config.ENV)}
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * space-between gives spare height to the gap above the version line; once the content fills the
 * screen, marginTop still keeps 24 units there.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.background },
  scroll: { ...theme.safeAreaScroll, justifyContent: 'space-between', paddingVertical: 24 },
  top: { alignItems: 'center', gap: 14 },
  logo: { width: 96, height: 96, resizeMode: 'contain', marginTop: 24 },
  title: { color: theme.primary, marginTop: 8 },
  subtitle: { marginBottom: 12 },
  version: { textAlign: 'center', fontSize: 12, marginTop: 24 },
});
