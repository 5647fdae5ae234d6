import type { SubmitIncentiveParams } from '@/services/repoService/types';
import { textOf } from '@/ui/blank';
import {
  blocksOf,
  line,
  localDateTime,
  plainNumber,
  recordOf,
  twoDecimals,
  type DetailsBlock,
  type InfoLine,
  type Loose,
  type SummaryRow,
} from './Invoice.logic';
import { sendOrOffer, type OutboxHooks } from '@/services/outbox/attempt';
import { incentiveSubject, type EntryDraft } from '@/services/outbox/entry';
import { appTexts } from '@/ui/appTexts';

const L = appTexts.documents;

/** The status of an incentive that waits for the agent's acknowledgement. */
export const AWAITING_ACKNOWLEDGEMENT = 2;
/** The status code the acknowledgement asks the back office to move the incentive to. */
export const ACKNOWLEDGED_STATUS_CODE = 4;

/** Only the active incentives are listed. */
export const incentiveListQuery = (page: number, pageSize: number) => ({
  listType: 'ACTIVE',
  page,
  pageSize,
});

export function incentiveRow(item: Loose, locale?: string): SummaryRow {
  return {
    title: textOf(item.refNo),
    lines: [
      line(L.status, textOf(item.statusLabel)),
      line(L.total, plainNumber(item.total)),
      line(L.dateCreated, localDateTime(item.dateCreated, locale)),
    ],
  };
}

/** The back office sends `status` as a number or as a numeric text. */
export const canAcknowledge = (record: Loose | null): boolean =>
  record !== null &&
  (typeof record.status === 'number' || typeof record.status === 'string') &&
  Number(record.status) === AWAITING_ACKNOWLEDGEMENT;

export const acknowledgementBody = (id: unknown): SubmitIncentiveParams => ({
  id,
  statusCode: ACKNOWLEDGED_STATUS_CODE,
  remarks: 'acknowledged',
});

/** A document tile: the link to open and the name to save it under. */
export interface PdfTile {
  pdfFile: string;
  filename: string;
}

/** Base address, one slash, the relative path; a path that starts with a slash keeps both. */
export const pdfLink = (baseUrl: string, path: string): string => `${baseUrl}/${path}`;

function tileOf(baseUrl: string, path: unknown, refNo: unknown): PdfTile | null {
  if (typeof path !== 'string' || path === '') return null;
  return { pdfFile: pdfLink(baseUrl, path), filename: textOf(refNo) };
}

export interface SubIncentiveBlock extends DetailsBlock {
  tile: PdfTile | null;
}

export interface IncentiveDetails {
  summary: InfoLine[];
  summaryTile: PdfTile | null;
  acknowledgeable: boolean;
  subBlocks: SubIncentiveBlock[];
}

export function incentiveDetails(record: Loose, baseUrl: string, locale?: string): IncentiveDetails {
  return {
    summary: [
      line(L.refNo, textOf(record.refNo)),
      line(L.status, textOf(record.statusLabel)),
      line(L.repoName, textOf(record.repoName)),
      line(L.total, twoDecimals(record.total)),
      line(L.createdAt, localDateTime(record.dateCreated, locale)),
    ],
    summaryTile: tileOf(baseUrl, record.summaryPdfUrl, record.refNo),
    acknowledgeable: canAcknowledge(record),
    subBlocks: blocksOf(record.subIncentiveList, 'sub', (sub, key) => ({
      key,
      lines: [
        line(L.refNo, textOf(sub.refNo)),
        line(L.subIncentiveRefNo, textOf(sub.subinvRefNo)),
        line(L.repoName, textOf(sub.repoName)),
        line(L.status, textOf(sub.statusLabel)),
        line(L.total, twoDecimals(sub.total)),
        line(L.incrementalFee, twoDecimals(sub.incrementalFee)),
        line(L.createdAt, localDateTime(sub.dateCreated, locale)),
      ],
      tile: tileOf(baseUrl, sub.detailsPdfUrl, sub.refNo),
    })),
  };
}

/** An answer that carries the incentive itself, not only an envelope. */
export const isIncentiveRecord = (answer: unknown): answer is Loose => {
  const r = recordOf(answer);
  return r !== null && r.id !== undefined && r.id !== null && r.status !== undefined && r.status !== null;
};

export interface IncentiveDeps {
  viewIncentive(id: string): Promise<unknown>;
  submitIncentive(body: SubmitIncentiveParams): Promise<unknown>;
  showProgressDialog(): void;
  hideProgressDialog(): void;
  /** Shows the failure's text. */
  onError(error: unknown): void;
  /** Offers the outbox when the acknowledgement cannot reach the network. */
  outbox?: OutboxHooks;
}

/**
 * The acknowledgement as the outbox keeps it. It may go later only while the back office still
 * reports the incentive in the status it was acknowledged in.
 */
export const acknowledgementDraft = (shown: Loose): EntryDraft => ({
  kind: 'incentiveAck',
  subject: incentiveSubject(shown.id),
  ref: textOf(shown.refNo) || textOf(shown.id),
  precondition: { type: 'incentive', incentiveId: textOf(shown.id), status: shown.status ?? null },
  body: { ...acknowledgementBody(shown.id) },
});

/** The record to show, or null (shown as not found) after a failure or an answer that is no record. */
export async function loadIncentive(id: string, deps: IncentiveDeps): Promise<Loose | null> {
  deps.showProgressDialog();
  try {
    return recordOf(await deps.viewIncentive(id));
  } catch (error) {
    deps.onError(error);
    return null;
  } finally {
    deps.hideProgressDialog();
  }
}

/**
 * Sends the acknowledgement and gives the record to show next: the answer when it is the updated
 * incentive; else the shown record reloaded, or kept as it is when that fails too.
 */
export async function acknowledgeIncentive(shown: Loose, deps: IncentiveDeps): Promise<Loose> {
  deps.showProgressDialog();
  try {
    const sent = await sendOrOffer(
      () => deps.submitIncentive(acknowledgementBody(shown.id)),
      () => acknowledgementDraft(shown),
      deps.outbox,
    );
    if (!sent.ok) throw sent.error;
    const answer = sent.value;
    if (isIncentiveRecord(answer)) return answer;
    const id = textOf(shown.id);
    if (id === '') return shown;
    try {
      return recordOf(await deps.viewIncentive(id)) ?? shown;
    } catch (error) {
      deps.onError(error);
      return shown;
    }
  } catch (error) {
    deps.onError(error);
    return shown;
  } finally {
    deps.hideProgressDialog();
  }
}
