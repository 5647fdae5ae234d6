import type { OutboxRow } from '@/state/outboxSlice';
import { KIND_LABELS, STATE_LABELS, outboxTexts } from '@/services/outbox/entry';
import { timeOfDay } from '@/ui/dateUtil';
import { nextTryText } from '@/ui/outbox/outboxTime';

export interface OutboxRowModel {
  id: string;
  /** The RO's reference or the vehicle's registration number. */
  title: string;
  /** What it is: "Vehicle images", "Negotiation offer"… */
  what: string;
  state: string;
  /** The back office's refusal, or why it cannot go. */
  message: string | null;
  /** When it was made while it waits; when its outcome came once it has one. Hours and minutes. */
  time: string | null;
  /** After an error answer: when it goes again by itself, or that "Send now" sends it. */
  next: string | null;
  discardable: boolean;
  /** The RO to open from a sent entry. */
  openRoId: string | null;
}

const timeOf = (ms: number | null | undefined, locale?: string) =>
  ms === null || ms === undefined ? null : timeOfDay(ms, { locale });

export function outboxRowModel(row: OutboxRow, locale?: string): OutboxRowModel {
  if (row.state === 'unreadable')
    return {
      id: row.id,
      title: outboxTexts.title,
      what: outboxTexts.cannotBeRead,
      state: STATE_LABELS.unreadable,
      message: null,
      time: null,
      next: null,
      discardable: true,
      openRoId: null,
    };
  return {
    id: row.id,
    title: row.ref,
    what: row.kind ? KIND_LABELS[row.kind] : '',
    state: STATE_LABELS[row.state],
    message: row.message ?? null,
    time: timeOf(
      row.state === 'waiting' || row.state === 'sending' ? row.createdAt : (row.settledAt ?? row.createdAt),
      locale,
    ),
    next: row.state === 'waiting' ? nextTryText(row.nextTryAt, locale) : null,
    // Sent ones are gone already; one on its way cannot be taken back.
    discardable: row.state !== 'sending' && row.state !== 'sent',
    openRoId: row.state === 'sent' && row.roId ? row.roId : null,
  };
}

/** Whether "Send now" has anything to do. */
export const sendable = (rows: readonly OutboxRow[]) =>
  rows.some((r) => r.state === 'waiting' || r.state === 'uncertain');
