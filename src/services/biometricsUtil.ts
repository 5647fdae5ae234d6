import { cacheService, keys } from './cacheService';
import { log } from './log';

export type ProtectionType = 'Master Password' | 'Finger Print' | 'Face ID';

export interface BiometricRecord {
  username: string;
  masterPassword: string;
  protectionType: ProtectionType | string;
  /** The web's: the WebAuthn credential made for this agent at SAVE, base64url. */
  credentialId?: string;
  /** The web's: the random user handle that credential was made for, base64url. */
  userHandle?: string;
}

function isRecord(value: unknown): value is BiometricRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored app-protection record, or null when none is set up. */
export async function getBiometricsInfo(): Promise<BiometricRecord | null> {
  const text = await cacheService.get(keys.biometrics);
  if (text === null || text === '' || text === keys.biometrics) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) throw new TypeError('stored value is not a record');
    return parsed;
  } catch (e) {
    // The error's name only: a JSON parse message quotes the text, which holds the master password.
    log.info(`throw error during biometric info fetch: ${(e as Error).name}`);
    return null;
  }
}

export const biometricsUtil = { getBiometricsInfo };
