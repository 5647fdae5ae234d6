/*
 * Copies text through expo-clipboard and waits for the write to finish.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from '../types';

export const nativeClipboard: Clipboard = {
  async setString(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};
