import type { UnknownAction } from '@reduxjs/toolkit';
import { globalAction } from '@/app/store/globalSlice';
import { notificationAction } from '@/app/store/notificationSlice';
import { repoFilterAction, type FilterRecord, type RepoFilterState } from '@/app/store/repoFilterSlice';
import { roAction } from '@/app/store/roSlice';
import { userAction } from '@/app/store/userSlice';
import type { RootStackParamList } from '@/app/routes';
import type { RepoListRoute } from './repoList.logic';

export type TabTitleKey = 'pending' | 'completed' | 'rejected';

/** The home tabs, in order; each is one RO list chosen by its route name. */
export const HOME_TABS: readonly { route: RepoListRoute; titleKey: TabTitleKey }[] = [
  { route: 'PendingRepoList', titleKey: 'pending' },
  { route: 'CompleteRepoList', titleKey: 'completed' },
  { route: 'RejectedRepoList', titleKey: 'rejected' },
];

export const LOGGED_OUT_TEXT = 'Logged out';
export const LOGOUT_SPLASH_DELAY_MS = 1000;

/**
 * Screen-reader name of a tab: its title, and on the pending tab the number of ROs loaded, or
 * "loading" (null) while the first answer is awaited.
 */
export function tabAccessibilityLabel(title: string, index: number, pendingCount: number | null): string {
  if (index !== 0) return title;
  if (pendingCount === null) return `${title}, loading`;
  return `${title}, ${pendingCount} ${pendingCount === 1 ? 'item' : 'items'}`;
}

/** The filter the filter screen starts from: that of the visible tab. */
export function filterForTab(tabIdx: number, section: RepoFilterState): FilterRecord | null {
  if (tabIdx === 1) return section.historyFilter;
  if (tabIdx === 2) return section.rejectedFilter;
  return section.activeFilter;
}

export type HomeParams = RootStackParamList['HomeTab'];

export interface ParamStep {
  actions: UnknownAction[];
  /** Parameters to write back once acted on, so they are applied once. */
  setParams: Partial<NonNullable<HomeParams>> | null;
}

const isFilterRecord = (f: unknown): f is FilterRecord => f !== null && typeof f === 'object';

/** What the route parameters ask of the visible tab's list. */
export function applyRouteParams(params: HomeParams, tabIdx: number): ParamStep {
  if (isFilterRecord(params?.filter)) {
    const filter = params.filter;
    const actions =
      tabIdx === 1
        ? [repoFilterAction.setHistoryFilter(filter), repoFilterAction.loadHistory(true)]
        : tabIdx === 2
          ? [repoFilterAction.setRejectedFilter(filter), repoFilterAction.loadRejected(true)]
          : [repoFilterAction.setActiveFilter(filter), repoFilterAction.loadActive(true)];
    return { actions, setParams: { filter: undefined } };
  }
  if (params?.needLoading === true) {
    return {
      actions: [repoFilterAction.loadActive(true), repoFilterAction.loadHistory(true)],
      setParams: { needLoading: false },
    };
  }
  return { actions: [], setParams: null };
}

/** Master-data lists, in the order they are written to the cache. */
export const MASTER_DATA_KEYS = [
  'negoReasonList',
  'warehouseList',
  'teamMemberList',
  'cancelReasonList',
  'regionList',
] as const;

/** Stores each list as its JSON text, one write after the other; a missing list is stored empty. */
export async function storeMasterData(answer: unknown, put: (key: string, value: string) => Promise<void>) {
  const body = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  for (const key of MASTER_DATA_KEYS) {
    const list = body[key];
    await put(key, JSON.stringify(Array.isArray(list) ? list : []));
  }
}

/** Actions and route for opening the notified RO; null while no RO is waiting. */
export function openNotifiedRo(roId: string | null | undefined) {
  if (!roId) return null;
  return {
    actions: [notificationAction.clearRoId(), roAction.clearRoDetail()],
    route: 'RepoFormScreen' as const,
    params: { detail: roId },
  };
}

export interface LogoutDeps {
  put(key: string, value: string): Promise<void>;
  dispatch(action: UnknownAction): void;
  replaceWithLogin(): void;
  hideSplash(): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Logs out after the agent said "Yes": the two records, the profile, the route, the message, the splash. */
export async function logout(deps: LogoutDeps): Promise<void> {
  await deps.put('loginInfo', '');
  await deps.put('biometrics', '');
  deps.dispatch(userAction.clearProfile());
  deps.replaceWithLogin();
  deps.dispatch(globalAction.showSnackbar({ msg: LOGGED_OUT_TEXT, type: 'POSITIVE' }));
  deps.setTimeout(deps.hideSplash, LOGOUT_SPLASH_DELAY_MS);
}

/** Header menu entries beside the three buttons. */
export const HOME_MENU = [
  { label: 'Invoices', route: 'InvoiceListScreen' },
  { label: 'Incentives', route: 'IncentiveListScreen' },
] as const;

export const UNKNOWN_ERROR_TEXT = 'Unknown error';

/** The unread count of a notification list answer; 0 when it carries none. */
export function unreadCountOf(answer: unknown): number {
  const n =
    answer && typeof answer === 'object' ? (answer as Record<string, unknown>).unreadCount : undefined;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The badge text of the unread count: nothing for none, "99+" above 99. */
export const unreadBadgeText = (n: number): string | null => (n <= 0 ? null : n > 99 ? '99+' : String(n));
