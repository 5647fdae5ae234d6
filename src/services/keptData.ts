import { platform } from '@/platform';
import { agentPrefix, readJson, serialQueue, writeJson } from './agentStore';
import { log } from './log';

/**
 * What the device keeps of the back office's answers, so that the agent can read his lists and
 * recent ROs without signal: the first page of each RO list, the unread count, and each RO he
 * opened in the last days. Everything is kept per agent, with the time it was received, and is
 * only ever replaced by a newer answer: the back office owns every status, and nothing here
 * changes one. A kept value that cannot be read back (damaged, sealed under another key, or
 * another agent's) is deleted and counts as absent.
 */

/** The three RO lists, by the list type the back office pages them by. */
export type KeptList = 'ACTIVE' | 'HISTORY' | 'REJECTION';

export interface Kept<T> {
  value: T;
  /** When the answer was received, in ms since the epoch. */
  receivedAt: number;
}

export const KEEP_RO_MS = 7 * 24 * 60 * 60 * 1000;
export const MAX_KEPT_ROS = 200;

const ROOT = 'kept:';
const agentRoot = (agent: string) => agentPrefix(ROOT, agent);

/** The storage keys of one agent's kept values. */
export const keptKeys = {
  list: (agent: string, list: KeptList) => `${agentRoot(agent)}list:${list}`,
  unread: (agent: string) => `${agentRoot(agent)}unread`,
  /** The agent's kept RO ids, oldest first. */
  roIndex: (agent: string) => `${agentRoot(agent)}ros`,
  ro: (agent: string, roId: string) => `${agentRoot(agent)}ro:${encodeURIComponent(roId)}`,
};

interface Stored {
  agent: string;
  receivedAt: number;
  value: unknown;
}

interface IndexEntry {
  id: string;
  receivedAt: number;
}

const store = () => platform.keptStore;

// One change at a time: keeping an RO reads and rewrites the agent's index.
const serial = serialQueue();

async function remove(key: string): Promise<void> {
  try {
    await store().removeItem(key);
  } catch {
    log.warn('kept data: a kept value could not be deleted');
  }
}

/** A write that fails (a full storage, most often) keeps nothing and shows nothing. */
async function write(key: string, value: unknown): Promise<boolean> {
  try {
    await writeJson(store(), key, value);
    return true;
  } catch (e) {
    log.warn(`kept data: not kept (${e instanceof Error ? e.name : 'error'})`);
    return false;
  }
}

const DAMAGED = Symbol('damaged');

/** The parsed value at `key`, or null; a value that does not read back is deleted. */
async function readOrDrop(key: string): Promise<unknown> {
  const value = await readJson(store(), key, () => DAMAGED);
  if (value !== DAMAGED) return value ?? null;
  await remove(key);
  return null;
}

const isStored = (v: unknown): v is Stored =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Stored).agent === 'string' &&
  typeof (v as Stored).receivedAt === 'number' &&
  'value' in v;

async function readKept<T>(agent: string, key: string): Promise<Kept<T> | null> {
  const stored = await readOrDrop(key);
  if (stored === null) return null;
  if (!isStored(stored) || stored.agent !== agent) {
    await remove(key);
    return null;
  }
  return { value: stored.value as T, receivedAt: stored.receivedAt };
}

const keep = (agent: string, key: string, value: unknown, receivedAt: number) =>
  write(key, { agent, receivedAt, value } satisfies Stored);

async function readIndex(agent: string): Promise<IndexEntry[]> {
  const index = await readOrDrop(keptKeys.roIndex(agent));
  if (!Array.isArray(index)) return [];
  return index.filter((e): e is IndexEntry => typeof e?.id === 'string' && typeof e?.receivedAt === 'number');
}

async function forgetWhere(match: (key: string) => boolean): Promise<void> {
  let keys: string[];
  try {
    keys = await store().keys(ROOT);
  } catch {
    log.warn('kept data: the kept values could not be listed');
    return;
  }
  for (const key of keys) if (match(key)) await remove(key);
}

export const keptData = {
  /** Keeps the first page of `list` as the back office answered it. */
  keepList: (agent: string, list: KeptList, firstPage: unknown, receivedAt = Date.now()) =>
    serial(() => keep(agent, keptKeys.list(agent, list), firstPage, receivedAt)),

  readList: <T = unknown>(agent: string, list: KeptList) =>
    serial(() => readKept<T>(agent, keptKeys.list(agent, list))),

  keepUnreadCount: (agent: string, count: number, receivedAt = Date.now()) =>
    serial(() => keep(agent, keptKeys.unread(agent), count, receivedAt)),

  readUnreadCount: (agent: string) => serial(() => readKept<number>(agent, keptKeys.unread(agent))),

  /**
   * Keeps an RO as the back office answered it (its detail, or the answer to a submission),
   * replacing the copy kept before. ROs older than a week, and the oldest beyond the cap, go.
   */
  keepRo: (agent: string, roId: string, answer: unknown, receivedAt = Date.now()) =>
    serial(async () => {
      if (!(await keep(agent, keptKeys.ro(agent, roId), answer, receivedAt))) return false;
      const index = (await readIndex(agent)).filter((e) => e.id !== roId);
      index.push({ id: roId, receivedAt });
      index.sort((a, b) => a.receivedAt - b.receivedAt);
      const fresh = index.filter((e) => receivedAt - e.receivedAt <= KEEP_RO_MS);
      const kept = fresh.slice(-MAX_KEPT_ROS);
      const dropped = index.filter((e) => !kept.includes(e));
      for (const e of dropped) await remove(keptKeys.ro(agent, e.id));
      if (!(await write(keptKeys.roIndex(agent), kept))) await remove(keptKeys.ro(agent, roId));
      return true;
    }),

  /** The RO as last received, when it was received within the week; else null. */
  readRo: <T = unknown>(agent: string, roId: string, now = Date.now()) =>
    serial(async () => {
      const kept = await readKept<T>(agent, keptKeys.ro(agent, roId));
      if (kept && now - kept.receivedAt > KEEP_RO_MS) {
        await remove(keptKeys.ro(agent, roId));
        return null;
      }
      return kept;
    }),

  /** The ids of the agent's kept ROs, oldest first. */
  keptRoIds: (agent: string) => serial(async () => (await readIndex(agent)).map((e) => e.id)),

  /** Logout, the forced logout: nothing of any agent stays. */
  forgetAll: () => serial(() => forgetWhere(() => true)),

  /** A sign-in: what was kept for any other agent goes. */
  forgetOtherAgents: (agent: string) => serial(() => forgetWhere((key) => !key.startsWith(agentRoot(agent)))),
};
