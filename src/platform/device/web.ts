import Constants from 'expo-constants';
import type { DeviceInfo } from '../types';

export const webDevice: DeviceInfo = {
  appVersion: () => Constants.expoConfig?.version ?? '1.0.0',
  osVersion: () => (typeof navigator !== 'undefined' ? navigator.userAgent : 'unknown'),
  os: () => 'web',
};
