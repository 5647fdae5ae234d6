/*
 * Hands string reads and writes to Expo's SecureStore with one shared options object, which on iOS
 * ties each item to this unlocked device.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStore as SecureStoreApi } from '../types';

// Keys must match [A-Za-z0-9._-]; ours do.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const nativeSecureStore: SecureStoreApi = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
};
