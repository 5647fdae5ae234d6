import { platform } from '@/platform';
import { readJson, writeJson } from '../agentStore';
import { log } from '../log';
import type { OutboxEntry, OutboxState, StoredEntry } from './entry';
import { KIND_LABELS } from './entry';
import { deleteOutboxRecords, outboxKey, outboxPrefix } from './keys';

/**
 * The agent's outbox on the device: each entry its own record in the private store (sealed at rest
 * on the web), so one damaged record costs only itself. A record that does not read back is set
 * aside as unreadable, never dropped without the agent's word. Records hold the request bodies and
 * photo references only: never a token, a password or a photo's content.
 */

const STATES: readonly OutboxState[] = ['waiting', 'sending', 'refused', 'uncertain', 'failed'];

const idOf = (agent: string, key: string) => decodeURIComponent(key.slice(outboxPrefix(agent).length));

function isEntry(v: unknown, agent: string): v is OutboxEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Partial<OutboxEntry>;
  return (
    typeof e.id === 'string' &&
    e.agent === agent &&
    typeof e.kind === 'string' &&
    e.kind in KIND_LABELS &&
    typeof e.subject === 'string' &&
    typeof e.ref === 'string' &&
    typeof e.createdAt === 'number' &&
    typeof e.state === 'string' &&
    STATES.includes(e.state) &&
    !!e.body &&
    typeof e.body === 'object' &&
    !!e.precondition &&
    typeof e.precondition === 'object'
  );
}

const UNREADABLE = Symbol('unreadable');

async function readOne(agent: string, key: string): Promise<StoredEntry | null> {
  const id = idOf(agent, key);
  // An entry is never written blank: a blank one is damaged.
  const value = await readJson(platform.keptStore, key, () => UNREADABLE, 'malformed');
  if (value === undefined) return null;
  if (value === UNREADABLE || !isEntry(value, agent) || value.id !== id)
    return { id, agent, state: 'unreadable' };
  // One that was on its way when the app stopped may have arrived.
  return value.state === 'sending' ? { ...value, state: 'uncertain' } : value;
}

const order = (a: StoredEntry, b: StoredEntry) => {
  const at = (e: StoredEntry) => ('createdAt' in e ? e.createdAt : Number.MAX_SAFE_INTEGER);
  return at(a) - at(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
};

let lastId = 0;
/** An id that sorts by creation time. */
export function newEntryId(now = Date.now()): { id: string; createdAt: number } {
  const createdAt = Math.max(now, lastId + 1);
  lastId = createdAt;
  const random = Math.floor(Math.random() * 36 ** 4).toString(36);
  return { id: `${String(createdAt).padStart(15, '0')}-${random}`, createdAt };
}

export const outboxStore = {
  /** The agent's entries, oldest first; unreadable ones last. */
  async list(agent: string): Promise<StoredEntry[]> {
    if (agent === '') return [];
    let keys: string[];
    try {
      keys = await platform.keptStore.keys(outboxPrefix(agent));
    } catch {
      log.warn('outbox: the entries could not be listed');
      return [];
    }
    const entries: StoredEntry[] = [];
    for (const key of keys) {
      const entry = await readOne(agent, key);
      if (entry) entries.push(entry);
    }
    return entries.sort(order);
  },

  async get(agent: string, id: string): Promise<StoredEntry | null> {
    return readOne(agent, outboxKey(agent, id));
  },

  /** Throws when the record could not be written (a full storage): the caller says so. */
  async save(entry: OutboxEntry): Promise<void> {
    await writeJson(platform.keptStore, outboxKey(entry.agent, entry.id), entry);
  },

  async remove(agent: string, id: string): Promise<void> {
    try {
      await platform.keptStore.removeItem(outboxKey(agent, id));
    } catch {
      log.warn('outbox: an entry could not be deleted');
    }
  },

  /** The agent logs out: his entries go. */
  removeAll: deleteOutboxRecords,
};

export type OutboxStore = typeof outboxStore;
