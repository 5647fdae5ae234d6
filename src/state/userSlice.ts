import type { UnknownAction } from 'redux';
import { action, update } from '@/state/action';

/** The signed-in agent, as the back office describes him (tokens live apart, in `tokens`). */
export interface LoginInfo {
  username?: string;
  name?: string;
  mobileNo?: string;
  email?: string;
  region?: string;
  permitExpiredDate?: number;
  [field: string]: unknown;
}

export interface UserState {
  loginInfo: LoginInfo | null;
}

const initialState: UserState = { loginInfo: null };

export const userAction = {
  saveLoginInfo: action<LoginInfo>('user/saveLoginInfo'),
  clearProfile: action('user/clearProfile'),
};

export default function userReducer(state: UserState = initialState, a: UnknownAction): UserState {
  if (userAction.saveLoginInfo.match(a)) return update(state, { loginInfo: a.payload });
  if (userAction.clearProfile.match(a)) return initialState;
  return state;
}
