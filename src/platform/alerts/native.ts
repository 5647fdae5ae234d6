/*
 * Shows alerts through react-native's Alert, not cancelable unless the caller says so.
 */
import { Alert } from 'react-native';
import type { Alerts } from '../types';

export const nativeAlerts: Alerts = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
  },
};
