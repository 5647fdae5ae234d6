import type { UnknownAction } from 'redux';
import { globalAction } from '@/state/globalSlice';
import { notificationAction } from '@/state/notificationSlice';
import { repoFilterAction, type FilterRecord, type RepoFilterState } from '@/state/repoFilterSlice';
import { roAction } from '@/state/roSlice';
import { userAction } from '@/state/userSlice';
import type { RootStackParamList } from '@/navigation/routes';
import type { Alerts } from '@/platform/types';
import type { RepoListRoute } from './repoList.logic';
import {
  LOGGED_OUT_TEXT,
  UNSENT_CANCEL,
  UNSENT_LOG_OUT,
  appTexts,
  outboxLogoutText,
  unsentPhotosText,
} from '@/ui/appTexts';

export type TabTitleKey = 'pending' | 'completed' | 'rejected';

/** The home tabs, in order; each is one RO list chosen by its route name. */
export const HOME_TABS: readonly { route: RepoListRoute; titleKey: TabTitleKey }[] = [
  { route: 'PendingRepoList', titleKey: 'pending' },
  { route: 'CompleteRepoList', titleKey: 'completed' },
  { route: 'RejectedRepoList', titleKey: 'rejected' },
];

export const LOGOUT_SPLASH_DELAY_MS = 1000;

/**
 * Screen-reader name of a tab: its title, and on the pending tab the number of ROs loaded, or
 * "loading" (null) while the first answer is awaited.
 */
export function tabAccessibilityLabel(title: string, index: number, pendingCount: number | null): string {
  if (index !== 0) return title;
  if (pendingCount === null) return appTexts.orders.tabLoading(title);
  return appTexts.orders.tabCount(title, pendingCount);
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

/** How long a logout waits for the back office to end the session before it goes on without. */
export const LOGOUT_CALL_LIMIT_MS = 3000;

export interface LogoutDeps {
  /**
   * Tells the back office that the session ends (its tokens, the device's push binding). It may
   * fail, hang or be unknown to an older back office: the logout goes on regardless.
   */
  endRemoteSession(): Promise<void>;
  /** Empties the stored agent, protection, tokens and team list. */
  clearSession(): Promise<void>;
  /** Deletes the agent's drafts and every photo file he took on this device. */
  deleteDrafts(): Promise<void>;
  /** Deletes the agent's outbox and its photos. */
  deleteOutbox(): Promise<void>;
  closePush(): void;
  /** Forgets the device's push token, so the next agent's sign-in registers a fresh one. */
  deletePushToken(): Promise<void>;
  dispatch(action: UnknownAction): void;
  replaceWithLogin(): void;
  hideSplash(): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Waits for `work`, but no longer than `ms`; never fails. */
function boundedWait(work: Promise<unknown>, ms: number, deps: Pick<LogoutDeps, 'setTimeout'>) {
  return new Promise<void>((resolve) => {
    deps.setTimeout(resolve, ms);
    work.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/**
 * Logs out after the agent confirmed: first the back office ends the session (while the tokens
 * still exist), then the stored session, his photos, his outbox and the push stream and token go,
 * then the profile, the route, the message and the splash. Nothing he leaves behind lets the next
 * person at this device act as him or see his photos.
 */
export async function logout(deps: LogoutDeps): Promise<void> {
  let remote: Promise<void>;
  try {
    remote = deps.endRemoteSession();
  } catch (e) {
    remote = Promise.reject(e);
  }
  await boundedWait(remote, LOGOUT_CALL_LIMIT_MS, deps);
  await deps.clearSession();
  await deps.deleteDrafts();
  await deps.deleteOutbox().catch(() => undefined);
  deps.closePush();
  // A phone asks the push service to drop the token over the network: not waited for.
  try {
    void deps.deletePushToken().catch(() => undefined);
  } catch {
    // The token stays; the back office has already unbound it from the session.
  }
  deps.dispatch(userAction.clearProfile());
  deps.replaceWithLogin();
  deps.dispatch(globalAction.showSnackbar({ msg: LOGGED_OUT_TEXT, type: 'POSITIVE' }));
  deps.setTimeout(deps.hideSplash, LOGOUT_SPLASH_DELAY_MS);
}

export interface LogoutTexts {
  confirmation: string;
  logoutConfirm: string;
  yes: string;
  no: string;
}

/** What a logout deletes besides the session. */
export interface LogoutLosses {
  /** Submissions waiting in the agent's outbox (refused ones not counted). */
  waiting: number;
  /** ROs that hold photos the agent has not uploaded. */
  unsentRos: number;
}

/**
 * The one logout dialog: the plain question while nothing else is lost; otherwise the question
 * with what would be deleted, and a button that says it logs out.
 */
export function logoutDialog(losses: LogoutLosses, texts: LogoutTexts) {
  const parts = [
    ...(losses.waiting > 0 ? [outboxLogoutText(losses.waiting)] : []),
    ...(losses.unsentRos > 0 ? [unsentPhotosText(losses.unsentRos)] : []),
  ];
  if (parts.length === 0)
    return { title: texts.confirmation, message: texts.logoutConfirm, cancel: texts.no, confirm: texts.yes };
  return {
    title: texts.confirmation,
    message: appTexts.orders.logoutLosses(texts.logoutConfirm, parts),
    cancel: UNSENT_CANCEL,
    confirm: UNSENT_LOG_OUT,
  };
}

export interface LogoutConfirmDeps {
  alert: Alerts['alert'];
  texts: LogoutTexts;
  /** How many ROs hold photos the agent has not uploaded. */
  countUnsent(): Promise<number>;
  /** How many submissions wait in the agent's outbox. */
  countOutbox(): Promise<number>;
  logout(): void;
}

/**
 * Counts what a logout would delete, then asks once. A count that cannot be read counts as none:
 * the question itself is always asked.
 */
export async function confirmLogout(deps: LogoutConfirmDeps): Promise<void> {
  const [waiting, unsentRos] = await Promise.all([
    deps.countOutbox().catch(() => 0),
    deps.countUnsent().catch(() => 0),
  ]);
  const dialog = logoutDialog({ waiting, unsentRos }, deps.texts);
  const destroys = dialog.confirm !== deps.texts.yes;
  deps.alert(dialog.title, dialog.message, [
    { text: dialog.cancel, style: 'cancel' },
    { text: dialog.confirm, ...(destroys ? { style: 'destructive' as const } : {}), onPress: deps.logout },
  ]);
}

/** Header menu entries beside the three buttons. */
export const HOME_MENU = [
  { label: appTexts.orders.menuInvoices, route: 'InvoiceListScreen' },
  { label: appTexts.orders.menuIncentives, route: 'IncentiveListScreen' },
  { label: appTexts.orders.menuOutbox, route: 'Outbox' },
] as const;

/** The unread count of a notification list answer; 0 when it carries none. */
export function unreadCountOf(answer: unknown): number {
  const n =
    answer && typeof answer === 'object' ? (answer as Record<string, unknown>).unreadCount : undefined;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The badge text of the unread count: nothing for none, "99+" above 99. */
export const unreadBadgeText = (n: number): string | null => (n <= 0 ? null : n > 99 ? '99+' : String(n));
