import * as ExpoSplash from 'expo-splash-screen';
import type { SplashScreen } from '../types';

// Keep the native splash up until start-up hides it.
ExpoSplash.preventAutoHideAsync().catch(() => undefined);

export const nativeSplash: SplashScreen = {
  async hide() {
    ExpoSplash.hide();
  },
  async hideWithFade(durationMs) {
    ExpoSplash.setOptions({ duration: durationMs, fade: true });
    ExpoSplash.hide();
  },
};
