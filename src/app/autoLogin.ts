import { platform } from '@/platform';
import { getBiometricsInfo } from '@/services/biometricsUtil';
import { cacheService, keys } from '@/services/cacheService';
import { log } from '@/services/log';
import type { AppDispatch } from './store';
import { userAction, type LoginInfo } from './store/userSlice';

export interface AutoLoginResult {
  isAccessTokenExpired: boolean;
  isMasterPassword: boolean;
}

function parseRecord<T>(key: string, text: string): T | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as T;
  } catch {
    // fall through: name the key, never the value
  }
  log.warn(`auto-login: stored ${key} is unreadable, ignoring it`);
  return null;
}

/**
 * True when the store can tell at once that no login is stored: the start-up then draws the
 * signed-out routes in its first pass instead of waiting for the read.
 */
export function nothingStoredNow(): boolean {
  try {
    return platform.keyValueStore.getItemNow?.(keys.loginInfo) === null;
  } catch {
    return false;
  }
}

/**
 * Restores a stored login into the store and works out the two token flags.
 * An unreadable login counts as none; unreadable tokens count as absent.
 */
export async function doAutoLogin(
  dispatch: AppDispatch,
  now: () => number = Date.now,
): Promise<AutoLoginResult> {
  const result: AutoLoginResult = { isAccessTokenExpired: false, isMasterPassword: true };
  const loginText = await cacheService.get(keys.loginInfo);
  const biometrics = await getBiometricsInfo();
  if (!loginText) return result;
  const loginInfo = parseRecord<LoginInfo>(keys.loginInfo, loginText);
  if (!loginInfo) return result;
  dispatch(userAction.saveLoginInfo(loginInfo));
  const tokensText = await cacheService.get(keys.tokens);
  if (tokensText) {
    const tokens = parseRecord<{ accessTokenExpiryDate?: number }>(keys.tokens, tokensText);
    if (tokens && typeof tokens.accessTokenExpiryDate === 'number' && now() > tokens.accessTokenExpiryDate) {
      result.isAccessTokenExpired = true;
    }
  }
  result.isMasterPassword = biometrics !== null && biometrics.protectionType === 'Master Password';
  return result;
}
