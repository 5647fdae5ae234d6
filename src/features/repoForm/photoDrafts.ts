import type { ImageRef, RoDetail, VehicleImages } from '@/app/store/roSlice';
import { platform } from '@/platform';
import { log } from '@/services/log';

/**
 * Photos taken for an RO but not yet uploaded are kept in the key-value store too, so a crash, a
 * restart or the system killing the app while the camera is open loses none of them.
 */
const PREFIX = 'photoDraft:';
const INDEX_KEY = 'photoDraftKeys';
const PENDING_KEY = 'photoDraftPendingPick';

export type VehicleImageGroup = keyof VehicleImages;

/** The draft key of an RO: its id once it has one, else the vehicle it is built from. */
export function draftKeyOf(ro: Pick<RoDetail, 'id' | 'vehicleId'>): string | null {
  if (ro.id) return `ro:${ro.id}`;
  if (ro.vehicleId !== undefined && ro.vehicleId !== null && ro.vehicleId !== '')
    return `vehicle:${String(ro.vehicleId)}`;
  return null;
}

const isLocal = (ref: ImageRef) => ref.startsWith('file://');

export function countLocal(images: Partial<VehicleImages>): number {
  return Object.values(images).reduce((n, list) => n + (list ?? []).filter(isLocal).length, 0);
}

async function read<T>(key: string): Promise<T | null> {
  try {
    const text = await platform.keyValueStore.getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  } catch (e) {
    log.warn(`photoDrafts: could not read ${key}: ${String(e)}`);
    return null;
  }
}

async function write(key: string, value: unknown): Promise<void> {
  try {
    await platform.keyValueStore.setItem(key, value === null ? '' : JSON.stringify(value));
  } catch (e) {
    log.warn(`photoDrafts: could not write ${key}: ${String(e)}`);
  }
}

// Writes run one after another, so a later state never loses to an earlier one still in flight.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => undefined);
  return next;
}

async function setIndex(update: (keys: string[]) => string[]): Promise<void> {
  const keys = (await read<string[]>(INDEX_KEY)) ?? [];
  await write(INDEX_KEY, update(keys));
}

/** Keeps the lists of an RO while they hold a local photo; forgets them when none is left. */
export function saveDraft(key: string, images: VehicleImages): Promise<void> {
  return serial(async () => {
    if (countLocal(images) === 0) {
      await write(PREFIX + key, null);
      await setIndex((keys) => keys.filter((k) => k !== key));
      return;
    }
    await write(PREFIX + key, images);
    await setIndex((keys) => (keys.includes(key) ? keys : [...keys, key]));
  });
}

export function loadDraft(key: string): Promise<VehicleImages | null> {
  return serial(() => read<VehicleImages>(PREFIX + key));
}

export function dropDraft(key: string): Promise<void> {
  return serial(async () => {
    await write(PREFIX + key, null);
    await setIndex((keys) => keys.filter((k) => k !== key));
  });
}

/** The RO was cleared for another one: only the draft of `keep` (if any) survives. */
export function dropDraftsExcept(keep: string | null): Promise<void> {
  return serial(async () => {
    const keys = (await read<string[]>(INDEX_KEY)) ?? [];
    for (const key of keys) if (key !== keep) await write(PREFIX + key, null);
    await write(
      INDEX_KEY,
      keys.filter((k) => k === keep),
    );
  });
}

/** Notes which group opened the camera, for a result that arrives after the app was killed. */
export function markPendingPick(owner: string | null): Promise<void> {
  return serial(() => write(PENDING_KEY, owner));
}

export function readPendingPick(): Promise<string | null> {
  return serial(() => read<string>(PENDING_KEY));
}

export const pendingOwner = (key: string, group: VehicleImageGroup) => `${key}#${group}`;

/** The group of `key` that a pending camera result belongs to, or null when it is another RO's. */
export function pendingGroupOf(owner: string | null, key: string): VehicleImageGroup | null {
  if (!owner || !owner.startsWith(`${key}#`)) return null;
  return owner.slice(key.length + 1) as VehicleImageGroup;
}
