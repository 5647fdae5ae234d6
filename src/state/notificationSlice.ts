import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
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

const notificationSlice = createSlice({
  name: 'notification',
  initialState,
  reducers: {
    setRoFromNotification: {
      reducer: (state, action: PayloadAction<{ roId: string; forAgent: string | null }>) => {
        state.roId = action.payload.roId;
        state.forAgent = action.payload.forAgent;
      },
      prepare: (roId: string, forAgent: string | null = null) => ({ payload: { roId, forAgent } }),
    },
    clearRoId: () => initialState,
  },
  extraReducers: (builder) =>
    builder
      // An RO waiting from a notification belongs to the agent who signed out; never open it for the next.
      .addCase(userAction.clearProfile, () => initialState)
      .addCase(userAction.saveLoginInfo, (state, action) => {
        if (state.forAgent === null) return undefined;
        const agent = agentOf(action.payload);
        if (agent === '' || agent !== state.forAgent) return initialState;
        state.forAgent = null;
        return undefined;
      }),
});

export const notificationAction = notificationSlice.actions;
export default notificationSlice.reducer;
