import type { BiometricPrompt } from '../types';
import { overlays } from '../web/overlays';

// A browser has no biometric sensor the app can ask: an in-app sheet stands in, whose "Confirm"
// counts as a recognised biometric.
export const webBiometricPrompt: BiometricPrompt = {
  authenticate(options) {
    return new Promise((resolve) => {
      overlays.pushBiometric({
        message: options.promptMessage,
        resolve: (confirmed) =>
          resolve(confirmed ? { success: true } : { success: false, error: 'user_cancel' }),
      });
    });
  },
};
