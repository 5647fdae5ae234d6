/*
 * Reports the app version, OS version and OS name through Expo and React Native, with fallbacks
 * for missing values.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfo } from '../types';

export const nativeDevice: DeviceInfo = {
  appVersion: () => Application.nativeApplicationVersion ?? '1.0.0',
  osVersion: () => Device.osVersion ?? String(Platform.Version),
  os: () => Platform.OS,
};
