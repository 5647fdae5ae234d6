import type { RoDetail } from '@/domain/ro/types';
import { appTexts, outboxTexts } from '@/ui/appTexts';
import { textOf } from '@/ui/blank';
import {
  OUTBOX_KIND_NAMES,
  OUTBOX_KINDS,
  photoFieldsOf,
  type BodyOf,
  type KindText,
  type OutboxKind,
} from './kinds';

export type { BodyOf, OutboxKind } from './kinds';

/**
 * waiting: to be sent; sending: on its way; sent: the back office took it (kept only for this
 * run's screen); refused: the back office said no, or the RO moved on; uncertain: no answer came
 * back, so it may have arrived; failed: it could not be made on the device (a photo is gone);
 * unreadable: a stored record that does not read back.
 */
export type OutboxState = 'waiting' | 'sending' | 'sent' | 'refused' | 'uncertain' | 'failed' | 'unreadable';

/** The RO fields (as the back office reports them) that must still hold when the entry is sent. */
export type RoFields = Partial<Record<'roStatusCode' | 'reviewStatusCode' | 'repossessedRegion', unknown>>;

/**
 * How far the RO's own records went when the entry was made, as the device held it: the moves of
 * its transaction history (how many, and the back office's time of the newest) and the offers of
 * its negotiation. Moves after these are the ones made since, told by the back office's own clock.
 */
export interface SeenRecords {
  moves: number;
  lastMoveAt: number | null;
  offers: number;
  region: unknown;
}

/** What is checked against the back office before an entry is sent, so nothing is applied twice. */
export type Precondition =
  | { type: 'ro'; roId: string; fields: RoFields; seen?: SeenRecords }
  /** A new RO: the vehicle must not be in the agent's work yet. */
  | { type: 'newRo'; vehicleId: string }
  | { type: 'incentive'; incentiveId: string; status: unknown };

/** What a step hands over: everything of an entry but who, when and how far it got. */
interface DraftOf<K extends OutboxKind> {
  kind: K;
  /** The RO (`ro:<id>`), the vehicle of a new RO (`vehicle:<id>`) or the incentive (`incentive:<id>`). */
  subject: string;
  /** What the row names: the RO's reference, the vehicle's registration number, the incentive's. */
  ref: string;
  precondition: Precondition;
  /** The request body; local photos stay "file://" references until the entry is sent. */
  body: BodyOf<K>;
  /** Offered after the request went out and no answer came back: it may have arrived. */
  noAnswer?: boolean;
}

/** A draft of any kind, its body the one of its kind. */
export type EntryDraft<K extends OutboxKind = OutboxKind> = { [P in K]: DraftOf<P> }[K];

interface EntryRecord {
  id: string;
  agent: string;
  /** When the agent made it, ms since the epoch. */
  createdAt: number;
  state: OutboxState;
  /** The back office's refusal, or why the entry cannot go. */
  message?: string;
  /** The RO the entry made or found. */
  roId?: string;
  /** When its last outcome came (sent, refused, uncertain, an error answer), ms since the epoch. */
  settledAt?: number;
  /** An earlier try got past the request: it may have arrived, so it is looked for before any new one. */
  mayHaveArrived?: boolean;
  /** Error answers of the back office (5xx) since the agent last pressed "Send now". */
  serverErrors?: number;
  /** When it may be tried again by itself; null: only when the agent presses "Send now". */
  nextTryAt?: number | null;
}

export type OutboxEntry<K extends OutboxKind = OutboxKind> = EntryDraft<K> & EntryRecord;

/** A stored record that does not read back: shown so the agent can discard it, never sent. */
export interface UnreadableEntry {
  id: string;
  agent: string;
  state: 'unreadable';
}

export type StoredEntry = OutboxEntry | UnreadableEntry;

export const isReadable = (e: StoredEntry): e is OutboxEntry => e.state !== 'unreadable';

export { outboxTexts };

/** What the outbox calls each kind of submission: the registry's rows name their text here. */
export const kindTexts = appTexts.outboxKinds satisfies Record<KindText, string>;

/** Each kind's text, by kind: what the outbox's rows show, and the kinds a stored record may name. */
export const KIND_LABELS = Object.fromEntries(
  OUTBOX_KIND_NAMES.map((kind) => [kind, kindTexts[OUTBOX_KINDS[kind].label]]),
) as Record<OutboxKind, string>;

export const STATE_LABELS: Record<OutboxState, string> = appTexts.outboxStates;

/** The back office's own text of an error answer, else the client's default server text. */
export const serverErrorText = (message: unknown) =>
  `${outboxTexts.serverError}${
    typeof message === 'string' && message !== '' && message !== 'unknown'
      ? message
      : appTexts.errors.serverFallback
  }`;

/** What the header badge and the logout warning count: entries that are still to go. */
export const isPending = (state: OutboxState) =>
  state === 'waiting' || state === 'uncertain' || state === 'sending';

export const sentText = (ref: string, kind: OutboxKind) =>
  appTexts.outboxNotices.sent(ref, KIND_LABELS[kind]);

/** The entries that hold the RO's (or vehicle's) sending buttons: any stored one. */
export const holdsSubject = (state: OutboxState) => state !== 'sent';

/** The local photo references of an entry's body. */
export function localPhotos(kind: OutboxKind, body: object): string[] {
  const out: string[] = [];
  for (const path of photoFieldsOf(kind)) {
    const list = readPath(body, path);
    if (Array.isArray(list))
      for (const ref of list) if (typeof ref === 'string' && ref.startsWith('file://')) out.push(ref);
  }
  return out;
}

export function readPath(body: object, path: string): unknown {
  let at: unknown = body;
  for (const part of path.split('.')) {
    if (!at || typeof at !== 'object') return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return at;
}

/** A copy of `body` with the list at `path` replaced. */
export function writePath<T extends object>(body: T, path: string, value: unknown): T {
  const [head, ...rest] = path.split('.');
  if (rest.length === 0) return { ...body, [head]: value };
  const inner = readPath(body, head);
  const child = inner && typeof inner === 'object' ? inner : {};
  return { ...body, [head]: writePath(child, rest.join('.'), value) };
}

/** The subject of an open RO: its id once it has one, else the vehicle it is built from. */
export function subjectOf(ro: Pick<RoDetail, 'id' | 'vehicleId'>): string | null {
  if (ro.id) return `ro:${textOf(ro.id)}`;
  if (ro.vehicleId !== undefined && ro.vehicleId !== null && ro.vehicleId !== '')
    return `vehicle:${textOf(ro.vehicleId)}`;
  return null;
}

export const incentiveSubject = (id: unknown) => `incentive:${textOf(id)}`;

/** The precondition of a command on an existing RO: its status now, and what else the command changes. */
export function roPrecondition(ro: RoDetail, also: readonly (keyof RoFields)[] = []): Precondition {
  const fields: RoFields = { roStatusCode: ro.roStatusCode ?? null };
  for (const field of also) fields[field] = ro[field] ?? null;
  const seen = seenOf(ro);
  return { type: 'ro', roId: textOf(ro.id), fields, ...(seen && { seen }) };
}

/** The RO's records as held now; none when the record carries no transaction history. */
export function seenOf(ro: RoDetail): SeenRecords | undefined {
  const moves = (ro as { txnHistoryList?: unknown }).txnHistoryList;
  if (!Array.isArray(moves)) return undefined;
  let lastMoveAt: number | null = null;
  for (const m of moves) {
    const at = (m as { dateCreated?: unknown } | null)?.dateCreated;
    if (typeof at === 'number' && (lastMoveAt === null || at > lastMoveAt)) lastMoveAt = at;
  }
  const offers = ro.negotiation?.negotiationHistory;
  return {
    moves: moves.length,
    lastMoveAt,
    offers: Array.isArray(offers) ? offers.length : 0,
    region: ro.repossessedRegion ?? null,
  };
}

/** What a row names: the RO's reference, else the vehicle's registration number. */
export const roRef = (ro: RoDetail) => textOf(ro.refNo) || textOf(ro.regNo) || textOf(ro.id);

/** A draft about the open RO. */
export function roDraft<K extends OutboxKind>(
  kind: K,
  ro: RoDetail,
  body: BodyOf<K>,
  also: readonly (keyof RoFields)[] = [],
): DraftOf<K> {
  return {
    kind,
    subject: subjectOf(ro) ?? '',
    ref: roRef(ro),
    precondition: roPrecondition(ro, also),
    // Kept as the JSON record it is stored as.
    body: { ...body },
  };
}

const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null) || textOf(a) === textOf(b);

/** Whether the RO as the back office reports it now still matches what the entry was made on. */
export function roStillMatches(fields: RoFields, now: RoDetail): boolean {
  return (Object.keys(fields) as (keyof RoFields)[]).every((k) => {
    const was = fields[k];
    const is = now[k];
    if ((was === null || was === undefined) !== (is === null || is === undefined)) return false;
    return same(was, is);
  });
}
