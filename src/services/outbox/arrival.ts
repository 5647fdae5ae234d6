import type { RoDetail } from '@/domain/ro/types';
import { roStillMatches, type RoFields, type SeenRecords } from './entry';
import { OUTBOX_KINDS, type OutboxKind } from './kinds';

/**
 * Whether an entry that may have left the device already arrived, told from what the back office
 * records of every move (the RO's transaction history, the negotiation's offers) rather than from
 * the status alone: a status can come back (an offer in 3, the clerk's counter-offer, 3 again).
 * The rule per kind is in README.md beside this file.
 */

/** found: its move is there, made since; moved: the RO moved since in another way; still: no move since. */
export type Arrival = 'found' | 'moved' | 'still';

interface Move {
  at: number | null;
  statusCode: number | null;
  /** "agent" or "admin"; null when the back office does not say. */
  by: string | null;
}

const num = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};

/** The RO's transaction history in the back office's order; null when the record carries none. */
export function movesOf(record: unknown): Move[] | null {
  const list = (record as { txnHistoryList?: unknown } | null)?.txnHistoryList;
  if (!Array.isArray(list)) return null;
  return list.map((m) => {
    const e = (m ?? {}) as Record<string, unknown>;
    return {
      at: num(e.dateCreated),
      statusCode: num(e.statusCode),
      by: typeof e.by === 'string' ? e.by : null,
    };
  });
}

interface Offer {
  admin: boolean;
  at: number | null;
}

function offersOf(ro: RoDetail): Offer[] {
  const list = ro.negotiation?.negotiationHistory;
  if (!Array.isArray(list)) return [];
  return list.map((o) => {
    const e = (o ?? {}) as Record<string, unknown>;
    return { admin: e.admin === true, at: num(e.dateCreated) };
  });
}

interface Since {
  move: Move;
  /** The move left the status as it was (the region, new photos, the clerk's review). */
  keepsStatus: boolean;
}

/**
 * The moves made since the entry was made: after the newest one the device knew of (the back
 * office's clock on both sides), or, for an entry made before that was kept, after its creation
 * time on the device's clock.
 */
function movesSince(
  moves: Move[],
  seen: SeenRecords | undefined,
  createdAt: number,
  statusThen: unknown,
): Since[] {
  const out: Since[] = [];
  moves.forEach((move, i) => {
    let after: boolean;
    if (seen) {
      after =
        seen.lastMoveAt === null ||
        move.at === null ||
        move.at > seen.lastMoveAt ||
        (move.at === seen.lastMoveAt && i >= seen.moves);
    } else after = move.at === null || move.at >= createdAt;
    if (!after) return;
    const before = i > 0 ? moves[i - 1].statusCode : num(statusThen);
    out.push({ move, keepsStatus: before !== null && move.statusCode === before });
  });
  return out;
}

const isSet = (v: unknown) => v !== null && v !== undefined && v !== '';

/** An RO entry: its move found since it was made, another move since, or none. */
export function roArrival(
  kind: OutboxKind,
  pre: { fields: RoFields; seen?: SeenRecords },
  createdAt: number,
  now: RoDetail,
  moves: Move[],
): Arrival {
  const since = movesSince(moves, pre.seen, createdAt, pre.fields.roStatusCode);
  const byAgent = (s: Since) => s.move.by === 'agent';
  const rule = OUTBOX_KINDS[kind].arrival;
  if ('leadsTo' in rule) {
    // Only the agent's own request leads there: the move is his even where the history does not
    // name who made it.
    if (since.some((s) => s.move.statusCode === rule.leadsTo && s.move.by !== 'admin')) return 'found';
    if (rule.orOffer) {
      const offers = offersOf(now);
      const fresh = pre.seen
        ? offers.slice(pre.seen.offers)
        : offers.filter((o) => o.at !== null && o.at >= createdAt);
      if (fresh.some((o) => !o.admin)) return 'found';
    }
  } else if ('keepsStatus' in rule) {
    // Both keep the status; a region newly recorded accounts for one of the agent's such moves.
    const kept = since.filter((s) => s.keepsStatus && byAgent(s)).length;
    const regionThen = pre.seen ? pre.seen.region : pre.fields.repossessedRegion;
    const regionNew = !isSet(regionThen) && isSet(now.repossessedRegion);
    if (rule.keepsStatus === 'region' && kept > 0 && regionNew) return 'found';
    if (rule.keepsStatus === 'images' && kept > (regionNew ? 1 : 0)) return 'found';
  }
  if (since.length > 0 || !roStillMatches(pre.fields, now)) return 'moved';
  return 'still';
}

/** The incentive's acknowledgement: 2 waits for it; 4 (acknowledged) and 5 (paid) come only after it. */
export function incentiveArrival(statusThen: unknown, statusNow: unknown): Arrival {
  const now = num(statusNow);
  if (now === 4 || now === 5) return 'found';
  return now !== null && now === num(statusThen) ? 'still' : 'moved';
}
