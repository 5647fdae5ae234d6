import type { LoginParams } from '@/services/repoService/types';
import { userAction, type LoginInfo } from '@/state/userSlice';
import { showCaughtError } from '@/ui/snackbar/caughtError';
import type { DeviceInfo, PushMessaging } from '@/platform/types';
import { cacheService, keys } from '@/services/cacheService';
import { log } from '@/services/log';
import type { TokenRecord } from '@/services/tokenRecord';
import { rememberSignedInAgent } from '@/services/notifications';
import { getAppStrings } from '@/ui/appStrings';
import { delay, isRecord, snackbar, type Feedback } from './account.shared';
import { LOGIN_ERROR_PASSWORD, LOGIN_ERROR_USERNAME } from '@/ui/appTexts';

export interface LoginFormState {
  username: string;
  password: string;
  errName: string | null;
  errPass: string | null;
}

export type LoginAction =
  | { type: 'SET_USER_NAME'; payload: string }
  | { type: 'SET_PASSWORD'; payload: string }
  | { type: 'SET_ERROR_NAME'; payload: string }
  | { type: 'SET_ERROR_PASS'; payload: string }
  | { type: 'CLEAR_ALL'; payload?: string };

export const initialLoginState: LoginFormState = { username: '', password: '', errName: null, errPass: null };

export function loginReducer(state: LoginFormState, action: LoginAction): LoginFormState {
  switch (action.type) {
    case 'SET_USER_NAME':
      return { ...state, username: action.payload, errName: null };
    case 'SET_PASSWORD':
      return { ...state, password: action.payload, errPass: null };
    case 'SET_ERROR_NAME':
      return { ...state, errName: action.payload };
    case 'SET_ERROR_PASS':
      return { ...state, errPass: action.payload };
    case 'CLEAR_ALL':
      return initialLoginState;
    default:
      throw new Error('loginReducer:Invalid action type');
  }
}

/** The field errors the form breaks; both checks always run. Blanks count as filled. */
export function validateLogin(state: LoginFormState): LoginAction[] {
  const errors: LoginAction[] = [];
  if (state.username.length === 0) errors.push({ type: 'SET_ERROR_NAME', payload: LOGIN_ERROR_USERNAME });
  if (state.password.length === 0) errors.push({ type: 'SET_ERROR_PASS', payload: LOGIN_ERROR_PASSWORD });
  return errors;
}

export const PLATFORM_TOKEN_RETRIES = 5;
export const PLATFORM_TOKEN_RETRY_MS = 1000;

/**
 * The registration token to send as `fcmId`, or "" when permission is refused or the platform
 * token never arrives. A failing push service counts as having no token: sign-in must not stop on it.
 */
export async function getDeviceToken(
  push: PushMessaging,
  wait: (ms: number) => Promise<void> = delay,
): Promise<string> {
  try {
    if (!(await push.requestPermission())) return '';
    if (!(await push.getPlatformToken())) return '';
    let platformToken = await push.getPlatformToken();
    for (let retry = 0; !platformToken && retry < PLATFORM_TOKEN_RETRIES; retry++) {
      await wait(PLATFORM_TOKEN_RETRY_MS);
      platformToken = await push.getPlatformToken();
    }
    if (!platformToken) {
      log.warn('APNS token not available');
      return '';
    }
    return await push.getToken();
  } catch (e) {
    log.warn(`push token not available: ${(e as Error)?.name ?? 'error'}`);
    return '';
  }
}

/** Sent as typed: nothing is trimmed. The "android-" prefix is what the back office expects from every platform. */
export function buildLoginBody(
  state: LoginFormState,
  fcmId: string,
  device: Pick<DeviceInfo, 'appVersion' | 'osVersion'>,
): LoginParams {
  return {
    username: state.username,
    password: state.password,
    appVersion: device.appVersion(),
    osVersion: `android-${device.osVersion()}`,
    fcmId,
  };
}

// The back office's name for a demanded password change; the sign-in tests only for null, so nothing reads it yet.
export const ACTION_CHANGE_PASS = 'changePassword';
export const SESSION_REMINDER_LEAD_MS = 120000;

/** Splits a sign-in answer into the token record and the login record (the answer less its tokens). */
export function splitLoginResponse(response: unknown): { tokens: TokenRecord; loginInfo: LoginInfo } {
  const body = isRecord(response) ? response : {};
  const { accessToken, refreshToken, accessTokenExpiryDate, ...loginInfo } = body;
  // Stored as answered: whoever reads the record checks each field's type.
  const tokens = { accessToken, refreshToken, accessTokenExpiryDate } as TokenRecord;
  return { tokens, loginInfo: loginInfo as LoginInfo };
}

/** When the "Session Expiring" reminder is due, or null when the answer names no expiry. */
export function reminderTime(accessTokenExpiryDate: unknown): number | null {
  if (typeof accessTokenExpiryDate !== 'number' || !Number.isFinite(accessTokenExpiryDate)) return null;
  if (accessTokenExpiryDate === 0) return null;
  return accessTokenExpiryDate - SESSION_REMINDER_LEAD_MS;
}

export interface LoginNavigation {
  navigate(
    name: 'AppProtection' | 'MandatoryChangePass',
    params: { mandatory: boolean; username: string },
  ): void;
}

export interface LoginDeps extends Feedback {
  login(body: LoginParams): Promise<unknown>;
  triggerSessionNotification(timestamp: number): Promise<void> | void;
  push: PushMessaging;
  device: Pick<DeviceInfo, 'appVersion' | 'osVersion'>;
  navigation: LoginNavigation;
  formDispatch(action: LoginAction): void;
  setLoading(loading: boolean): void;
  wait?: (ms: number) => Promise<void>;
}

/**
 * The sign-in procedure of one screen. `doLogin` resolves when the procedure has ended; a tap
 * while one is under way is ignored, so a slow answer cannot sign the agent in twice.
 */
export function createLoginController(deps: LoginDeps) {
  let underWay = false;

  async function signIn(state: LoginFormState): Promise<void> {
    const fcmId = await getDeviceToken(deps.push, deps.wait);
    deps.setLoading(true);
    try {
      const response = await deps.login(buildLoginBody(state, fcmId, deps.device));
      await onSuccess(response, state.username);
    } catch (e) {
      showCaughtError(deps, e);
    } finally {
      deps.setLoading(false);
    }
  }

  async function onSuccess(response: unknown, typedUsername: string): Promise<void> {
    const strings = getAppStrings(deps.lang);
    deps.formDispatch({ type: 'CLEAR_ALL', payload: '' });
    const { tokens, loginInfo } = splitLoginResponse(response);
    await cacheService.put(keys.tokens, JSON.stringify(tokens));
    const remindAt = reminderTime(tokens.accessTokenExpiryDate);
    if (remindAt !== null) {
      // A reminder that cannot be scheduled is not worth failing the sign-in over.
      Promise.resolve()
        .then(() => deps.triggerSessionNotification(remindAt))
        .catch(() => log.warn('sign-in: session reminder not scheduled'));
    }
    const action = isRecord(response) ? response.action : undefined;
    if (action === null) {
      await cacheService.put(keys.loginInfo, JSON.stringify(loginInfo));
      await rememberSignedInAgent(loginInfo);
      deps.dispatch(userAction.saveLoginInfo(loginInfo));
      deps.navigation.navigate('AppProtection', { mandatory: true, username: typedUsername });
      snackbar(deps, strings.biometrics.loginSetupAppProtection, 'POSITIVE');
    } else {
      // Stays signed out: the password change uses the tokens just stored.
      const username = typeof loginInfo.username === 'string' ? loginInfo.username : '';
      deps.navigation.navigate('MandatoryChangePass', { mandatory: true, username });
      snackbar(deps, strings.login.changePassInstr, 'POSITIVE');
    }
  }

  return {
    /** Validates; when the form is valid, runs the sign-in. */
    async doLogin(state: LoginFormState): Promise<void> {
      if (underWay) return;
      const errors = validateLogin(state);
      if (errors.length > 0) {
        errors.forEach((error) => deps.formDispatch(error));
        return;
      }
      underWay = true;
      try {
        await signIn(state);
      } finally {
        underWay = false;
      }
    },
  };
}
