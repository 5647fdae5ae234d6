export { AppProtectionScreen } from './AppProtectionScreen';
export { BiometricLoginScreen } from './BiometricLoginScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { LoginScreen } from './LoginScreen';
export { MandatoryChangePassScreen } from './MandatoryChangePassScreen';
export { ProfileScreen } from './ProfileScreen';
