/*
 * Describes the photo groups of the vehicle-images step in one table and derives the step's list
 * handling from it. The lists come out of the RO once, grow one photo at a time up to each group's
 * limit, and are checked for required groups before an upload. The functions keep no state and
 * leave the lists they are given unchanged, so a caller must hold on to the returned value.
 */
import type { ImageRef, RoDetail, VehicleImages } from '@/domain/ro/types';
import type { AppStringTable } from '@/ui/appStrings';
import type { VehicleImageGroup } from '@/features/repoForm/photos/photoDrafts';

export interface ImageGroupSpec {
  list: VehicleImageGroup;
  label: (s: AppStringTable) => string;
  required: boolean;
  maxCount: number;
}

/** The groups in the order of the screen. */
export const IMAGE_GROUPS: readonly ImageGroupSpec[] = [
  { list: 'frontImages', label: (s) => s.vehicleImages.front_img, required: true, maxCount: 1 },
  { list: 'backImages', label: (s) => s.vehicleImages.back_img, required: true, maxCount: 1 },
  { list: 'rightImages', label: (s) => s.vehicleImages.right_img, required: true, maxCount: 1 },
  { list: 'leftImages', label: (s) => s.vehicleImages.left_img, required: true, maxCount: 1 },
  { list: 'chassisImages', label: (s) => s.vehicleImages.chassis_img, required: true, maxCount: 1 },
  { list: 'engineImages', label: (s) => s.vehicleImages.engine_mg, required: true, maxCount: 1 },
  { list: 'otherImages', label: (s) => s.vehicleImages.others, required: false, maxCount: 2 },
];

/**
 * Fills in every group, so later code can read a length or spread a list without checks. An RO
 * without images, or with a group that is not an array, gives empty lists.
 */
export function initialLists(ro: RoDetail): VehicleImages {
  const v = (ro.vehicleImages ?? {}) as Partial<VehicleImages>;
  // Only texts are image references; anything else in a list is skipped.
  const list = (k: VehicleImageGroup): ImageRef[] =>
    Array.isArray(v[k]) ? (v[k] as unknown[]).filter((r): r is ImageRef => typeof r === 'string') : [];
  return {
    frontImages: list('frontImages'),
    backImages: list('backImages'),
    chassisImages: list('chassisImages'),
    engineImages: list('engineImages'),
    rightImages: list('rightImages'),
    leftImages: list('leftImages'),
    otherImages: list('otherImages'),
  };
}

/**
 * A full group returns the same object, so the new photo is dropped without a signal. With a limit
 * of 2, otherImages holding one photo takes a second, and a third leaves the lists as they were.
 */
export function appendTo(lists: VehicleImages, group: VehicleImageGroup, ref: ImageRef): VehicleImages {
  const spec = IMAGE_GROUPS.find((g) => g.list === group);
  if (!spec || lists[group].length >= spec.maxCount) return lists;
  return { ...lists, [group]: [...lists[group], ref] };
}

export function missingMessage(labels: readonly string[], s: AppStringTable): string {
  // Numbers from 1 in the order given: two labels become "1. …" and "2. …", each on its own line.
  const lines = labels.map((label, i) => `${i + 1}. ${label}\n`).join('');
  return `${s.vehicleImages.err_missing_instr}\n\n${lines}`;
}

export type UploadCheck =
  | { kind: 'missing'; title: string; message: string }
  | { kind: 'condition'; title: string; message: string }
  | { kind: 'confirm'; title: string; message: string };

/** What "Upload Vehicle Images" leads to: a complaint, or the question before sending. */
export function uploadCheck(lists: VehicleImages, condition: boolean, s: AppStringTable): UploadCheck {
  // Keeps the table's order, so the message names the groups as the screen shows them.
  const missing = IMAGE_GROUPS.filter((g) => g.required && lists[g.list].length === 0).map((g) => g.label(s));
  if (missing.length > 0)
    return { kind: 'missing', title: s.vehicleImages.err_missing_img, message: missingMessage(missing, s) };
  // Reached only when no required photo is missing: with both problems present, the missing photos
  // are reported first.
  if (!condition)
    return { kind: 'condition', title: s.confirmation, message: s.vehicleImages.vehicle_good_condition };
  return { kind: 'confirm', title: s.confirmation, message: s.vehicleImages.proceed };
}
