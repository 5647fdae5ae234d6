import type { UnknownAction } from 'redux';
import { action, update } from '@/state/action';
import { userAction, type LoginInfo } from './userSlice';

export interface NotificationState {
  roId: string | null;
  /**
   * For an RO pressed while nobody was signed in: the agent last signed in on the device ("" when
   * none is known). The RO waits for him alone; any other agent's sign-in drops it.
   */
  forAgent: string | null;
}

const initialState: NotificationState = { roId: null, forAgent: null };

/** Who a login record names, as compared between sign-ins. */
export const agentOf = (info: LoginInfo | null | undefined): string =>
  typeof info?.username === 'string' ? info.username.trim() : '';

export const notificationAction = {
  setRoFromNotification: action(
    'notification/setRoFromNotification',
    (roId: string, forAgent: string | null = null) => ({ roId, forAgent }),
  ),
  clearRoId: action('notification/clearRoId'),
};

export default function notificationReducer(
  state: NotificationState = initialState,
  a: UnknownAction,
): NotificationState {
  if (notificationAction.setRoFromNotification.match(a)) return update(state, a.payload);
  if (notificationAction.clearRoId.match(a)) return initialState;
  // An RO waiting from a notification belongs to the agent who signed out; never open it for the next.
  if (userAction.clearProfile.match(a)) return initialState;
  if (userAction.saveLoginInfo.match(a)) {
    if (state.forAgent === null) return state;
    const agent = agentOf(a.payload);
    if (agent === '' || agent !== state.forAgent) return initialState;
    return { ...state, forAgent: null };
  }
  return state;
}
