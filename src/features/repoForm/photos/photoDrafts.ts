import type { RoDetail, VehicleImages } from '@/domain/ro/types';
import { textOf } from '@/ui/blank';

// The drafts themselves are kept per agent by the draft store; logout reaches it from the home screen.
export {
  countLocal,
  dropDraft,
  dropDraftsExcept,
  holdShownPhotos,
  loadDraft,
  markPendingPick,
  readPendingPick,
  saveDraft,
  schedulePhotoPrune,
} from '@/services/photoDraftStore';

export type VehicleImageGroup = keyof VehicleImages;

/** The draft key of an RO: its id once it has one, else the vehicle it is built from. */
export function draftKeyOf(ro: Pick<RoDetail, 'id' | 'vehicleId'>): string | null {
  if (ro.id) return `ro:${textOf(ro.id)}`;
  if (ro.vehicleId !== undefined && ro.vehicleId !== null && ro.vehicleId !== '')
    return `vehicle:${textOf(ro.vehicleId)}`;
  return null;
}

export const pendingOwner = (key: string, group: VehicleImageGroup) => `${key}#${group}`;

/** The group of `key` that a pending camera result belongs to, or null when it is another RO's. */
export function pendingGroupOf(owner: string | null, key: string): VehicleImageGroup | null {
  if (!owner || !owner.startsWith(`${key}#`)) return null;
  return owner.slice(key.length + 1) as VehicleImageGroup;
}
