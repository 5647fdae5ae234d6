/*
 * Checks the list queries for vehicles, invoices, incentives and notifications, and the body of an
 * action on one incentive.
 */
import { z } from 'zod';
import { idLike, qBool, qInt, qText, text } from './primitives';

/**
 * isNew ends as true, false or undefined, so a filter left out stays distinct from false.
 */
export const vehicleListQuery = z.object({
  regNo: qText,
  chassisNo: qText,
  engineNo: qText,
  vehicleType: qText,
  vehicleId: qText,
  isNew: qBool,
  page: qInt(0, 1_000_000),
  pageSize: qInt(1, 200),
});

/** The query of the invoice and incentive lists: which list (`fallback` when not given), and the page. */
const financeListQuery = (fallback: 'ACTIVE' | 'HISTORY') =>
  z.object({
    listType: z.preprocess(
      (v) => (v === '' ? undefined : v),
      z.enum(['ACTIVE', 'HISTORY']).default(fallback),
    ),
    page: qInt(0, 1_000_000),
    pageSize: qInt(1, 200),
  });
export const invoiceListQuery = financeListQuery('HISTORY');
export const incentiveListQuery = financeListQuery('ACTIVE');

/**
 * statusCode is kept as sent, number or text, so its reader must handle both.
 */
export const incentiveActionBody = z.object({
  id: idLike,
  statusCode: z.union([z.number(), z.string()]),
  remarks: text(1000),
});

export const notificationListQuery = z.object({ page: qInt(0, 1_000_000), pageSize: qInt(1, 200) });
