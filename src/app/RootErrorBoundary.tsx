/*
 * Catches an error thrown while the tree below draws and shows a plain screen with a button that
 * opens the error's details. `Root` places it outside the store's `Provider` and the theme, so its
 * screen must not read either from context. Nothing here clears `hasError`: the screen stays until
 * `App` gives `Root` a new key and a fresh boundary is mounted.
 */
import { StatusBar } from 'expo-status-bar';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '@/platform';
import { log } from '@/services/log';
import { showErrorDetails } from './errorBoundary.logic';
import { appTexts } from '@/ui/appTexts';

interface State {
  hasError: boolean;
  error: Error | null;
}

/** Replaces the whole app with an error screen once any view below fails to draw. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { hasError: false, error: null };

  /**
   * React calls this while rendering, so it may only compute state; logging and the splash wait
   * for `componentDidCatch`, after the commit.
   */
  static getDerivedStateFromError(error: Error): State {
    return { hasError: true, error };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo) {
    log.warn(`render error: ${error?.name ?? 'Error'}`);
    // `Navigator` clears its splash timer when it is removed, or never sets it if the first draw
    // fails, so the splash must be hidden from here.
    void platform.splash.hideWithFade(250);
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.root} testID="root-error-screen">
        <StatusBar style="light" />
        <Text style={styles.text}>{appTexts.appError.stopped}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => showErrorDetails(this.state.error)}
          testID="show-error"
        >
          <Text style={[styles.text, styles.link]}>{appTexts.appError.showError}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#312782', padding: 24 },
  text: { color: '#ffffff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  link: { marginTop: 16, textDecorationLine: 'underline' },
});
