import type { BiometricPrompt } from '../types';
import { unsupported } from '../unsupported';

export const nativeBiometricPrompt: BiometricPrompt = {
  async authenticate() {
    return unsupported('biometric prompt');
  },
};
