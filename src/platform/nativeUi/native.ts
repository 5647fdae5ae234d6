/*
 * Turns on react-native-screens and, on Android, layout animations where UIManager offers the
 * switch.
 */
import { Platform, UIManager } from 'react-native';
import { enableScreens } from 'react-native-screens';
import type { NativeUi } from '../types';

export const nativeNativeUi: NativeUi = {
  enable() {
    enableScreens(true);
    if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
  },
};
