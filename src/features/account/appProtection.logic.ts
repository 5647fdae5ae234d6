import { getBiometricsInfo, type BiometricRecord } from '@/services/biometricsUtil';
import { cacheService, keys } from '@/services/cacheService';
import { getAppStrings } from '@/ui/appStrings';
import { snackbar, type Feedback } from './account.shared';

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

export const saveFailureText = (type: string) =>
  `To use app protection with "${type}", your Master Password has to be securely saved in this device.`;

export const saveSuccessText = (type: string) =>
  `App protection with "${type}" has been successfully saved in this device.`;

export const RESTART_DELAY_MS = 2500;

export interface AppProtectionDeps extends Pick<Feedback, 'dispatch'> {
  restart(): void;
}

/**
 * SAVE. The master password is only kept on the device (the secure store, through the cache);
 * it is never sent, compared or logged. Resolves true when a restart has been scheduled.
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
  const record: BiometricRecord = {
    username,
    masterPassword: form.masterPassword,
    protectionType: form.protectionType,
  };
  await cacheService.put(keys.biometrics, JSON.stringify(record));
  snackbar(deps, saveSuccessText(form.protectionType), 'POSITIVE');
  setTimeout(deps.restart, RESTART_DELAY_MS);
  return true;
}
