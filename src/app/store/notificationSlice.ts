import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { userAction } from './userSlice';

export interface NotificationState {
  roId: string | null;
}

const initialState: NotificationState = { roId: null };

const notificationSlice = createSlice({
  name: 'notification',
  initialState,
  reducers: {
    setRoFromNotification: (state, action: PayloadAction<string>) => {
      state.roId = action.payload;
    },
    clearRoId: () => initialState,
  },
  // An RO waiting from a notification belongs to the agent who signed out; never open it for the next.
  extraReducers: (builder) => builder.addCase(userAction.clearProfile, () => initialState),
});

export const notificationAction = notificationSlice.actions;
export default notificationSlice.reducer;
