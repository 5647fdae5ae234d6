/*
 * Checks what the RO endpoints take, from listing and creating an RO to its fees, reports and
 * evidence. Apart from the list and the creation, each request carries the RO's id, trimmed and 1
 * to 64 characters long. Optional texts and lists in the bodies become "" and [], so code after
 * the parse needs no null checks for them.
 */
import { z } from 'zod';
import { epochMs, idLike, imageList, qInt, qText, roId, text, vehicleImages } from './primitives';

/**
 * A blank listType is made undefined first, since only undefined triggers the default:
 * "?listType=" reads as ACTIVE.
 */
export const roListQuery = z.object({
  listType: z.preprocess(
    (v) => (v === '' ? undefined : v),
    z.enum(['ACTIVE', 'HISTORY', 'REJECTION']).default('ACTIVE'),
  ),
  page: qInt(0, 1_000_000),
  pageSize: qInt(1, 200),
  agreementNo: qText,
  refNum: qText,
  fromDate: qText,
  toDate: qText,
  status: qInt(0, 99),
  regNo: qText,
  chassisNo: qText,
});

/**
 * Six of the image lists must be present, though they may be empty; only otherImages may be left
 * out.
 */
export const newRoBody = z.object({ vehicleId: idLike, vehicleImages, isConditionGood: z.boolean() });

export const resubmitBody = z.object({ id: roId, vehicleImages });

export const actionBody = z.object({
  id: roId,
  roStatusCode: z.number().int(),
  remarks: text(2000),
  cancelReason: text(500),
});

const teamList = z
  .array(z.object({ id: idLike, name: text(200) }))
  .max(10)
  .nullish()
  .transform((v) => v ?? []);

export const defaultFeeBody = z.object({ id: roId, teamMemberList: teamList });

/**
 * At least one reason is required, so a reasonList of [] fails, while a missing teamMemberList
 * becomes [].
 */
export const negotiationBody = z.object({
  id: roId,
  negoFeeId: idLike,
  teamMemberList: teamList,
  reasonList: z
    .array(z.object({ reasonId: idLike, label: text(200) }))
    .min(1)
    .max(5),
  otherReason: text(1000),
  remarks: text(2000),
});

export const centralRegionBody = z.object({ id: roId, repossessedRegion: idLike });

/**
 * Spread into both the invoice preview and the police report, so the two require the same positive
 * whole-number dates.
 */
const reportDates = { polRprtDate: epochMs, roDate: epochMs };

export const invoicePreviewBody = z.object({ id: roId, ...reportDates });

const optionalImages = () =>
  imageList(10)
    .nullish()
    .transform((v) => v ?? []);

export const policeReportBody = z.object({
  id: roId,
  policeReportImages: optionalImages(),
  stampedRoImages: optionalImages(),
  invoiceImages: optionalImages(),
  invoicePdfUrl: text(500),
  ...reportDates,
});

export const warehouseBody = z.object({
  id: roId,
  warehouseId: idLike,
  warehouseRemarks: text(2000),
  warehouseName: text(200),
});

export const checklistBody = z.object({
  id: roId,
  isTermsAccepted: z.boolean(),
  checklist: z
    .array(z.object({ questionId: idLike, answer: z.string().max(10), remarks: text(2000) }))
    .max(50),
});

/**
 * Both lists must be present, and each takes 0 to 3 images.
 */
export const proofBody = z.object({
  id: roId,
  policeReportEvidenceList: imageList(3),
  vehicleEvidenceList: imageList(3),
});
