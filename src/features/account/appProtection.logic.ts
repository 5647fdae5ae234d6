import type { BiometricEnrolment, BiometricPrompt } from '@/platform/types';
import { getBiometricsInfo, type BiometricRecord } from '@/services/biometricsUtil';
import { cacheService, keys } from '@/services/cacheService';
import { log } from '@/services/log';
import { getAppStrings } from '@/ui/appStrings';
import { snackbar, type Feedback } from './account.shared';
import { ENROL_FAILED_TEXT, NO_BIOMETRIC_TEXT, saveFailureText, saveSuccessText } from '@/ui/appTexts';

/** The protection types in the order the list shows them; label and stored value are the same text. */
export function protectionTypes(lang: string): string[] {
  const b = getAppStrings(lang).biometrics;
  return [b.masterPassword, b.fingerPrint, b.faceID];
}

export interface AppProtectionForm {
  masterPassword: string;
  protectionType: string;
}

/** What the screen opens with: the stored choice, else an empty field and "Master Password". */
export async function loadAppProtection(lang: string): Promise<AppProtectionForm> {
  const types = protectionTypes(lang);
  const stored = await getBiometricsInfo();
  if (!stored) return { masterPassword: '', protectionType: types[0] };
  return {
    masterPassword: typeof stored.masterPassword === 'string' ? stored.masterPassword : '',
    protectionType: types.includes(stored.protectionType) ? stored.protectionType : types[0],
  };
}

export const RESTART_DELAY_MS = 2500;

export interface AppProtectionDeps extends Pick<Feedback, 'dispatch'> {
  restart(): void;
  prompt: Pick<BiometricPrompt, 'canEnroll' | 'enroll'>;
}

/** Sets the biometric check up for the agent; null (and the reason shown) when it cannot be. */
async function enrol(
  username: string,
  protectionType: string,
  deps: AppProtectionDeps,
): Promise<BiometricEnrolment | null> {
  if (protectionType === protectionTypes('en')[0]) return {};
  if (!(await deps.prompt.canEnroll())) {
    snackbar(deps, NO_BIOMETRIC_TEXT, 'NEGATIVE');
    return null;
  }
  try {
    return await deps.prompt.enroll({ username });
  } catch (e) {
    const reason = (e as { reason?: unknown } | null)?.reason;
    log.warn(`app protection: biometric set-up failed (${typeof reason === 'string' ? reason : 'error'})`);
    snackbar(deps, ENROL_FAILED_TEXT, 'NEGATIVE');
    return null;
  }
}

/**
 * SAVE. The master password is only kept on the device (the secure store, through the cache);
 * it is never sent, compared or logged. A biometric type is kept only once the device has set up
 * its check for the agent (on the web, a platform credential that verifies him), and what that
 * set up is kept with the record. Resolves true when a restart has been scheduled.
 */
export async function saveAppProtection(
  username: string,
  form: AppProtectionForm,
  deps: AppProtectionDeps,
): Promise<boolean> {
  if (form.masterPassword.length === 0) {
    snackbar(deps, saveFailureText(form.protectionType), 'NEGATIVE');
    return false;
  }
  const enrolment = await enrol(username, form.protectionType, deps);
  if (!enrolment) return false;
  const record: BiometricRecord = {
    username,
    masterPassword: form.masterPassword,
    protectionType: form.protectionType,
  };
  if (enrolment.credentialId) record.credentialId = enrolment.credentialId;
  if (enrolment.userHandle) record.userHandle = enrolment.userHandle;
  await cacheService.put(keys.biometrics, JSON.stringify(record));
  snackbar(deps, saveSuccessText(form.protectionType), 'POSITIVE');
  setTimeout(deps.restart, RESTART_DELAY_MS);
  return true;
}
