import type { ChangePassParams, LoginParams } from '@/services/repoService/types';
import { SUCCESS } from '@/services/repoService/transport';
import type { LoginInfo } from '@/state/userSlice';
import { showCaughtError } from '@/ui/snackbar/caughtError';
import type { DeviceInfo, PushMessaging } from '@/platform/types';
import { getAppStrings } from '@/ui/appStrings';
import { isRecord, snackbar, type Feedback } from './account.shared';
import { buildLoginBody, getDeviceToken, splitLoginResponse } from './login.logic';
import { MANDATORY_CHANGED } from '@/ui/appTexts';

export interface PassField {
  value: string;
  error: boolean;
}

export interface ChangePassState {
  curPass: PassField;
  newPass: PassField;
  confirmPass: PassField;
}

export type ChangePassField = keyof ChangePassState;

export type ChangePassAction =
  | { type: 'SET_CUR_PASS' | 'SET_NEW_PASS' | 'SET_CONFIRM_PASS'; payload: string }
  | { type: 'SET_CUR_PASS_ERROR' | 'SET_NEW_PASS_ERROR' | 'SET_CONFIRM_PASS_ERROR' }
  | { type: 'SET_ERRORS'; payload?: ChangePassState };

const empty: PassField = { value: '', error: false };
export const initialChangePassState: ChangePassState = { curPass: empty, newPass: empty, confirmPass: empty };

const SET_VALUE = {
  curPass: 'SET_CUR_PASS',
  newPass: 'SET_NEW_PASS',
  confirmPass: 'SET_CONFIRM_PASS',
} as const;
const SET_ERROR = {
  curPass: 'SET_CUR_PASS_ERROR',
  newPass: 'SET_NEW_PASS_ERROR',
  confirmPass: 'SET_CONFIRM_PASS_ERROR',
} as const;

export const setValueAction = (field: ChangePassField, payload: string): ChangePassAction => ({
  type: SET_VALUE[field],
  payload,
});

export function changePassReducer(state: ChangePassState, action: ChangePassAction): ChangePassState {
  switch (action.type) {
    case 'SET_CUR_PASS':
      return { ...state, curPass: { value: action.payload, error: false } };
    case 'SET_NEW_PASS':
      return { ...state, newPass: { value: action.payload, error: false } };
    case 'SET_CONFIRM_PASS':
      return { ...state, confirmPass: { value: action.payload, error: false } };
    case 'SET_CUR_PASS_ERROR':
      return { ...state, curPass: { ...state.curPass, error: true } };
    case 'SET_NEW_PASS_ERROR':
      return { ...state, newPass: { ...state.newPass, error: true } };
    case 'SET_CONFIRM_PASS_ERROR':
      return { ...state, confirmPass: { ...state.confirmPass, error: true } };
    case 'SET_ERRORS':
      return action.payload ?? state;
    default:
      throw new Error('changePassReducer: invalid action type');
  }
}

/** The check when a field loses the focus; null when it passes. */
export function blurCheck(field: ChangePassField, state: ChangePassState): ChangePassAction | null {
  const broken =
    field === 'confirmPass'
      ? state.confirmPass.value !== state.newPass.value
      : state[field].value.length === 0;
  return broken ? { type: SET_ERROR[field] } : null;
}

/** Every rule SUBMIT checks, at once; nothing is trimmed. */
export function brokenRules(state: ChangePassState): ChangePassField[] {
  const broken: ChangePassField[] = [];
  if (state.curPass.value.length === 0) broken.push('curPass');
  if (state.newPass.value.length === 0) broken.push('newPass');
  if (state.confirmPass.value.length === 0 || state.confirmPass.value !== state.newPass.value) {
    broken.push('confirmPass');
  }
  return broken;
}

/** The one SET_ERRORS step of SUBMIT, or null when the form is valid. Other flags stay as they were. */
export function submitErrors(state: ChangePassState): ChangePassAction | null {
  const broken = brokenRules(state);
  if (broken.length === 0) return null;
  const next = { ...state };
  for (const field of broken) next[field] = { ...state[field], error: true };
  return { type: 'SET_ERRORS', payload: next };
}

/** The signed-in agent's own username wins over whatever the route was given. */
export function changePassUsername(loginInfo: LoginInfo | null, paramUsername: string | undefined): string {
  if (loginInfo && typeof loginInfo.username === 'string') return loginInfo.username;
  return paramUsername ?? '';
}

export function buildChangePassBody(
  state: ChangePassState,
  loginInfo: LoginInfo | null,
  paramUsername: string | undefined,
): ChangePassParams {
  return {
    username: changePassUsername(loginInfo, paramUsername),
    existingPassword: state.curPass.value,
    newPassword: state.newPass.value,
  };
}

/** What the sign-in before a change after recovery needs. */
export interface RecoverySignInDeps {
  login(body: LoginParams): Promise<unknown>;
  /** Stores the token record, and nothing else of the answer. */
  saveTokens(tokens: object): Promise<void>;
  push: PushMessaging;
  device: Pick<DeviceInfo, 'appVersion' | 'osVersion'>;
  wait?: (ms: number) => Promise<void>;
}

export interface ChangePassDeps extends Feedback {
  changePass(body: ChangePassParams): Promise<unknown>;
  formDispatch(action: ChangePassAction): void;
  navigation: { goBack(): void };
  /** Needed when the screen was reached from password recovery. */
  recovery?: RecoverySignInDeps;
}

export interface ChangePassRoute {
  mandatory: boolean;
  username?: string;
  loginInfo: LoginInfo | null;
  /** Reached from password recovery: the device holds no session of this agent. */
  recovery?: boolean;
}

/**
 * After recovery the device is signed out, and whatever token it still holds belongs to an ended
 * session. The temporary password, typed as the current one, signs in first; as the sign-in does
 * for a session that must change its password, only the tokens are kept. False when refused.
 */
async function signInForRecovery(
  state: ChangePassState,
  username: string,
  deps: ChangePassDeps & { recovery: RecoverySignInDeps },
): Promise<boolean> {
  const r = deps.recovery;
  try {
    const fcmId = await getDeviceToken(r.push, r.wait);
    const credentials = { username, password: state.curPass.value, errName: null, errPass: null };
    const answer = await r.login(buildLoginBody(credentials, fcmId, r.device));
    await r.saveTokens(splitLoginResponse(answer).tokens);
    return true;
  } catch (e) {
    showCaughtError(deps, e);
    return false;
  }
}

/** SUBMIT. The fields keep their values whatever the outcome. */
export async function submitChangePass(
  state: ChangePassState,
  params: ChangePassRoute,
  deps: ChangePassDeps,
): Promise<void> {
  const errors = submitErrors(state);
  if (errors) {
    deps.formDispatch(errors);
    return;
  }
  const body = buildChangePassBody(state, params.loginInfo, params.username);
  if (params.recovery && deps.recovery) {
    if (!(await signInForRecovery(state, body.username, { ...deps, recovery: deps.recovery }))) return;
  }
  let answer: unknown;
  try {
    answer = await deps.changePass(body);
  } catch (e) {
    showCaughtError(deps, e);
    return;
  }
  const reply = isRecord(answer) ? answer : {};
  const statusMessage = reply.statusMessage as string | undefined;
  if (reply.status !== SUCCESS) {
    snackbar(deps, statusMessage, 'NEGATIVE');
    return;
  }
  if (params.mandatory) {
    snackbar(deps, MANDATORY_CHANGED, 'POSITIVE');
    deps.navigation.goBack();
  } else {
    snackbar(deps, statusMessage, 'POSITIVE');
  }
}

/** Label and error text of each field, in the order the screen shows them. */
export function changePassFields(lang: string) {
  const t = getAppStrings(lang).changePass;
  return [
    { field: 'curPass', label: t.current_pass, errorText: t.pass_empty_error },
    { field: 'newPass', label: t.new_pass, errorText: t.pass_empty_error },
    { field: 'confirmPass', label: t.new_pass_confirm, errorText: t.pass_match_error },
  ] as const satisfies readonly { field: ChangePassField; label: string; errorText: string }[];
}
