/*
 * Turns an RO's raw transaction history into rows ready to draw. `timelineRows` drops what is not
 * an object, sorts by creation time and formats each entry with the time and colour helpers here.
 * The input is not trusted to have its declared types, so each field is checked before use.
 */
import { textOf } from '@/ui/blank';
import { MONTHS, pad2, timeOfDay } from '@/ui/dateUtil';

export interface TxnHistoryEntry {
  dateCreated?: number | null;
  status?: string | null;
  statusCode?: number | null;
  remarks?: string | null;
  [field: string]: unknown;
}

export interface TimelineRow {
  key: string;
  time: string;
  title: string;
  description: string;
  circleColor: string;
}

const CIRCLE_COLORS: Readonly<Record<number, string>> = {
  1: '#00C1D4',
  2: '#FF6B6B',
  3: '#FF6B6B',
  4: '#FFC107',
  5: '#FFD54F',
  6: '#9C27B0',
  7: '#E91E63',
  8: '#BA68C8',
};
export const DEFAULT_CIRCLE_COLOR = '#ccc';

/**
 * Rejects NaN, the infinities and numbers held as strings, which would spoil both sorting and
 * formatting.
 */
const validTime = (ms: unknown): ms is number => typeof ms === 'number' && Number.isFinite(ms);

const formatTime = (ms: number) => timeOfDay(ms, { clock: '24h' });

/** DD-MMM-YYYY HH:mm:ss, local time, English month abbreviation. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}-${MONTHS[d.getMonth()]}-${d.getFullYear()} ${formatTime(ms)}:${pad2(d.getSeconds())}`;
}

/**
 * Code 4 gives '#FFC107'; 0, 9 or the string '4' give the default.
 */
export const circleColorOf = (code: unknown): string =>
  (typeof code === 'number' && CIRCLE_COLORS[code]) || DEFAULT_CIRCLE_COLOR;

/** The time line, newest first; entries without a time sort last and show no time. */
export function timelineRows(list: unknown): TimelineRow[] {
  const entries = Array.isArray(list)
    ? list.filter((e): e is TxnHistoryEntry => e !== null && typeof e === 'object')
    : [];
  // `map` makes a new array, so sorting leaves the caller's list untouched. `i` is the position
  // before sorting; it breaks ties and becomes the key.
  return entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => {
      // Times 100, none, 300 come out as 300, 100, none, with keys "2", "0", "1".
      const ta = validTime(a.entry.dateCreated) ? a.entry.dateCreated : -Infinity;
      const tb = validTime(b.entry.dateCreated) ? b.entry.dateCreated : -Infinity;
      return ta === tb ? a.i - b.i : tb > ta ? 1 : -1;
    })
    .map(({ entry, i }) => {
      const ms = entry.dateCreated;
      const date = validTime(ms) ? formatDateTime(ms) : '';
      const remarks = typeof entry.remarks === 'string' ? entry.remarks : '';
      return {
        key: String(i),
        time: validTime(ms) ? formatTime(ms) : '',
        title: textOf(entry.status),
        description: remarks !== '' ? `${remarks}\n${date}` : date,
        circleColor: circleColorOf(entry.statusCode),
      };
    });
}
