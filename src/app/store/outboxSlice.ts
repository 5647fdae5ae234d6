import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { EntryDraft, OutboxKind, OutboxState } from '@/services/outbox/entry';
import { userAction } from './userSlice';

/** One line of the outbox screen. */
export interface OutboxRow {
  id: string;
  kind: OutboxKind | null;
  subject: string | null;
  ref: string;
  state: OutboxState;
  createdAt: number | null;
  message?: string;
  roId?: string;
}

export interface OutboxSectionState {
  /** Whose outbox this is. */
  agent: string;
  /** The agent's stored entries: what the header badge counts. */
  count: number;
  /** Null until the outbox itself has been read (the count alone is read at start). */
  rows: OutboxRow[] | null;
  /** Submissions that failed for want of network, by subject, until the agent chooses. */
  offers: Record<string, EntryDraft>;
}

const initialState = (): OutboxSectionState => ({ agent: '', count: 0, rows: null, offers: {} });

const outboxSlice = createSlice({
  name: 'outbox',
  initialState,
  reducers: {
    setCount: (state, action: PayloadAction<{ agent: string; count: number }>) => {
      if (state.agent !== action.payload.agent) return { ...initialState(), ...action.payload };
      state.count = action.payload.count;
      return undefined;
    },
    setRows: (state, action: PayloadAction<{ agent: string; count: number; rows: OutboxRow[] }>) => {
      const { agent, count, rows } = action.payload;
      if (state.agent !== agent) return { ...initialState(), agent, count, rows };
      state.count = count;
      state.rows = rows;
      return undefined;
    },
    offer: (state, action: PayloadAction<EntryDraft>) => {
      state.offers[action.payload.subject] = action.payload;
    },
    withdrawOffer: (state, action: PayloadAction<string>) => {
      delete state.offers[action.payload];
    },
  },
  extraReducers: (builder) => {
    // Nothing of one agent's outbox stays on screen for the next.
    builder.addCase(userAction.clearProfile, () => initialState());
  },
});

export const outboxAction = outboxSlice.actions;
export default outboxSlice.reducer;
