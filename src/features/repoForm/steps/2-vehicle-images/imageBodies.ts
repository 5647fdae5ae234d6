import type { RoDetail, VehicleImages } from '@/domain/ro/types';
import type { ResubmitVehicleImagesParams, SubmitVehicleImagesParams } from '@/services/repoService/types';
import { textOf } from '@/ui/blank';
import { pathsToBase64 } from '@/features/repoForm/photos/imageRefs';
import type { VehicleImageGroup } from '@/features/repoForm/photos/photoDrafts';
import { repoRules } from '@/domain/ro/repoRules';
import { roDraft, subjectOf, type EntryDraft } from '@/services/outbox/entry';

/** Conversion order of the upload, one group after another. */
const UPLOAD_ORDER: readonly VehicleImageGroup[] = [
  'frontImages',
  'backImages',
  'leftImages',
  'rightImages',
  'chassisImages',
  'engineImages',
  'otherImages',
];

/** The seven lists as sent: server references unchanged, local photos as their content. */
export async function convertLists(lists: VehicleImages): Promise<VehicleImages> {
  const out = {} as VehicleImages;
  for (const key of UPLOAD_ORDER) out[key] = await pathsToBase64(lists[key]);
  return out;
}

export function uploadBody(
  ro: RoDetail,
  images: VehicleImages,
  condition: boolean,
  requesting: true,
): ResubmitVehicleImagesParams;
export function uploadBody(
  ro: RoDetail,
  images: VehicleImages,
  condition: boolean,
  requesting: false,
): SubmitVehicleImagesParams;
export function uploadBody(
  ro: RoDetail,
  images: VehicleImages,
  condition: boolean,
  requesting: boolean,
): SubmitVehicleImagesParams | ResubmitVehicleImagesParams;
export function uploadBody(
  ro: RoDetail,
  images: VehicleImages,
  condition: boolean,
  requesting: boolean,
): SubmitVehicleImagesParams | ResubmitVehicleImagesParams {
  const vehicleImages = {
    frontImages: images.frontImages,
    backImages: images.backImages,
    leftImages: images.leftImages,
    rightImages: images.rightImages,
    chassisImages: images.chassisImages,
    engineImages: images.engineImages,
    otherImages: images.otherImages,
  };
  if (requesting) return { id: ro.id ?? '', vehicleImages };
  return { vehicleId: ro.vehicleId, vehicleImages, isConditionGood: condition };
}

/**
 * What the outbox keeps of an upload: the body with the photos as references, and its precondition
 * (which decides, before the entry is sent, whether an earlier try arrived after all).
 */
export function imagesDraft(ro: RoDetail, lists: VehicleImages, condition: boolean): EntryDraft {
  if (repoRules.isAdminRequestingInfo(ro))
    return roDraft('resubmitVehicleImages', ro, uploadBody(ro, lists, condition, true), ['reviewStatusCode']);
  const vehicleId = textOf(ro.vehicleId);
  return {
    kind: 'vehicleImages',
    subject: subjectOf(ro) ?? '',
    ref: textOf(ro.regNo) || vehicleId,
    precondition: { type: 'newRo', vehicleId },
    body: { ...uploadBody(ro, lists, condition, false) },
  };
}
