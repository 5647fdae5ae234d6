import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type SnackbarType = 'POSITIVE' | 'NEGATIVE';

export interface SnackbarPayload {
  /** null shows nothing; a missing msg (undefined) still shows an empty bar. */
  msg?: string | null;
  type: SnackbarType;
}

export interface GlobalState {
  snackbarVisible: boolean;
  snackbarMessage: string;
  snackbarType: SnackbarType;
  lang: string;
}

const initialState: GlobalState = {
  snackbarVisible: false,
  snackbarMessage: 'Error',
  snackbarType: 'NEGATIVE',
  lang: 'en',
};

const globalSlice = createSlice({
  name: 'global',
  initialState,
  reducers: {
    showSnackbar: (state, action: PayloadAction<SnackbarPayload>) => {
      const { msg, type } = action.payload;
      if (msg === null) return;
      state.snackbarVisible = true;
      state.snackbarMessage = msg === undefined ? '' : String(msg);
      state.snackbarType = type;
    },
    hideSnackbar: (state) => {
      state.snackbarVisible = false;
    },
    setLanguage: (state, action: PayloadAction<string>) => {
      state.lang = action.payload;
    },
    clear: () => initialState,
  },
});

export const globalAction = globalSlice.actions;
export default globalSlice.reducer;
