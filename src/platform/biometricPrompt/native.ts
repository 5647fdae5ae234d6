import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricPrompt } from '../types';

// The agent backed out or the sensor did not recognise him: an answer, not a failure of the prompt.
const DECLINED = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
  'authentication_failed',
]);

function promptError(reason: string): Error & { code: string; reason: string } {
  return Object.assign(new Error(`biometric prompt failed: ${reason}`), { code: 'biometric_error', reason });
}

export const nativeBiometricPrompt: BiometricPrompt = {
  // The fingerprints and faces are enrolled in the phone's settings, and the prompt below says when
  // none is: there is nothing for the app to set up.
  canEnroll: async () => true,
  enroll: async () => ({}),
  async authenticate(options) {
    let result: LocalAuthentication.LocalAuthenticationResult;
    try {
      result = await LocalAuthentication.authenticateAsync({
        promptMessage: options.promptMessage,
        cancelLabel: options.cancelLabel,
        fallbackLabel: options.fallbackLabel,
        disableDeviceFallback: options.disableDeviceFallback,
      });
    } catch (e) {
      throw promptError((e as Error)?.name ?? 'error');
    }
    if (result.success) return { success: true };
    if (DECLINED.has(result.error)) return { success: false, error: result.error };
    throw promptError(result.error);
  },
};
