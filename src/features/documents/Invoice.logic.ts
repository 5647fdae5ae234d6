import { textOf } from '@/ui/blank';
import { appTexts } from '@/ui/appTexts';

const L = appTexts.documents;

/** Invoices and incentives are asked for in pages of 20, not the RO lists' 50. */
export const FINANCE_PAGE_SIZE = 20;

export type InvoiceListType = 'HISTORY' | 'ACTIVE';

export const INVOICE_LIST_TYPES: readonly { label: string; value: InvoiceListType }[] = [
  { label: L.listHistory, value: 'HISTORY' },
  { label: L.listActive, value: 'ACTIVE' },
];

/** Any member may be missing or of another type than the back office promises. */
export type Loose = Record<string, unknown>;

/** A number, or the number a numeric text stands for; null for anything else (blank texts included). */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Writes out an exponent form ("1e+21", "1.5e-7") as plain digits. */
function expandExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, int, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = int + frac;
  const point = int.length + exp;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest plain decimal form: 1234.5 → "1234.5", 12 → "12"; no grouping, no exponent. */
export function plainNumber(value: unknown): string {
  const n = numberOf(value);
  if (n === null) return '';
  return expandExponent(String(n === 0 ? 0 : n));
}

/** Exactly two decimals: 1234.5 → "1234.50". */
export function twoDecimals(value: unknown): string {
  const n = numberOf(value);
  if (n === null) return '';
  return Math.abs(n) < 1e21 ? n.toFixed(2) : plainNumber(n);
}

/** Date and time in the device's locale; nothing for a missing time (absent, not a number, or 0). */
export function localDateTime(ms: unknown, locale?: string): string {
  const n = numberOf(ms);
  if (n === null || n === 0) return '';
  const date = new Date(n);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(locale);
}

/** "Label: value", the value empty when missing. */
export interface InfoLine {
  label: string;
  value: string;
}

export const line = (label: string, value: string): InfoLine => ({ label, value });

/** The record of an answer, or null when it is none. */
export function recordOf(answer: unknown): Loose | null {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Loose) : null;
}

/** The id a details screen is opened with, or null for a row the back office sent without one. */
export function detailsIdOf(item: Loose): string | null {
  const id = textOf(item.id);
  return id === '' ? null : id;
}

/** Rows only ever get appended or replaced whole, so position plus id is stable and unique. */
export const rowKey = (item: Loose, index: number): string => `${index}:${textOf(item.id)}`;

export const invoiceListQuery = (listType: InvoiceListType | null, page: number, pageSize: number) => ({
  listType: listType ?? 'HISTORY',
  page,
  pageSize,
});

export interface SummaryRow {
  title: string;
  /** Drawn as "Label: value" (one blank after the colon). */
  lines: InfoLine[];
}

export function invoiceRow(item: Loose): SummaryRow {
  return {
    title: textOf(item.refNo),
    lines: [
      line(L.status, textOf(item.invStatusLabel)),
      line(L.total, plainNumber(item.total)),
      line(L.roCount, textOf(item.roCount)),
      line(L.region, textOf(item.region)),
    ],
  };
}

export interface DetailsBlock {
  key: string;
  lines: InfoLine[];
}

export interface InvoiceDetails {
  summary: InfoLine[];
  roBlocks: DetailsBlock[];
}

/** One block per entry, in order; an entry without an id is keyed by `prefix` and its position. */
export function blocksOf<B extends DetailsBlock>(
  list: unknown,
  prefix: string,
  build: (entry: Loose, key: string) => B,
): B[] {
  if (!Array.isArray(list)) return [];
  return list.map((item, index) => {
    const entry = recordOf(item) ?? {};
    const id = textOf(entry.id);
    return build(entry, id === '' ? `${prefix}-${index}` : id);
  });
}

const brandModel = (ro: Loose): string =>
  [textOf(ro.brand), textOf(ro.model)].filter((t) => t !== '').join(' ');

export function invoiceDetails(record: Loose, locale?: string): InvoiceDetails {
  return {
    summary: [
      line(L.refNo, textOf(record.refNo)),
      line(L.mainInvoiceRefNo, textOf(record.mainInvRefNo)),
      line(L.status, textOf(record.invStatusLabel)),
      line(L.region, textOf(record.region)),
      line(L.totalAmount, twoDecimals(record.total)),
      line(L.roCount, textOf(record.roCount)),
      line(L.repoName, textOf(record.repoName)),
      line(L.createdAt, localDateTime(record.dateCreated, locale)),
    ],
    roBlocks: blocksOf(record.roList, 'ro', (ro, key) => ({
      key,
      lines: [
        line(L.refNo, textOf(ro.refNo)),
        line(L.regNo, textOf(ro.regNo)),
        line(L.model, brandModel(ro)),
        line(L.vehicleType, textOf(ro.vehicleType)),
        line(L.engineNo, textOf(ro.engineNo)),
        line(L.chassisNo, textOf(ro.chassisNo)),
        line(L.roStatus, textOf(ro.roStatusLabel)),
        line(L.reviewStatus, textOf(ro.reviewStatusLabel)),
        line(L.repossessedRegion, textOf(ro.repossessedRegion)),
      ],
    })),
  };
}
