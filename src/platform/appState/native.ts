/*
 * Reads the app's state from react-native and reports each return to 'active'.
 */
import { AppState } from 'react-native';
import type { AppStateWatch } from '../types';

export const nativeAppState: AppStateWatch = {
  isActive: () => AppState.currentState === 'active',
  onForeground(listener) {
    // Kept per subscription, so 'background' to 'active' calls the listener but a repeated
    // 'active' does not.
    let was = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && was !== 'active') listener();
      was = next;
    });
    return () => sub.remove();
  },
};
