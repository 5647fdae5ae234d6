import { platform } from '@/platform';
import { getBiometricsInfo } from '@/services/biometricsUtil';
import { cacheService, keys } from '@/services/cacheService';
import { log } from '@/services/log';
import type { AppDispatch } from '@/state';
import { userAction, type LoginInfo } from '@/state/userSlice';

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
  const store = platform.keyValueStore;
  if (!store.getItemNow) return false;
  try {
    // Empty is what a sign-out leaves, and counts as none, as in `doAutoLogin`.
    return !store.getItemNow(keys.loginInfo);
  } catch {
    return false;
  }
}

/**
 * Restores a stored login into the store and works out the two token flags.
 * An unreadable login or token record counts as no stored login.
 */
export async function doAutoLogin(
  dispatch: AppDispatch,
  now: () => number = Date.now,
): Promise<AutoLoginResult> {
  const result: AutoLoginResult = { isAccessTokenExpired: false, isMasterPassword: true };
  // The three reads at once: the secure ones each wait on the store's key, and a signed-in start
  // waits on all three.
  const [loginText, biometrics, tokensText] = await Promise.all([
    cacheService.get(keys.loginInfo),
    getBiometricsInfo(),
    cacheService.get(keys.tokens),
  ]);
  if (!loginText) return result;
  const loginInfo = parseRecord<LoginInfo>(keys.loginInfo, loginText);
  if (!loginInfo) return result;
  let tokens: { accessTokenExpiryDate?: number } | null = null;
  if (tokensText) {
    tokens = parseRecord(keys.tokens, tokensText);
    // Every call would fail on it: start signed out, as for an unreadable login.
    if (!tokens) return result;
  }
  dispatch(userAction.saveLoginInfo(loginInfo));
  if (tokens && typeof tokens.accessTokenExpiryDate === 'number' && now() > tokens.accessTokenExpiryDate) {
    result.isAccessTokenExpired = true;
  }
  result.isMasterPassword = biometrics !== null && biometrics.protectionType === 'Master Password';
  return result;
}
