import { store } from '@/state';
import type { ImageRef, VehicleImages } from '@/domain/ro/types';
import { platform } from '@/platform';
import { agentSpace, readJson, serialQueue, writeJson } from './agentStore';
import { log } from './log';
import { signedInAgent } from './signedInAgent';

/**
 * Photos taken for an RO but not yet uploaded are kept in the key-value store, so a crash, a
 * restart or the system killing the app while the camera is open loses none of them. Each agent
 * has his own drafts: the stored names carry his user name, so on a shared device one agent never
 * sees, restores or loses another's photos. Drafts made with nobody signed in (and those stored
 * before drafts were kept per agent) use the bare names.
 */
const PREFIX = 'photoDraft:';
const INDEX_KEY = 'photoDraftKeys';
const PENDING_KEY = 'photoDraftPendingPick';
const FILES_KEY = 'photoFiles';

const draftItem = (agent: string, key: string) => `${PREFIX}${agentSpace(agent)}${key}`;
const indexItem = (agent: string) => (agent ? `${INDEX_KEY}:${agentSpace(agent)}` : INDEX_KEY);
const pendingItem = (agent: string) => (agent ? `${PENDING_KEY}:${agentSpace(agent)}` : PENDING_KEY);
const filesItem = (agent: string) => (agent ? `${FILES_KEY}:${agentSpace(agent)}` : FILES_KEY);

const isLocal = (ref: ImageRef) => typeof ref === 'string' && ref.startsWith('file://');

const localRefs = (images: Partial<VehicleImages>): ImageRef[] =>
  Object.values(images).flatMap((list) => (Array.isArray(list) ? list.filter(isLocal) : []));

export const countLocal = (images: Partial<VehicleImages>): number => localRefs(images).length;

async function read<T>(key: string): Promise<T | null> {
  const value = await readJson(platform.keyValueStore, key, (e) => {
    log.warn(`photoDrafts: could not read ${key}: ${String(e)}`);
    return null;
  });
  return (value ?? null) as T | null;
}

async function write(key: string, value: unknown): Promise<void> {
  try {
    await writeJson(platform.keyValueStore, key, value);
  } catch (e) {
    log.warn(`photoDrafts: could not write ${key}: ${String(e)}`);
  }
}

// Writes run one after another, so a later state never loses to an earlier one still in flight.
const queue = serialQueue();
/** Runs `job` in turn, once what the agent kept under his untrimmed name has moved to his name. */
const serial = <T>(agent: string, job: () => Promise<T>): Promise<T> =>
  queue(async () => {
    await adoptUntrimmed(agent);
    return job();
  });

const readIndex = async (agent: string) => {
  const keys = await read<unknown>(indexItem(agent));
  return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
};

async function setIndex(agent: string, update: (keys: string[]) => string[]): Promise<void> {
  await write(indexItem(agent), update(await readIndex(agent)));
}

/**
 * Drafts were once kept under the login record's name as it stood, blanks and all, while the
 * outbox and the kept data trimmed it. When the signed-in agent's record names him with blanks,
 * what was kept under that spelling (drafts, photo files, a pending camera pick) moves to his
 * trimmed name before his drafts are first used, so none is lost and none is kept twice.
 */
async function adoptUntrimmed(agent: string): Promise<void> {
  const raw = store.getState().user.loginInfo?.username;
  if (typeof raw !== 'string' || raw === agent || raw.trim() !== agent) return;
  const keys = await readIndex(raw);
  for (const key of keys) {
    const draft = await read<unknown>(draftItem(raw, key));
    if (draft !== null && (await read<unknown>(draftItem(agent, key))) === null)
      await write(draftItem(agent, key), draft);
    await write(draftItem(raw, key), null);
  }
  if (keys.length > 0) {
    await setIndex(agent, (mine) => [...mine, ...keys.filter((k) => !mine.includes(k))]);
    await write(indexItem(raw), null);
  }
  const files = await readFileList(raw);
  if (files.length > 0) {
    const mine = await readFileList(agent);
    await write(filesItem(agent), [...mine, ...files.filter((f) => !mine.includes(f))]);
    await write(filesItem(raw), null);
  }
  const pending = await read<unknown>(pendingItem(raw));
  if (pending !== null) {
    if ((await read<unknown>(pendingItem(agent))) === null) await write(pendingItem(agent), pending);
    await write(pendingItem(raw), null);
  }
}

/** Keeps the lists of an RO while they hold a local photo; forgets them when none is left. */
export function saveDraft(key: string, images: VehicleImages, agent = signedInAgent()): Promise<void> {
  return serial(agent, async () => {
    if (countLocal(images) === 0) {
      await write(draftItem(agent, key), null);
      await setIndex(agent, (keys) => keys.filter((k) => k !== key));
      return;
    }
    await write(draftItem(agent, key), images);
    await setIndex(agent, (keys) => (keys.includes(key) ? keys : [...keys, key]));
  });
}

export function loadDraft(key: string, agent = signedInAgent()): Promise<VehicleImages | null> {
  return serial(agent, () => read<VehicleImages>(draftItem(agent, key)));
}

/**
 * Forgets the draft: its photos were sent, handed to the outbox, or can no longer be used. Their
 * files go as well unless something still refers to them (the outbox entry that took them over,
 * another draft, the RO on screen).
 */
export function dropDraft(key: string, agent = signedInAgent()): Promise<void> {
  return serial(agent, async () => {
    const refs = await draftRefs(agent, key);
    await write(draftItem(agent, key), null);
    await setIndex(agent, (keys) => keys.filter((k) => k !== key));
    await releaseFiles(agent, refs);
  });
}

async function deleteFiles(refs: ImageRef[]): Promise<void> {
  for (const ref of refs)
    await platform.fileSystem.delete(ref).catch(() => log.warn('photoDrafts: a photo file stayed'));
}

const draftRefs = async (agent: string, key: string) => {
  const draft = await read<Partial<VehicleImages>>(draftItem(agent, key));
  return draft && typeof draft === 'object' ? localRefs(draft) : [];
};

const readFileList = async (agent: string) => {
  const refs = await read<unknown>(filesItem(agent));
  return Array.isArray(refs) ? refs.filter((r): r is string => typeof r === 'string') : [];
};

/** Every "file://" text anywhere in a record (the open RO's lists of every step). */
function collectLocal(value: unknown, into: Set<string>, depth = 0): void {
  if (depth > 6 || value === null || value === undefined) return;
  if (typeof value === 'string') {
    if (isLocal(value)) into.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectLocal(item, into, depth + 1);
  } else if (typeof value === 'object') {
    for (const item of Object.values(value as Record<string, unknown>)) collectLocal(item, into, depth + 1);
  }
}

/** Photos that a photo group on screen shows (a step's own lists among them), with how many show each. */
const shown = new Map<string, number>();

/** Notes the photos a group shows while it shows them; returns how to let go of them. */
export function holdShownPhotos(refs: readonly ImageRef[]): () => void {
  const local = refs.filter(isLocal);
  for (const ref of local) shown.set(ref, (shown.get(ref) ?? 0) + 1);
  return () => {
    for (const ref of local) {
      const n = (shown.get(ref) ?? 1) - 1;
      if (n > 0) shown.set(ref, n);
      else shown.delete(ref);
    }
  };
}

/**
 * The photo files the agent's data still needs: his drafts, his outbox entries and the offers to
 * keep one, the RO in the store and what any photo group shows. Null when that cannot be told (an
 * outbox entry that does not read back, say): then nothing is deleted.
 */
async function referencedFiles(agent: string): Promise<Set<string> | null> {
  const refs = new Set<string>(shown.keys());
  for (const key of await readIndex(agent)) for (const ref of await draftRefs(agent, key)) refs.add(ref);
  collectLocal(store.getState().ro.roDetail, refs);
  collectLocal(store.getState().outbox.offers, refs);
  if (agent === '') return refs;
  try {
    // Loaded here, not at start: only a dropped draft or a logout needs it.
    const { outboxStore } = await import('./outbox/outboxStore');
    const { isReadable, localPhotos } = await import('./outbox/entry');
    const { outboxPrefix } = await import('./outbox/keys');
    // Listed here as well: the outbox's own list counts a store that cannot be listed as empty.
    const stored = (await platform.keptStore.keys(outboxPrefix(agent))).length;
    const entries = await outboxStore.list(agent);
    if (entries.length !== stored) return null;
    for (const entry of entries) {
      if (!isReadable(entry)) return null;
      for (const ref of localPhotos(entry.kind, entry.body)) refs.add(ref);
    }
  } catch (e) {
    log.warn(`photoDrafts: the outbox could not be read: ${String(e)}`);
    return null;
  }
  return refs;
}

/** Deletes those of `refs` that nothing refers to any more, and forgets them. */
async function releaseFiles(agent: string, refs: ImageRef[]): Promise<void> {
  if (refs.length === 0) return;
  const needed = await referencedFiles(agent);
  if (!needed) return;
  const gone = refs.filter((ref) => !needed.has(ref));
  if (gone.length === 0) return;
  await deleteFiles(gone);
  const goneSet = new Set(gone);
  const listed = await readFileList(agent);
  if (listed.some((ref) => goneSet.has(ref)))
    await write(
      filesItem(agent),
      listed.filter((ref) => !goneSet.has(ref)),
    );
}

/**
 * A photo this young is never pruned: it may have been written a moment ago, before the group that
 * took it shows it.
 */
export const FRESH_PHOTO_MS = 60_000;
/** A prune runs this long after a photo group left the screen (a step was left or sent). */
export const PRUNE_DELAY_MS = 5_000;
const takenAt = (ref: string) => Number(/\/(\d+)\.jpg$/.exec(ref)?.[1] ?? NaN);

/**
 * Notes a photo file the agent took (any step's), so that it is deleted once nothing needs it and
 * at the latest when he logs out of this device.
 */
export function notePhotoFile(ref: ImageRef, agent = signedInAgent()): Promise<void> {
  return serial(agent, async () => {
    const listed = await readFileList(agent);
    if (!listed.includes(ref)) await write(filesItem(agent), [...listed, ref]);
  });
}

/**
 * The agent's photo files that nothing refers to any more (sent from a step, taken off a tile, left
 * in a step he left, or by a run that ended) are deleted, so a day of uploads does not pile up.
 */
export function pruneAgentPhotoFiles(agent = signedInAgent()): Promise<void> {
  return serial(agent, async () => {
    const settled = Date.now() - FRESH_PHOTO_MS;
    const old = (await readFileList(agent)).filter((ref) => takenAt(ref) < settled);
    await releaseFiles(agent, old);
  });
}

let pruneTimer: ReturnType<typeof setTimeout> | null = null;

/** A photo group left the screen: a prune soon after, once the next screen shows its own. */
export function schedulePhotoPrune(): void {
  if (pruneTimer) clearTimeout(pruneTimer);
  const agent = signedInAgent();
  pruneTimer = setTimeout(() => {
    pruneTimer = null;
    // Not for an agent who has signed out meanwhile: his logout deleted his files.
    if (signedInAgent() === agent) void pruneAgentPhotoFiles(agent);
  }, PRUNE_DELAY_MS);
  // Where timers can hold the process open (Node, under tests), this one does not: a prune is no
  // reason to stay. A phone's and a browser's timers have no such hold and run it as before.
  (pruneTimer as { unref?: () => void }).unref?.();
}

/**
 * The RO was cleared for another one: of this agent's drafts only that of `keep` (if any)
 * survives; the photo files of the others go with them.
 */
export function dropDraftsExcept(keep: string | null, agent = signedInAgent()): Promise<void> {
  return serial(agent, async () => {
    const keys = await readIndex(agent);
    const kept = new Set(keep && keys.includes(keep) ? await draftRefs(agent, keep) : []);
    for (const key of keys) {
      if (key === keep) continue;
      await deleteFiles((await draftRefs(agent, key)).filter((ref) => !kept.has(ref)));
      await write(draftItem(agent, key), null);
    }
    await write(
      indexItem(agent),
      keys.filter((k) => k === keep),
    );
  }).then(() => pruneAgentPhotoFiles(agent));
}

/** How many of the agent's ROs hold photos he has not uploaded. */
export function countUnsentDrafts(agent: string): Promise<number> {
  return serial(agent, async () => {
    let n = 0;
    for (const key of await readIndex(agent)) if ((await draftRefs(agent, key)).length > 0) n++;
    return n;
  });
}

/**
 * The agent signs out of this device: his drafts, every photo file he took here (sent or not) and
 * his pending camera pick go, and so do drafts and photos that belong to nobody. Other agents'
 * drafts and photos stay.
 */
export function deleteAgentDrafts(agent: string): Promise<void> {
  return serial(agent, async () => {
    for (const owner of agent ? [agent, ''] : ['']) {
      for (const key of await readIndex(owner)) {
        await deleteFiles(await draftRefs(owner, key));
        await write(draftItem(owner, key), null);
      }
      await deleteFiles(await readFileList(owner));
      await write(filesItem(owner), null);
      await write(indexItem(owner), null);
      await write(pendingItem(owner), null);
    }
  });
}

/** Notes which group opened the camera, for a result that arrives after the app was killed. */
export function markPendingPick(owner: string | null, agent = signedInAgent()): Promise<void> {
  return serial(agent, () => write(pendingItem(agent), owner));
}

export function readPendingPick(agent = signedInAgent()): Promise<string | null> {
  return serial(agent, () => read<string>(pendingItem(agent)));
}
