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
 * Restores a stored login into the store and works out the two token flags.
 * An unreadable login or token record counts as no stored login.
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
  const tokensText = await cacheService.get(keys.tokens);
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
