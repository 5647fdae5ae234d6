import type { FilterRecord, RepoFilterState } from '@/state/repoFilterSlice';
import { PAGE_SIZE, RepoStatus } from '@/domain/ro/repoConstants';
import { StatusColors } from '@/ui/statusColours';
import { repoRules } from '@/domain/ro/repoRules';
import { textOf } from '@/ui/blank';
import { dateUtil } from '@/ui/dateUtil';
import { itemsOf } from '@/ui/pagedList/pagedList.logic';
import { appTexts } from '@/ui/appTexts';

export type RepoListRoute = 'PendingRepoList' | 'CompleteRepoList' | 'RejectedRepoList';

export interface RepoListKind {
  route: RepoListRoute;
  listType: 'ACTIVE' | 'HISTORY' | 'REJECTION';
  filterField: 'activeFilter' | 'historyFilter' | 'rejectedFilter';
  reloadField: 'loadActive' | 'loadHistory' | 'loadRejected';
  /** Only the pending list counts its items on the tab and offers the new-RO button. */
  pending: boolean;
}

export const REPO_LIST_KINDS: Readonly<Record<RepoListRoute, RepoListKind>> = {
  PendingRepoList: {
    route: 'PendingRepoList',
    listType: 'ACTIVE',
    filterField: 'activeFilter',
    reloadField: 'loadActive',
    pending: true,
  },
  CompleteRepoList: {
    route: 'CompleteRepoList',
    listType: 'HISTORY',
    filterField: 'historyFilter',
    reloadField: 'loadHistory',
    pending: false,
  },
  RejectedRepoList: {
    route: 'RejectedRepoList',
    listType: 'REJECTION',
    filterField: 'rejectedFilter',
    reloadField: 'loadRejected',
    pending: false,
  },
};

/** An RO as the list answer carries it; any field may be missing. */
export interface RoListItem {
  id?: string | number | null;
  refNo?: string | number | null;
  roStatusLabel?: string | number | null;
  roStatusCode?: number | null;
  reviewStatusCode?: number | null;
  brand?: string | null;
  model?: string | null;
  vehicleType?: string | null;
  regNo?: string | null;
  dateCreated?: number | null;
  cancelReason?: string | null;
  txnHistoryList?: unknown[] | null;
  [field: string]: unknown;
}

export type RoListQuery = Record<string, string | number>;

/** Query of one page: the filter's fields are left out until a filter was applied, an empty status always. */
export function buildRoListQuery(
  kind: RepoListKind,
  page: number,
  filter: FilterRecord | null | undefined,
): RoListQuery {
  const query: RoListQuery = { listType: kind.listType, page, pageSize: PAGE_SIZE };
  if (!filter) return query;
  query.agreementNo = textOf(filter.agreeNo);
  query.refNum = textOf(filter.roNo);
  query.fromDate = textOf(filter.startDate);
  query.toDate = textOf(filter.endDate);
  if (filter.status !== undefined && filter.status !== null && String(filter.status) !== '') {
    query.status = filter.status;
  }
  query.regNo = textOf(filter.registNo);
  query.chassisNo = textOf(filter.chasisNo);
  return query;
}

export const filterOf = (kind: RepoListKind, section: RepoFilterState): FilterRecord | null =>
  section[kind.filterField];

export interface CardLine {
  label: string;
  value: string;
}

export interface RoCardModel {
  key: string;
  statusText: string;
  /** Undefined for a code outside the table: drawn without a background. */
  statusColor: string | undefined;
  heading: string;
  /** The lines below the heading, top to bottom; a new line goes here, in its place. */
  lines: CardLine[];
  /** Drawn on its own row, beside the history button. */
  date: CardLine;
  cancelReason: string | null;
  cancelColor: string;
  requestInfoMark: boolean;
}

/** What one card shows, top to bottom. */
export function roCardModel(item: RoListItem, index: number): RoCardModel {
  const code = typeof item.roStatusCode === 'number' ? item.roStatusCode : RepoStatus.SUBMITTED;
  const cancel = textOf(item.cancelReason);
  return {
    key: roItemKey(item, index),
    statusText: textOf(item.roStatusLabel),
    statusColor: StatusColors[code],
    heading: textOf(item.refNo),
    lines: [
      { label: appTexts.orders.cardBrand, value: textOf(item.brand) },
      { label: appTexts.orders.cardModel, value: textOf(item.model) },
      { label: appTexts.orders.cardType, value: textOf(item.vehicleType) },
      { label: appTexts.orders.cardRegNo, value: textOf(item.regNo) },
    ],
    date: {
      label: appTexts.orders.cardSubmitted,
      value: typeof item.dateCreated === 'number' ? dateUtil.getDateFromEpochMillis(item.dateCreated) : '',
    },
    cancelReason: cancel === '' ? null : cancel,
    cancelColor: StatusColors[RepoStatus.NEGO_PENDING_ADMIN_ACTION],
    requestInfoMark: repoRules.isAdminRequestingInfo({
      id: item.id,
      roStatusCode: item.roStatusCode,
      reviewStatusCode: item.reviewStatusCode,
    }),
  };
}

/** Items only ever get appended or replaced whole, so position plus id is stable and unique. */
export const roItemKey = (item: { id?: unknown }, index: number): string => `${index}:${textOf(item.id)}`;

/** The id the form loads, or null for an item the back office sent without one. */
export function formDetailOf(item: RoListItem): string | null {
  const id = textOf(item.id);
  return id === '' ? null : id;
}

export const txnHistoryOf = (item: RoListItem): unknown[] =>
  Array.isArray(item.txnHistoryList) ? item.txnHistoryList : [];

/** What the list keeps on the device and reads back; `keptData`'s list half. */
export interface KeptListStore {
  keepList(agent: string, list: RepoListKind['listType'], firstPage: unknown): Promise<unknown>;
  readList(
    agent: string,
    list: RepoListKind['listType'],
  ): Promise<{ value: unknown; receivedAt: number } | null>;
}

export interface RoListKeepingDeps {
  /** The signed-in agent; "" while nobody is. */
  agent(): string;
  filter(): FilterRecord | null | undefined;
  kept: KeptListStore;
  /** Whether a copy may stand in for this failure. */
  showsKeptCopy(error: unknown): boolean;
}

/**
 * The device keeps each list's unfiltered first page as received, and shows it, when there is no
 * signal, in place of that page; a filtered list is never kept nor answered from the copy.
 */
export function roListKeeping(kind: RepoListKind, deps: RoListKeepingDeps) {
  const keptAgent = () => (deps.filter() ? '' : deps.agent());
  return {
    answered(page: number, answer: unknown): void {
      const agent = keptAgent();
      if (page === 0 && agent !== '') void deps.kept.keepList(agent, kind.listType, answer);
    },
    async keptCopy(error: unknown): Promise<{ items: RoListItem[]; receivedAt: number } | null> {
      const agent = keptAgent();
      if (agent === '' || !deps.showsKeptCopy(error)) return null;
      const kept = await deps.kept.readList(agent, kind.listType);
      return kept && { items: itemsOf<RoListItem>(kept.value, 'items'), receivedAt: kept.receivedAt };
    },
  };
}

/** The signed-in agent's outbox, as the header counts it. */
export interface OutboxCount {
  agent: string;
  count: number;
}

/**
 * An entry left the agent's outbox (sent, or settled by the back office): what the lists show
 * may have changed, a new RO among it. A count read for another agent, or a first count, says
 * nothing.
 */
export const outboxDrained = (before: OutboxCount | null, now: OutboxCount): boolean =>
  before !== null && now.agent !== '' && before.agent === now.agent && now.count < before.count;
