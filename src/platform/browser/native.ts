/*
 * Opens a URL through React Native's Linking; its rejection reaches the caller.
 */
import { Linking } from 'react-native';
import type { Browser } from '../types';

export const nativeBrowser: Browser = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};
