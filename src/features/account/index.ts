import { placeholder } from '@/app/screens/PlaceholderScreen';

export const LoginScreen = placeholder('Login');
export const ForgotPasswordScreen = placeholder('ForgotPassword');
export const MandatoryChangePassScreen = placeholder('Change Password');
export const ProfileScreen = placeholder('Profile');
export const AppProtectionScreen = placeholder('App Protection');
export const BiometricLoginScreen = placeholder('BiometricLogin');
