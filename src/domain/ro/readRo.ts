import type { RoDetail } from './types';

const isObject = (value: unknown): value is object => !!value && typeof value === 'object';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  isObject(value) && !Array.isArray(value);

/**
 * The RO a back-office record describes, with each part that must be a record either one or
 * absent, so the steps read it without guards of their own. Everything else stays as sent: the
 * lists' entries are the steps' to skip, and the outbox compares them as the back office holds them.
 */
export function readRoRecord(record: Record<string, unknown>): RoDetail {
  const ro: RoDetail = { ...record };
  if (!isObject(ro.customerDetails)) delete ro.customerDetails;
  if (!isObject(ro.paymentDisbursement)) delete ro.paymentDisbursement;
  if (!isObject(ro.negotiation)) delete ro.negotiation;
  if (!isRecord(ro.warehouse)) delete ro.warehouse;
  return ro;
}

/** A back-office answer read as an RO where it enters; null when the answer is no record at all. */
export const readRo = (answer: unknown): RoDetail | null => (isRecord(answer) ? readRoRecord(answer) : null);
