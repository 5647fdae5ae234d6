import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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

const repoFilterSlice = createSlice({
  name: 'repoFilter',
  initialState,
  reducers: {
    setActiveFilter: (state, action: PayloadAction<FilterRecord>) => {
      state.activeFilter = action.payload;
    },
    setHistoryFilter: (state, action: PayloadAction<FilterRecord>) => {
      state.historyFilter = action.payload;
    },
    setRejectedFilter: (state, action: PayloadAction<FilterRecord>) => {
      state.rejectedFilter = action.payload;
    },
    loadActive: (state, action: PayloadAction<boolean>) => {
      state.loadActive = action.payload;
    },
    loadHistory: (state, action: PayloadAction<boolean>) => {
      state.loadHistory = action.payload;
    },
    loadRejected: (state, action: PayloadAction<boolean>) => {
      state.loadRejected = action.payload;
    },
  },
});

export const repoFilterAction = repoFilterSlice.actions;
export default repoFilterSlice.reducer;
