import { userAction } from '@/state/userSlice';
import type { BiometricOptions, BiometricPrompt } from '@/platform/types';
import type { BiometricRecord } from '@/services/biometricsUtil';
import { clearSessionRecords } from '@/services/cacheService';
import { log } from '@/services/log';
import { getAppStrings } from '@/ui/appStrings';
import { snackbar, type Feedback } from './account.shared';
import { PROMPT_CANCELLED, PROMPT_ERROR_TEXT, appTexts } from '@/ui/appTexts';

export function reloginPromptOptions(protectionType: string, credentialId?: string): BiometricOptions {
  const options: BiometricOptions = {
    promptMessage: appTexts.account.promptMessage(protectionType),
    cancelLabel: appTexts.account.promptCancel,
    fallbackLabel: appTexts.account.promptFallback,
    // Only a biometric counts here, never the device passcode.
    disableDeviceFallback: true,
  };
  if (credentialId) options.credentialId = credentialId;
  return options;
}

export interface BiometricLoginDeps extends Pick<Feedback, 'dispatch' | 'lang'> {
  prompt: BiometricPrompt;
  navigation: { replace(name: 'HomeTab', params: { needLoading: boolean }): void };
}

export type ReloginOutcome = 'success' | 'cancelled' | { error: string };

const PROMPT_ERROR_TEXTS = appTexts.account.promptErrors;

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
