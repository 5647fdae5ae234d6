import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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
});

export const notificationAction = notificationSlice.actions;
export default notificationSlice.reducer;
