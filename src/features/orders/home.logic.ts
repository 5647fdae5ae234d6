import type { UnknownAction } from '@reduxjs/toolkit';
import { globalAction } from '@/app/store/globalSlice';
import { notificationAction } from '@/app/store/notificationSlice';
import { repoFilterAction, type FilterRecord, type RepoFilterState } from '@/app/store/repoFilterSlice';
import { roAction } from '@/app/store/roSlice';
import { userAction } from '@/app/store/userSlice';
import type { RootStackParamList } from '@/app/routes';
import type { Alerts } from '@/platform/types';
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
  /** Empties the stored agent, protection, tokens and team list. */
  clearSession(): Promise<void>;
  /** Deletes the agent's unsent photos, drafts and files both. */
  deleteDrafts(): Promise<void>;
  /** Deletes the agent's outbox and its photos. */
  deleteOutbox(): Promise<void>;
  closePush(): void;
  dispatch(action: UnknownAction): void;
  replaceWithLogin(): void;
  hideSplash(): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * Logs out after the agent confirmed: the stored session, his unsent photos and the push stream,
 * then the profile, the route, the message and the splash. Nothing he leaves behind lets the next
 * person at this device act as him or see his photos.
 */
export async function logout(deps: LogoutDeps): Promise<void> {
  await deps.clearSession();
  await deps.deleteDrafts();
  await deps.deleteOutbox().catch(() => undefined);
  deps.closePush();
  deps.dispatch(userAction.clearProfile());
  deps.replaceWithLogin();
  deps.dispatch(globalAction.showSnackbar({ msg: LOGGED_OUT_TEXT, type: 'POSITIVE' }));
  deps.setTimeout(deps.hideSplash, LOGOUT_SPLASH_DELAY_MS);
}

export const unsentPhotosText = (n: number) => `Unsent photos of ${n} ROs will be deleted. Log out anyway?`;
export const UNSENT_CANCEL = 'Cancel';
export const UNSENT_LOG_OUT = 'Log out';

export interface LogoutConfirmDeps {
  alert: Alerts['alert'];
  texts: { confirmation: string; logoutConfirm: string; yes: string; no: string };
  /** How many ROs hold photos the agent has not uploaded. */
  countUnsent(): Promise<number>;
  /** How many submissions wait in the agent's outbox. */
  countOutbox(): Promise<number>;
  logout(): void;
}

/**
 * The logout dialog; with submissions in the outbox, then with unsent photos on the device, one
 * more each says how many would be deleted, and only "Log out" there goes on.
 */
export function confirmLogout(deps: LogoutConfirmDeps): void {
  const { confirmation, logoutConfirm, yes, no } = deps.texts;
  const ask = (text: string, next: () => void) =>
    deps.alert(confirmation, text, [
      { text: UNSENT_CANCEL, style: 'cancel' },
      { text: UNSENT_LOG_OUT, style: 'destructive', onPress: next },
    ]);
  const afterOutbox = async () => {
    const unsent = await deps.countUnsent().catch(() => 0);
    if (unsent === 0) return deps.logout();
    ask(unsentPhotosText(unsent), deps.logout);
  };
  const afterYes = async () => {
    const waiting = await deps.countOutbox().catch(() => 0);
    if (waiting === 0) return afterOutbox();
    ask(outboxLogoutText(waiting), () => void afterOutbox());
  };
  deps.alert(confirmation, logoutConfirm, [
    { text: no, style: 'cancel' },
    { text: yes, onPress: () => void afterYes() },
  ]);
}

/** Header menu entries beside the three buttons. */
export const HOME_MENU = [
  { label: 'Invoices', route: 'InvoiceListScreen' },
  { label: 'Incentives', route: 'IncentiveListScreen' },
  { label: 'Outbox', route: 'Outbox' },
] as const;

/** The header badge's name for a screen reader, while the outbox is not empty. */
export const outboxBadgeLabel = (n: number) => `Outbox, ${n} waiting`;

export const outboxLogoutText = (n: number) =>
  n === 1
    ? '1 submission not yet sent will be deleted. Log out anyway?'
    : `${n} submissions not yet sent will be deleted. Log out anyway?`;

export const UNKNOWN_ERROR_TEXT = 'Unknown error';

/** The unread count of a notification list answer; 0 when it carries none. */
export function unreadCountOf(answer: unknown): number {
  const n =
    answer && typeof answer === 'object' ? (answer as Record<string, unknown>).unreadCount : undefined;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The badge text of the unread count: nothing for none, "99+" above 99. */
export const unreadBadgeText = (n: number): string | null => (n <= 0 ? null : n > 99 ? '99+' : String(n));
