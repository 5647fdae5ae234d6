import type { RoDetail } from '@/domain/ro/types';
import { PAGE_SIZE } from '@/domain/ro/repoConstants';
import { textOf } from '@/ui/blank';
import { ClientException, OfflineException, ServerException, SessionExpiredException } from '../exceptions';
import { ERROR } from '../repoService/transport';
import { incentiveArrival, movesOf, roArrival, type Arrival } from './arrival';
import {
  isReadable,
  outboxTexts,
  readPath,
  roStillMatches,
  serverErrorText,
  writePath,
  type BodyOf,
  type OutboxEntry,
  type OutboxKind,
  type StoredEntry,
} from './entry';
import { photoFieldsOf } from './kinds';
import { findMadeRo, type MadeRoDeps } from './madeRo';

/** The pauses before the automatic tries after an error answer; after the last, only "Send now". */
export const RETRY_PAUSES_MS = [30_000, 120_000, 480_000] as const;

export interface SenderDeps extends MadeRoDeps {
  list(agent: string): Promise<StoredEntry[]>;
  save(entry: OutboxEntry): Promise<void>;
  remove(agent: string, id: string): Promise<void>;
  getRoDetail(id: string): Promise<RoDetail>;
  viewIncentive(id: string): Promise<unknown>;
  /**
   * Sends the entry's command with this body (photos as their content); the answer, or throws.
   * `left` is called once the upload reports bytes on their way.
   */
  send<K extends OutboxKind>(entry: OutboxEntry<K>, body: BodyOf<K>, left: () => void): Promise<unknown>;
  /** A local photo's content; rejects when the file is gone. */
  readPhoto(ref: string): Promise<string>;
  /** The entry was taken by the back office (`answer`), or found already made (`found`). */
  sent(entry: OutboxEntry, outcome: { answer?: unknown; found?: boolean }): Promise<void> | void;
  /** The stored entries changed. */
  changed(): void;
  /** Holds the agent's outbox against every other sender on the device (other tabs) while `fn` runs. */
  exclusive<T>(agent: string, fn: () => Promise<T>): Promise<T>;
  /** Who is signed in now: a run stops once it is no longer the agent whose entries it sends. */
  signedIn(): string;
  /** The device's clock, ms since the epoch. */
  now?(): number;
}

export interface RunOptions {
  /**
   * Checked before each entry where no prompt can be shown (the system's background run): false
   * leaves the rest waiting for the foreground.
   */
  tokenReady?: () => Promise<boolean>;
  /**
   * The agent pressed "Send now": entries pausing after an error answer go at once, and their count
   * of error answers starts again.
   */
  pressed?: boolean;
}

/** The precondition no longer holds, or the back office refused: the entry is not sent. */
class Refusal extends Error {}
/** A local photo of the entry is gone. */
class PhotoMissing extends Error {}

const isErrorEnvelope = (answer: unknown) =>
  !!answer && typeof answer === 'object' && (answer as { status?: unknown }).status === ERROR;

/** The back office's own text of a refusal. */
const refusalText = (message: unknown) =>
  typeof message === 'string' && message !== '' && message !== 'unknown' ? message : outboxTexts.refused;

/** The request stopped on the way: nothing more can go now (no network, no session). */
const stopsTheRun = (error: unknown) =>
  error instanceof OfflineException || error instanceof SessionExpiredException;

type Check = { go: true } | { go: false; found: true; ro?: RoDetail };

/** Whether a try of the entry may have reached the back office: it is looked for before any other. */
const mayHaveArrived = (entry: OutboxEntry) => entry.state === 'uncertain' || entry.mayHaveArrived === true;

const LIST_TYPES = ['ACTIVE', 'HISTORY', 'REJECTION'] as const;

/**
 * Sends the agent's outbox, one entry at a time in the order they were made. Each entry's
 * precondition is checked against the back office first, so a submission that reached it once
 * (the answer was lost) is never applied a second time.
 */
export function createOutboxSender(deps: SenderDeps) {
  let running: Promise<void> | null = null;
  /** A run asked for while one was going: made once that one ends. */
  let again: { agent: string; options: RunOptions } | null = null;

  const now = () => (deps.now ? deps.now() : Date.now());

  /** The RO's transaction history: on its record, else on its item of the RO lists. */
  async function historyOf(roId: string, ro: RoDetail, ref: string) {
    const own = movesOf(ro);
    if (own) return own;
    for (const listType of LIST_TYPES) {
      const answer = (await deps.getRoList({ listType, page: 0, pageSize: PAGE_SIZE, refNum: ref })) as {
        items?: unknown;
      } | null;
      const items = Array.isArray(answer?.items) ? (answer.items as Record<string, unknown>[]) : [];
      const item = items.find((i) => !!i && textOf(i.id) === roId);
      if (item) return movesOf(item);
    }
    return null;
  }

  /** Whether an entry that may have arrived did: from the records of every move, never the status alone. */
  async function arrival(entry: OutboxEntry): Promise<{ arrival: Arrival; ro?: RoDetail }> {
    const pre = entry.precondition;
    if (pre.type === 'newRo') {
      const made = await findMadeRo({ vehicleId: pre.vehicleId }, deps);
      if (made === null) return { arrival: 'still' };
      entry.roId = String(made);
      return { arrival: 'found' };
    }
    if (pre.type === 'incentive') {
      const current = (await deps.viewIncentive(pre.incentiveId)) as { status?: unknown } | null;
      return {
        arrival: incentiveArrival(
          pre.status,
          current && typeof current === 'object' ? current.status : undefined,
        ),
      };
    }
    const ro = await deps.getRoDetail(pre.roId);
    if (isErrorEnvelope(ro)) throw new Refusal(refusalText(ro.statusMessage));
    const moves = await historyOf(pre.roId, ro, entry.ref);
    if (moves === null) throw new Refusal(outboxTexts.cannotTell);
    return { arrival: roArrival(entry.kind, pre, entry.createdAt, ro, moves), ro };
  }

  async function check(entry: OutboxEntry, mayHave: boolean): Promise<Check> {
    const pre = entry.precondition;
    if (pre.type === 'newRo' || mayHave) {
      const found = await arrival(entry);
      if (found.arrival === 'found') return { go: false, found: true, ro: found.ro };
      if (found.arrival === 'moved')
        throw new Refusal(pre.type === 'incentive' ? outboxTexts.incentiveChanged : outboxTexts.roChanged);
      return { go: true };
    }
    if (pre.type === 'ro') {
      const current = await deps.getRoDetail(pre.roId);
      if (isErrorEnvelope(current)) throw new Refusal(refusalText(current.statusMessage));
      if (!roStillMatches(pre.fields, current)) throw new Refusal(outboxTexts.roChanged);
      return { go: true };
    }
    const current = (await deps.viewIncentive(pre.incentiveId)) as { status?: unknown } | null;
    const status = current && typeof current === 'object' ? current.status : undefined;
    if (status === undefined || String(status) !== String(pre.status))
      throw new Refusal(outboxTexts.incentiveChanged);
    return { go: true };
  }

  /**
   * After a refusal of a try that went out: the refusal may be of a copy of a request that arrived.
   * 'unknown' when the look-up itself got no answer (the network went with the cut connection):
   * then nothing tells the refusal from a copy's, and the entry must not be called refused.
   */
  async function foundMade(entry: OutboxEntry): Promise<Check | null | 'unknown'> {
    try {
      const found = await arrival(entry);
      return found.arrival === 'found' ? { go: false, found: true, ro: found.ro } : null;
    } catch (error) {
      return error instanceof Refusal ? null : 'unknown';
    }
  }

  async function withPhotos<K extends OutboxKind>(entry: OutboxEntry<K>): Promise<BodyOf<K>> {
    let body = entry.body;
    for (const path of photoFieldsOf(entry.kind)) {
      const list = readPath(body, path);
      if (!Array.isArray(list)) continue;
      const out: unknown[] = [];
      for (const ref of list) {
        if (typeof ref !== 'string' || !ref.startsWith('file://')) {
          out.push(ref);
          continue;
        }
        let content: string;
        try {
          content = await deps.readPhoto(ref);
        } catch {
          throw new PhotoMissing();
        }
        if (!content) throw new PhotoMissing();
        out.push(content);
      }
      body = writePath(body, path, out);
    }
    return body;
  }

  async function settle(
    entry: OutboxEntry,
    state: OutboxEntry['state'],
    message?: string,
    settledAt: number | undefined = state === 'sending' ? entry.settledAt : now(),
  ) {
    entry.state = state;
    if (message === undefined) delete entry.message;
    else entry.message = message;
    if (settledAt === undefined) delete entry.settledAt;
    else entry.settledAt = settledAt;
    // The agent logged out while it was on its way: his outbox is gone and must stay gone (a
    // record left as "sending" reads back as uncertain and is checked before any new try).
    if (deps.signedIn() !== entry.agent) return;
    await deps.save(entry).catch(() => undefined);
    deps.changed();
  }

  async function done(entry: OutboxEntry, outcome: { answer?: unknown; found?: boolean }) {
    const answerId = (outcome.answer as { id?: unknown } | undefined)?.id;
    if (typeof answerId === 'string' || typeof answerId === 'number') entry.roId = String(answerId);
    entry.state = 'sent';
    entry.settledAt = now();
    delete entry.message;
    await deps.remove(entry.agent, entry.id);
    deps.changed();
    await deps.sent(entry, outcome);
  }

  const foundOutcome = (checked: Check) => ({
    found: true,
    ...(!checked.go && checked.ro && { answer: checked.ro }),
  });

  /** An error answer: said as it is, and tried again by itself a few times, ever later. */
  async function serverError(entry: OutboxEntry, error: ServerException) {
    const count = (entry.serverErrors ?? 0) + 1;
    entry.serverErrors = count;
    entry.nextTryAt = count <= RETRY_PAUSES_MS.length ? now() + RETRY_PAUSES_MS[count - 1] : null;
    await settle(entry, 'waiting', serverErrorText(error.message));
  }

  /** One entry: 'next' goes on with the next one, 'stop' ends the run. */
  async function sendOne(entry: OutboxEntry): Promise<'next' | 'stop'> {
    const was = { state: entry.state, message: entry.message, settledAt: entry.settledAt };
    const mayHave = mayHaveArrived(entry);
    let requested = false;
    let left = false;
    await settle(entry, 'sending');
    try {
      const checked = await check(entry, mayHave);
      if (!checked.go) {
        await done(entry, foundOutcome(checked));
        return 'next';
      }
      const body = await withPhotos(entry);
      requested = true;
      const answer = await deps.send(entry, body, () => {
        left = true;
      });
      if (isErrorEnvelope(answer)) {
        const found = await foundMade(entry);
        if (found === 'unknown') {
          entry.mayHaveArrived = true;
          await settle(entry, 'uncertain');
        } else if (found) await done(entry, foundOutcome(found));
        else await settle(entry, 'refused', refusalText((answer as RoDetail).statusMessage));
        return 'next';
      }
      await done(entry, { answer });
      return 'next';
    } catch (error) {
      const nothingLeft = !requested || (stopsTheRun(error) && !left);
      if (!nothingLeft) entry.mayHaveArrived = true;
      if (error instanceof Refusal) await settle(entry, 'refused', error.message);
      else if (error instanceof PhotoMissing) await settle(entry, 'failed', outboxTexts.photoMissing);
      else if (error instanceof ClientException) {
        // The refusal may be of a copy of a request that arrived (a browser sends a request again
        // when its connection closed before any answer), or of a new RO an earlier try made.
        const found = requested ? await foundMade(entry) : null;
        if (found === 'unknown') await settle(entry, 'uncertain');
        else if (found) {
          await done(entry, foundOutcome(found));
          return 'next';
        } else await settle(entry, 'refused', refusalText(error.message));
      } else if (error instanceof ServerException && requested) await serverError(entry, error);
      else if (nothingLeft) {
        // Nothing reached the back office this time (or the check could not be made): as it was.
        await settle(entry, was.state, was.message, was.settledAt);
        return 'stop';
      } else await settle(entry, 'uncertain');
      return 'next';
    }
  }

  /** Whether an entry goes in this run: one pausing after an error answer waits for its time. */
  const due = (e: OutboxEntry, options: RunOptions) => {
    if (e.state !== 'waiting' && e.state !== 'uncertain') return false;
    if (options.pressed || e.nextTryAt === undefined) return true;
    return e.nextTryAt !== null && e.nextTryAt <= now();
  };

  async function runOnce(agent: string, options: RunOptions): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const entries = (await deps.list(agent)).filter(isReadable);
      const next = entries.find((e) => due(e, options) && !tried.has(e.id));
      if (!next) return;
      tried.add(next.id);
      // Another agent signed in meanwhile: his token must never carry these.
      if (deps.signedIn() !== agent) return;
      if (options.tokenReady && !(await options.tokenReady())) return;
      if (options.pressed && (next.serverErrors !== undefined || next.nextTryAt !== undefined)) {
        delete next.serverErrors;
        delete next.nextTryAt;
      }
      if ((await sendOne(next)) === 'stop') return;
    }
  }

  return {
    /**
     * Sends what waits. A run asked for while one is going makes that one look again once it ends,
     * so entries are never sent side by side.
     */
    run(agent: string, options: RunOptions = {}): Promise<void> {
      if (agent === '') return Promise.resolve();
      if (running) {
        // A press asked for meanwhile is not lost to a later automatic request.
        const pressed = options.pressed || (again?.agent === agent && again.options.pressed);
        again = { agent, options: { ...options, ...(pressed && { pressed: true }) } };
        return running;
      }
      running = (async () => {
        try {
          let job: { agent: string; options: RunOptions } | null = { agent, options };
          while (job) {
            again = null;
            const { agent: whose, options: how } = job;
            await deps.exclusive(whose, () => runOnce(whose, how));
            job = again;
          }
        } finally {
          running = null;
        }
      })();
      return running;
    },
    isRunning: () => running !== null,
  };
}

export type OutboxSender = ReturnType<typeof createOutboxSender>;
