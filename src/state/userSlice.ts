import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    saveLoginInfo: (state, action: PayloadAction<LoginInfo>) => {
      state.loginInfo = action.payload;
    },
    clearProfile: () => initialState,
  },
});

export const userAction = userSlice.actions;
export default userSlice.reducer;
