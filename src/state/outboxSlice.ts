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
  /** When its last outcome came. */
  settledAt?: number;
  /** When it is tried again by itself; null: only on "Send now". */
  nextTryAt?: number | null;
}

export interface OutboxSectionState {
  /** Whose outbox this is. */
  agent: string;
  /** The agent's entries still to go (waiting, uncertain, on their way): the header badge and the logout warning. */
  count: number;
  /** Null until the outbox itself has been read (the count alone is read at start). */
  rows: OutboxRow[] | null;
  /** Submissions that failed for want of network, by subject, until the agent chooses. */
  offers: Record<string, EntryDraft>;
  /** By subject, how many entries were sent (or found made) in this run: screens showing it read it again. */
  sent: Record<string, number>;
}

const initialState = (): OutboxSectionState => ({ agent: '', count: 0, rows: null, offers: {}, sent: {} });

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
    settled: (state, action: PayloadAction<{ agent: string; subject: string }>) => {
      const { agent, subject } = action.payload;
      if (state.agent !== agent) return { ...initialState(), agent, sent: { [subject]: 1 } };
      state.sent[subject] = (state.sent[subject] ?? 0) + 1;
      return undefined;
    },
  },
  extraReducers: (builder) => {
    // Nothing of one agent's outbox stays on screen for the next.
    builder.addCase(userAction.clearProfile, () => initialState());
  },
});

export const outboxAction = outboxSlice.actions;

/** The signed-in agent's entries still to go: what the badge shows and the logout warning names. */
export const selectOutboxPending = (s: { outbox: OutboxSectionState }, agent: string): number =>
  s.outbox.agent === agent ? s.outbox.count : 0;

/** Changes each time an entry about `subject` was sent or found made. */
export const selectSentOf = (s: { outbox: OutboxSectionState }, subject: string | null): number =>
  subject === null ? 0 : (s.outbox.sent[subject] ?? 0);
export default outboxSlice.reducer;
