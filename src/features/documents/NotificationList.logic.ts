import type { SubmitIncentiveParams } from '@/services/repoService/types';
import { acknowledgementBody } from './Incentive.logic';
import { MONTHS, pad2 } from '@/ui/dateUtil';
import { numberOf, recordOf, type Loose } from './Invoice.logic';
import { textOf } from '@/ui/blank';

export const CLOCK_SIGN = '\u{1F552}';

export const INCENTIVE_ACK = 'incentive_ack';
export const RO_PROOF_UPLOAD = 'ro_proof_upload';

/** "05 Mar 2024", local time; nothing for a missing time. */
export function notificationDate(ms: unknown): string {
  const n = numberOf(ms);
  if (n === null || n === 0) return '';
  const d = new Date(n);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

export interface NotificationTitles {
  pendingProofUpload: string;
  pendingIncentiveAcknowledgement: string;
}

export interface NotificationRowModel {
  key: string;
  title: string;
  message: string;
  /** The clock sign and the date, or "" when the notification carries no date. */
  date: string;
}

export const notificationKey = (item: Loose, index: number): string =>
  `${index}:${textOf(item.notificationId)}`;

export function notificationRow(
  item: Loose,
  index: number,
  titles: NotificationTitles,
): NotificationRowModel {
  const date = notificationDate(item.dateCreated);
  return {
    key: notificationKey(item, index),
    // Every operation but the proof upload reads as an incentive, whatever its status.
    title:
      item.operation === RO_PROOF_UPLOAD ? titles.pendingProofUpload : titles.pendingIncentiveAcknowledgement,
    message: textOf(item.message),
    date: date === '' ? '' : `${CLOCK_SIGN} ${date}`,
  };
}

export type NotificationTap =
  { kind: 'acknowledge'; incentiveId: string } | { kind: 'openRo'; roId: string } | null;

/** What a tap on a row does: only an open row (status the number 0) with a record to act on does anything. */
export function notificationTap(item: Loose): NotificationTap {
  if (item.status !== 0) return null;
  const recordId = textOf(item.recordId);
  if (recordId === '') return null;
  if (item.operation === INCENTIVE_ACK) return { kind: 'acknowledge', incentiveId: recordId };
  if (item.operation === RO_PROOF_UPLOAD) return { kind: 'openRo', roId: recordId };
  return null;
}

export interface NotificationListState {
  /** null when the last answer of page 0 carried none. */
  rows: Loose[] | null;
  ended: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The last load failed: with no rows to show, the screen shows `errorText` with "Reload". */
  failed: boolean;
  /** The failure's text for the agent; null when it has none (an ended session). */
  errorText: string | null;
}

export interface NotificationListDeps {
  fetchList(): Promise<unknown>;
  onError(error: unknown): void;
  /** The text a failed load shows in place of the rows; null for none. */
  errorText(error: unknown): string | null;
}

export const initialNotificationListState = (): NotificationListState => ({
  rows: [],
  ended: false,
  refreshing: false,
  loadingMore: true,
  failed: false,
  errorText: null,
});

/** The rows of an answer: null for a null or missing list, the records of a list otherwise. */
export function notificationRowsOf(answer: unknown): Loose[] | null {
  const list = recordOf(answer)?.notificationList;
  if (!Array.isArray(list)) return null;
  return list.filter((it): it is Loose => recordOf(it) !== null);
}

export interface NotificationList {
  getState(): NotificationListState;
  subscribe(listener: () => void): () => void;
  /**
   * Loads the list afresh. The request carries no page parameters and its answer is the whole
   * list, so no further page is ever asked for.
   */
  load(): Promise<void>;
  setDeps(next: NotificationListDeps): void;
}

export function createNotificationList(initialDeps: NotificationListDeps): NotificationList {
  let deps = initialDeps;
  let state = initialNotificationListState();
  const listeners = new Set<() => void>();
  // A newer load abandons the running one: its answer is ignored.
  let generation = 0;

  const set = (patch: Partial<NotificationListState>) => {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async load() {
      const gen = ++generation;
      set({ ended: false, refreshing: true });
      try {
        const answer = await deps.fetchList();
        if (gen !== generation) return;
        const rows = notificationRowsOf(answer);
        set({
          rows,
          ended: rows === null || rows.length === 0 ? true : state.ended,
          failed: false,
          errorText: null,
        });
      } catch (error) {
        if (gen !== generation) return;
        set({ failed: true, errorText: deps.errorText(error) });
        deps.onError(error);
      } finally {
        if (gen === generation) set({ refreshing: false, loadingMore: false });
      }
    },
    setDeps(next) {
      deps = next;
    },
  };
}

export interface AcknowledgeDeps {
  submitIncentive(body: SubmitIncentiveParams): Promise<unknown>;
  showProgressDialog(): void;
  hideProgressDialog(): void;
  onError(error: unknown): void;
  reload(): Promise<void>;
}

/** Acknowledges from the list: no text on success, the error text on failure, and the list reloads either way. */
export async function acknowledgeFromList(incentiveId: string, deps: AcknowledgeDeps): Promise<void> {
  deps.showProgressDialog();
  try {
    await deps.submitIncentive(acknowledgementBody(incentiveId));
  } catch (error) {
    deps.onError(error);
  } finally {
    deps.hideProgressDialog();
  }
  await deps.reload();
}
