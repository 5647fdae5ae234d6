import type { BiometricPrompt } from '../types';
import { unsupported } from '../unsupported';

export const webBiometricPrompt: BiometricPrompt = {
  async authenticate() {
    return unsupported('biometric prompt');
  },
};
