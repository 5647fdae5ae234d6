import type { UnknownAction } from 'redux';
import { action, update } from '@/state/action';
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

export const outboxAction = {
  setCount: action<{ agent: string; count: number }>('outbox/setCount'),
  setRows: action<{ agent: string; count: number; rows: OutboxRow[] }>('outbox/setRows'),
  offer: action<EntryDraft>('outbox/offer'),
  withdrawOffer: action<string>('outbox/withdrawOffer'),
  settled: action<{ agent: string; subject: string }>('outbox/settled'),
};

export default function outboxReducer(
  state: OutboxSectionState = initialState(),
  a: UnknownAction,
): OutboxSectionState {
  if (outboxAction.setCount.match(a)) {
    if (state.agent !== a.payload.agent) return { ...initialState(), ...a.payload };
    return update(state, { count: a.payload.count });
  }
  if (outboxAction.setRows.match(a)) {
    const { agent, count, rows } = a.payload;
    if (state.agent !== agent) return { ...initialState(), agent, count, rows };
    return update(state, { count, rows });
  }
  if (outboxAction.offer.match(a)) {
    const { subject } = a.payload;
    if (state.offers[subject] === a.payload) return state;
    return { ...state, offers: { ...state.offers, [subject]: a.payload } };
  }
  if (outboxAction.withdrawOffer.match(a)) {
    if (!(a.payload in state.offers)) return state;
    const { [a.payload]: _gone, ...offers } = state.offers;
    return { ...state, offers };
  }
  if (outboxAction.settled.match(a)) {
    const { agent, subject } = a.payload;
    if (state.agent !== agent) return { ...initialState(), agent, sent: { [subject]: 1 } };
    return { ...state, sent: { ...state.sent, [subject]: (state.sent[subject] ?? 0) + 1 } };
  }
  // Nothing of one agent's outbox stays on screen for the next.
  if (userAction.clearProfile.match(a)) return initialState();
  return state;
}

/** The signed-in agent's entries still to go: what the badge shows and the logout warning names. */
export const selectOutboxPending = (s: { outbox: OutboxSectionState }, agent: string): number =>
  s.outbox.agent === agent ? s.outbox.count : 0;

/** Changes each time an entry about `subject` was sent or found made. */
export const selectSentOf = (s: { outbox: OutboxSectionState }, subject: string | null): number =>
  subject === null ? 0 : (s.outbox.sent[subject] ?? 0);
