/*
 * Turns an RO into what the payment step shows, choosing by status and formatting the dates,
 * without touching the store.
 */
import type { RoDetail } from '@/domain/ro/types';
import { dateUtil } from '@/ui/dateUtil';
import { RepoStatus } from '@/domain/ro/repoConstants';

export type PaymentView =
  { kind: 'waiting' } | { kind: 'dates'; checklistReceived: string; paymentDisbursed: string };

/**
 * A missing, non-numeric, NaN or infinite value gives an empty string instead of reaching the
 * formatter.
 */
const dateOf = (ms: unknown): string =>
  typeof ms === 'number' && Number.isFinite(ms) ? dateUtil.getDateFromEpochMillis(ms) : '';

/** The waiting view while the vehicle awaits its checklist; the back office's two dates otherwise. */
export function paymentView(ro: RoDetail): PaymentView {
  if (ro.roStatusCode === RepoStatus.VEH_SENT_TO_WH) return { kind: 'waiting' };
  // Covers null as well as undefined.
  const p = ro.paymentDisbursement ?? {};
  return {
    kind: 'dates',
    checklistReceived: dateOf(p.checklistReceivedDate),
    paymentDisbursed: dateOf(p.paymentDisbursedDate),
  };
}
