import { userAction } from '@/state/userSlice';
import type { BiometricOptions, BiometricPrompt } from '@/platform/types';
import type { BiometricRecord } from '@/services/biometricsUtil';
import { clearSessionRecords } from '@/services/cacheService';
import { log } from '@/services/log';
import { getAppStrings } from '@/ui/appStrings';
import { snackbar, type Feedback } from './account.shared';

export const loginButtonLabel = (protectionType: string) => `Login with your ${protectionType}`;

export function reloginPromptOptions(protectionType: string, credentialId?: string): BiometricOptions {
  const options: BiometricOptions = {
    promptMessage: `Confirm your ${protectionType}`,
    cancelLabel: 'Cancel',
    fallbackLabel: 'Use Passcode',
    // Only a biometric counts here, never the device passcode.
    disableDeviceFallback: true,
  };
  if (credentialId) options.credentialId = credentialId;
  return options;
}

export const PROMPT_CANCELLED = 'Biometric prompt has been cancelled.';

/** Shown in place of the button when no app protection is stored on the device. */
export const NO_PROTECTION_TEXT =
  'App protection is not set up on this device. Please login again to set it up.';
export const NO_PROTECTION_BUTTON = 'Back to Login';

export interface BiometricLoginDeps extends Pick<Feedback, 'dispatch' | 'lang'> {
  prompt: BiometricPrompt;
  navigation: { replace(name: 'HomeTab', params: { needLoading: boolean }): void };
}

export type ReloginOutcome = 'success' | 'cancelled' | { error: string };

const PROMPT_ERROR_TEXTS: Readonly<Record<string, string>> = {
  not_enrolled: 'No fingerprint or face is enrolled on this device.',
  lockout: 'Too many failed attempts. Biometrics are locked for now.',
  not_available: 'This device has no biometric sensor that can be used.',
  passcode_not_set: 'This device has no screen lock set up.',
};
export const PROMPT_ERROR_TEXT = 'The biometric prompt failed. Please try again.';

/** What the agent reads when the prompt itself failed; the reason is the platform's error code. */
export function promptErrorText(error: unknown): string {
  const reason =
    typeof error === 'object' && error !== null ? (error as { reason?: unknown }).reason : undefined;
  return (typeof reason === 'string' && PROMPT_ERROR_TEXTS[reason]) || PROMPT_ERROR_TEXT;
}

/**
 * One confirmation attempt; the agent may try again as often as he likes. A failed prompt comes
 * back with its text, and the screen offers the way back to the sign-in beside it.
 */
export async function confirmRelogin(
  record: BiometricRecord,
  deps: BiometricLoginDeps,
): Promise<ReloginOutcome> {
  let answer;
  try {
    answer = await deps.prompt.authenticate(reloginPromptOptions(record.protectionType, record.credentialId));
  } catch (e) {
    log.warn('biometrics failed');
    return { error: promptErrorText(e) };
  }
  if (answer?.success === true) {
    deps.navigation.replace('HomeTab', { needLoading: true });
    snackbar(deps, getAppStrings(deps.lang).login.loginSuccessful, 'POSITIVE');
    return 'success';
  }
  snackbar(deps, PROMPT_CANCELLED, 'NEGATIVE');
  return 'cancelled';
}

/**
 * Without a stored protection the session cannot be renewed here: sign the agent out the way
 * the logout does, and the root navigation falls back to the sign-in screen.
 */
export async function signOutWithoutProtection(deps: Pick<Feedback, 'dispatch'>): Promise<void> {
  await clearSessionRecords();
  deps.dispatch(userAction.clearProfile());
}
