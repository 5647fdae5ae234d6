import { emptyFilter, type FilterRecord } from '@/state/repoFilterSlice';
import { RepoStatus, RepoStatusLabel } from '@/domain/ro/repoConstants';
import { dateUtil } from '@/ui/dateUtil';

export type FilterFormAction =
  | { type: 'SET_RO'; value: string }
  | { type: 'SET_AGREE'; value: string }
  | { type: 'SET_REG'; value: string }
  | { type: 'SET_CHASIS'; value: string }
  | { type: 'SET_START'; value: string }
  | { type: 'SET_END'; value: string }
  | { type: 'SET_STATUS'; status?: number | null }
  | { type: 'CLEAR_ALL' };

/** The filter form's working copy; unknown actions leave it as it is. */
export function filterReducer(
  state: FilterRecord,
  action: FilterFormAction | { type: string },
): FilterRecord {
  const a = action as FilterFormAction;
  switch (a.type) {
    case 'SET_RO':
      return { ...state, roNo: a.value };
    case 'SET_AGREE':
      return { ...state, agreeNo: a.value };
    case 'SET_REG':
      return { ...state, registNo: a.value };
    case 'SET_CHASIS':
      return { ...state, chasisNo: a.value };
    case 'SET_START':
      return { ...state, startDate: a.value };
    case 'SET_END':
      return { ...state, endDate: a.value };
    case 'SET_STATUS':
      return a.status === undefined || a.status === null ? state : { ...state, status: a.status };
    case 'CLEAR_ALL':
      return { ...emptyFilter };
    default:
      return state;
  }
}

/** The working copy the form opens with: the tab's filter, or the empty record. */
export const initialFilterForm = (filter: FilterRecord | null | undefined): FilterRecord =>
  filter && typeof filter === 'object' ? { ...emptyFilter, ...filter } : { ...emptyFilter };

export interface StatusChoice {
  label: string;
  value: number;
}

const choice = (key: keyof typeof RepoStatusLabel & keyof typeof RepoStatus): StatusChoice => ({
  label: RepoStatusLabel[key],
  value: RepoStatus[key],
});

const PENDING_CHOICES: readonly StatusChoice[] = [
  choice('SUBMITTED'),
  choice('NEGO_PENDING_ADMIN_ACTION'),
  choice('NEGO_REQUEST_INFO'),
  choice('NEGO_APPROVED_BY_ADMIN'),
  choice('NEGO_ACCEPTED_FEE'),
  choice('POLICE_REPORT_COMPLETED'),
  choice('VEH_SENT_TO_WH'),
  choice('PENDING_INVOICE'),
];

const CLOSED_CHOICES: readonly StatusChoice[] = [
  choice('NEGO_CANCELLED_BY_REQ'),
  choice('NEGO_REJECTED_BY_ADMIN'),
  choice('REJECTED_BY_ADMIN'),
  choice('CANCELLED_BY_ADMIN'),
  choice('PAYMENT_DONE'),
];

/** Statuses the filter offers: the pending tab's eight, or the five of the completed and rejected tabs. */
export const statusChoicesFor = (tabIdx: number): readonly StatusChoice[] =>
  tabIdx === 0 ? PENDING_CHOICES : CLOSED_CHOICES;

/** The text a confirmed day is written as. */
export const dateText = (date: Date): string => dateUtil.dateToHRF(date);

/** Parses a D/MM/YYYY text back to a day, so the calendar opens at the chosen date. */
export function parseDateText(text: string | null | undefined): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return Number.isNaN(d.getTime()) ? null : d;
}
