import { createSlice } from '@reduxjs/toolkit';

// A demonstration section the store's contract includes; nothing dispatches ping or pong yet.
const exampleSlice = createSlice({
  name: 'example',
  initialState: { globalValue: 'PING' },
  reducers: {
    ping: (state) => {
      state.globalValue = 'PING';
    },
    pong: (state) => {
      state.globalValue = 'PONG';
    },
  },
});

export const exampleAction = exampleSlice.actions;
export default exampleSlice.reducer;
