import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeptStore } from '../types';

/** The app's private storage: no other app reads it, and it leaves with the app. */
export const nativeKeptStore: KeptStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  keys: async (prefix) => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix)),
};
