import type { ImageRef, VehicleImages } from '@/domain/ro/types';
import type { VehicleImageGroup } from '@/features/repoForm/photos/photoDrafts';
import { IMAGE_GROUPS, appendTo } from './imageGroups';

export interface RestoreDeps {
  loadDraft(): Promise<VehicleImages | null>;
  dropDraft(): Promise<void>;
  exists(ref: ImageRef): Promise<boolean>;
  /** Which group of this RO opened the camera before the app was killed, if one did. */
  pendingGroup(): Promise<VehicleImageGroup | null>;
  /** That camera's photo, stored as a local file; null when none arrived. */
  takePending(): Promise<ImageRef | null>;
}

/**
 * The local photos of `lists` that `current` does not hold already, group by group (a photo held
 * twice counts twice). Moving between steps keeps every photo in the RO, so this is what the
 * draft alone brought back.
 */
export function countBroughtBack(current: VehicleImages, lists: VehicleImages): number {
  let n = 0;
  for (const spec of IMAGE_GROUPS) {
    const held = [...current[spec.list]];
    for (const ref of lists[spec.list]) {
      const at = held.indexOf(ref);
      if (at >= 0) held.splice(at, 1);
      else if (ref.startsWith('file://')) n++;
    }
  }
  return n;
}

/**
 * The lists the step starts with: the unsent draft (photos whose files are gone left out) and a
 * camera result that arrived while the app was dead. `restored` counts only the photos these
 * brought back that the RO did not hold already (after a restart, a crash or a reopened RO), not
 * the ones that merely came along from another step. An RO whose images can no longer be edited
 * gets nothing and loses its draft.
 */
export async function restoreLists(
  current: VehicleImages,
  editable: boolean,
  deps: RestoreDeps,
): Promise<{ lists: VehicleImages; restored: number }> {
  if (!editable) {
    await deps.dropDraft();
    return { lists: current, restored: 0 };
  }
  let lists = current;
  const draft = await deps.loadDraft();
  if (draft) {
    const kept = {} as VehicleImages;
    for (const spec of IMAGE_GROUPS) {
      const refs = Array.isArray(draft[spec.list]) ? draft[spec.list] : current[spec.list];
      const present: ImageRef[] = [];
      for (const ref of refs) if (!ref.startsWith('file://') || (await deps.exists(ref))) present.push(ref);
      kept[spec.list] = present.slice(0, spec.maxCount);
    }
    lists = kept;
  }
  const group = await deps.pendingGroup();
  if (group) {
    const ref = await deps.takePending();
    if (ref) lists = appendTo(lists, group, ref);
  }
  return { lists, restored: countBroughtBack(current, lists) };
}
