import { jwtDecode } from 'jwt-decode';
import { store, userAction } from '@/state';
import { platform } from '@/platform';
import { SESSION_EXPIRED_MESSAGE, SESSION_EXPIRED_TITLE, appTexts } from '@/ui/appTexts';
import { getBiometricsInfo } from './biometricsUtil';
import { clearSessionRecords } from './cacheService';
import { log } from './log';
import { navigator } from './navigator';
import { postWithoutAccessToken } from './repoService/http';
import { paths } from './repoService/paths';
import type { RefreshTokenResponse } from './repoService/types';
import { SUCCESS } from './repoService/transport';
import { getRefreshToken, readTokenRecord, saveTokenRecord, type TokenRecord } from './tokenRecord';

export { getRefreshToken };
export type { TokenRecord };

/** The session reminder fires this long before the access token expires. */
export const REMINDER_LEAD_MS = 120000;
/** After the agent confirms the forced-logout alert: splash fade and the end of the alert-showing flag. */
export const LOGOUT_TAIL_MS = 1000;
export const SPLASH_FADE_MS = 250;

export const TRIGGER_CHANNEL = {
  id: 'trigger',
  name: appTexts.session.channelName,
  importance: 'high',
  visibility: 'public',
} as const;

let alertShowing = false;

/** Set while the forced-logout alert is up, until shortly after the agent confirms it. */
export function setAlertShowing(value: boolean): void {
  alertShowing = value;
}

export function getAlertShowing(): boolean {
  return alertShowing;
}

/** A token that is not a decodable JWT. Its message never quotes the token. */
export class InvalidAccessTokenError extends Error {
  constructor() {
    super('access token cannot be decoded');
    this.name = 'InvalidAccessTokenError';
  }
}

/** True while the JWT has not expired; a token whose `exp` × 1000 equals now is still valid. */
export function checkTokenValid(token: string): boolean {
  let exp: unknown;
  try {
    exp = jwtDecode(token).exp;
  } catch {
    // The decoder's message can quote the token's parts.
    throw new InvalidAccessTokenError();
  }
  if (typeof exp !== 'number') return true;
  return !(Date.now() > exp * 1000);
}

/**
 * The stored access token while it is still valid, for a call that must never prompt nor renew
 * (telling the back office of a logout); null when there is none or it has expired.
 */
export async function validStoredAccessToken(): Promise<string | null> {
  try {
    const token = (await readTokenRecord())?.accessToken;
    return typeof token === 'string' && token !== '' && checkTokenValid(token) ? token : null;
  } catch {
    return null;
  }
}

/** Why a renewal gave no token: the agent declined, the back office refused, or the session ended. */
type Renewal = { token: string } | { token: null; reason: 'declined' | 'refused' | 'ended' };

/** The renewal in flight, which every call that finds the token expired meanwhile joins. */
let renewal: Promise<Renewal> | null = null;
/** The last expired token a renewal replaced, for a call that read it before the renewal ended. */
let replaced: { from: string; to: string } | null = null;

function joinRenewal(token: string): Promise<Renewal> {
  // Only while the replacement itself is still valid: once it has expired in its turn, the session
  // is renewed again (or ended) like any other expired one.
  if (replaced && replaced.from === token && checkTokenValid(replaced.to)) {
    return Promise.resolve({ token: replaced.to });
  }
  if (!renewal) {
    renewal = renewSession(token).finally(() => {
      renewal = null;
    });
  }
  return renewal;
}

/**
 * The access token to send, or null when none can be had. An expired token is renewed after a
 * biometric confirmation, or the session ends with a forced logout.
 */
export async function getAccessToken(): Promise<string | null> {
  const record = await readTokenRecord();
  if (!record) return null;
  const token = record.accessToken as string;
  if (checkTokenValid(token)) return token;
  return (await joinRenewal(token)).token;
}

/**
 * A token the back office answered 401 for, although it has not expired (the session was ended
 * there): renewed once like an expired one. Null when no new token can be had; unless the agent
 * declined the prompt, the session then ends with the forced logout.
 */
export async function renewRejectedToken(rejected: string): Promise<string | null> {
  const record = await readTokenRecord();
  const stored = record?.accessToken;
  // Another call has renewed the session since this one sent its request.
  if (typeof stored === 'string' && stored !== '' && stored !== rejected && checkTokenValid(stored)) {
    return stored;
  }
  const outcome = await joinRenewal(rejected);
  if (outcome.token === null && outcome.reason === 'refused') startForceLogout();
  return outcome.token;
}

/** The renewed token was refused as well: nothing more can be done for this session. */
export function endRejectedSession(): void {
  startForceLogout();
}

function startForceLogout(): void {
  if (!getAlertShowing()) void forceLogout();
}

async function renewSession(expiredToken: string): Promise<Renewal> {
  const biometrics = await getBiometricsInfo();
  if (!biometrics || biometrics.protectionType === 'Master Password') {
    startForceLogout();
    return { token: null, reason: 'ended' };
  }
  const answer = await platform.biometricPrompt.authenticate({
    promptMessage: appTexts.session.renewPrompt(biometrics.protectionType),
    cancelLabel: appTexts.session.promptCancel,
    fallbackLabel: appTexts.session.promptFallback,
    disableDeviceFallback: true,
    ...(biometrics.credentialId ? { credentialId: biometrics.credentialId } : {}),
  });
  if (!answer || !answer.success) return { token: null, reason: 'declined' };

  let response: RefreshTokenResponse;
  try {
    response = await postWithoutAccessToken<RefreshTokenResponse>(paths.refreshToken, {});
  } catch {
    startForceLogout();
    return { token: null, reason: 'ended' };
  }
  if (!response || typeof response !== 'object' || response.status !== SUCCESS) {
    return { token: null, reason: 'refused' };
  }
  // A "success" without a token would be stored and sent as "Bearer undefined"; keep the old record.
  if (typeof response.accessToken !== 'string' || response.accessToken === '') {
    return { token: null, reason: 'refused' };
  }

  const next: TokenRecord = {
    accessToken: response.accessToken,
    refreshToken: response.refreshToken,
    accessTokenExpiryDate: response.accessTokenExpiryDate,
  };
  await saveTokenRecord(next);
  const expiry = Number(response.accessTokenExpiryDate);
  if (response.accessTokenExpiryDate != null && Number.isFinite(expiry) && expiry !== 0) {
    void triggerSessionNotification(expiry - REMINDER_LEAD_MS);
  }
  replaced = { from: expiredToken, to: response.accessToken };
  return { token: response.accessToken };
}

function afterLogoutConfirmed(): void {
  store.dispatch(userAction.clearProfile());
  try {
    navigator().replace('Login');
  } catch {
    // Signed-out routes follow the cleared profile anyway.
    log.info('forceLogout: navigator not ready for Login');
  }
  setTimeout(() => {
    platform.splash.hideWithFade(SPLASH_FADE_MS).catch(() => undefined);
    setAlertShowing(false);
  }, LOGOUT_TAIL_MS);
}

/**
 * Ends the session: the agent record, app protection and the tokens are emptied, and the agent is
 * sent to `Login`. His unsent photos and the push stream stay for when he signs in again.
 * Only one runs at a time: a call while the alert is up does nothing.
 */
export async function forceLogout(): Promise<void> {
  if (getAlertShowing()) return;
  setAlertShowing(true);
  try {
    await clearSessionRecords();
    platform.alerts.alert(
      SESSION_EXPIRED_TITLE,
      SESSION_EXPIRED_MESSAGE,
      [{ text: appTexts.session.ok, onPress: afterLogoutConfirmed }],
      { cancelable: false },
    );
  } catch (e) {
    // Without an alert to confirm, the flag would block every later logout.
    setAlertShowing(false);
    log.warn(`forceLogout: alert failed: ${(e as Error)?.name ?? 'error'}`);
  }
}

/** Schedules the "Session Expiring" reminder for `timestamp` (ms since the epoch). Never throws. */
export async function triggerSessionNotification(timestamp: number): Promise<void> {
  try {
    const channelId = await platform.localNotifications.createChannel({ ...TRIGGER_CHANNEL });
    await platform.localNotifications.schedule(
      {
        title: appTexts.session.expiringTitle,
        body: appTexts.session.expiringBody,
        channelId,
        importance: 'high',
        visibility: 'public',
        pressActionId: 'default',
      },
      timestamp,
    );
  } catch {
    log.info('session reminder not scheduled');
  }
}

/** Forgets the joined renewal between tests. */
export function resetTokenStateForTests(): void {
  renewal = null;
  replaced = null;
}
