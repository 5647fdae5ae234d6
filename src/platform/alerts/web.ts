import type { Alerts } from '../types';
import { overlays } from '../web/overlays';
import { appTexts } from '@/ui/appTexts';

// react-native-web's Alert draws nothing: alerts become an in-app dialog over every route.
export const webAlerts: Alerts = {
  alert(title, message, buttons, options) {
    overlays.pushAlert({
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons.slice(0, 2) : [{ text: appTexts.platform.ok }],
      cancelable: options?.cancelable ?? false,
    });
  },
};
