import type { UnknownAction } from 'redux';
import { action, update } from '@/state/action';

export interface FilterRecord {
  roNo: string;
  agreeNo: string;
  registNo: string;
  chasisNo: string;
  /** D/MM/YYYY */
  startDate: string;
  /** D/MM/YYYY */
  endDate: string;
  status?: number | null;
}

export const emptyFilter: FilterRecord = {
  roNo: '',
  agreeNo: '',
  registNo: '',
  chasisNo: '',
  startDate: '',
  endDate: '',
  status: null,
};

export interface RepoFilterState {
  activeFilter: FilterRecord | null;
  historyFilter: FilterRecord | null;
  rejectedFilter: FilterRecord | null;
  loadActive: boolean;
  loadHistory: boolean;
  loadRejected: boolean;
}

const initialState: RepoFilterState = {
  activeFilter: null,
  historyFilter: null,
  rejectedFilter: null,
  loadActive: false,
  loadHistory: false,
  loadRejected: false,
};

export const repoFilterAction = {
  setActiveFilter: action<FilterRecord>('repoFilter/setActiveFilter'),
  setHistoryFilter: action<FilterRecord>('repoFilter/setHistoryFilter'),
  setRejectedFilter: action<FilterRecord>('repoFilter/setRejectedFilter'),
  loadActive: action<boolean>('repoFilter/loadActive'),
  loadHistory: action<boolean>('repoFilter/loadHistory'),
  loadRejected: action<boolean>('repoFilter/loadRejected'),
};

export default function repoFilterReducer(
  state: RepoFilterState = initialState,
  a: UnknownAction,
): RepoFilterState {
  if (repoFilterAction.setActiveFilter.match(a)) return update(state, { activeFilter: a.payload });
  if (repoFilterAction.setHistoryFilter.match(a)) return update(state, { historyFilter: a.payload });
  if (repoFilterAction.setRejectedFilter.match(a)) return update(state, { rejectedFilter: a.payload });
  if (repoFilterAction.loadActive.match(a)) return update(state, { loadActive: a.payload });
  if (repoFilterAction.loadHistory.match(a)) return update(state, { loadHistory: a.payload });
  if (repoFilterAction.loadRejected.match(a)) return update(state, { loadRejected: a.payload });
  return state;
}
