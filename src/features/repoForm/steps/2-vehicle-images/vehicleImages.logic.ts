import type { ResubmitVehicleImagesParams, SubmitVehicleImagesParams } from '@/services/repoService/types';
import { showCaughtError, type ErrorFeedback } from '@/ui/snackbar/caughtError';
import { globalAction } from '@/app/store/globalSlice';
import { roAction, type ImageRef, type RoDetail, type VehicleImages } from '@/app/store/roSlice';
import { HttpTimeoutException, OfflineException } from '@/services/exceptions';
import type { AppStringTable } from '@/ui/appStrings';
import { textOf } from '@/ui/blank';
import { imageTexts } from '@/features/repoForm/photos/imageTexts';
import { PAGE_SIZE } from '@/domain/ro/repoConstants';
import { pathsToBase64 } from '@/features/repoForm/photos/imageRefs';
import type { VehicleImageGroup } from '@/features/repoForm/photos/photoDrafts';
import { repoRules } from '@/domain/ro/repoRules';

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

export function stepFlags(ro: RoDetail) {
  return {
    editable: repoRules.isVehicleImagesEditable(ro),
    requesting: repoRules.isAdminRequestingInfo(ro),
    condition: ro.isConditionGood === true,
    remarks: typeof ro.reviewRemarks === 'string' ? ro.reviewRemarks : '',
  };
}

export function missingMessage(labels: readonly string[], s: AppStringTable): string {
  const lines = labels.map((label, i) => `${i + 1}. ${label}\n`).join('');
  return `${s.vehicleImages.err_missing_instr}\n\n${lines}`;
}

export type UploadCheck =
  | { kind: 'missing'; title: string; message: string }
  | { kind: 'condition'; title: string; message: string }
  | { kind: 'confirm'; title: string; message: string };

/** What "Upload Vehicle Images" leads to: a complaint, or the question before sending. */
export function uploadCheck(lists: VehicleImages, condition: boolean, s: AppStringTable): UploadCheck {
  const missing = IMAGE_GROUPS.filter((g) => g.required && lists[g.list].length === 0).map((g) => g.label(s));
  if (missing.length > 0)
    return { kind: 'missing', title: s.vehicleImages.err_missing_img, message: missingMessage(missing, s) };
  if (!condition)
    return { kind: 'condition', title: s.confirmation, message: s.vehicleImages.vehicle_good_condition };
  return { kind: 'confirm', title: s.confirmation, message: s.vehicleImages.proceed };
}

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

type Send<Params> = (
  body: Params,
  options: { onUploadProgress: (sent: number, total: number | undefined) => void },
) => Promise<RoDetail>;

export interface UploadDeps extends ErrorFeedback {
  submitVehicleImages: Send<SubmitVehicleImagesParams>;
  resubmitVehicleImages: Send<ResubmitVehicleImagesParams>;
  showProgressDialog(): void;
  hideProgressDialog(): void;
  setProgressMessage(text: string | null): void;
  /** The photos are the back office's now: forget the draft. */
  dropDraft(): Promise<void>;
  /** Finds the RO that a new-RO upload made although its answer was lost. */
  recovery?: RecoveryDeps;
}

export interface RecoveryDeps {
  getVehicleList(query: Record<string, string | number | boolean>): Promise<unknown>;
  getRoList(query: Record<string, string | number>): Promise<unknown>;
  /** Whether the last new-RO upload of this vehicle got no answer (no network, time-out). */
  answerLost(): boolean;
  setAnswerLost(lost: boolean): void;
  /** Opens the RO with this id in the form, in place of the new one. */
  openRo(id: string | number): void;
}

/** A failure after which the back office may have stored the request all the same. */
export const mayHaveArrived = (error: unknown) =>
  error instanceof OfflineException || error instanceof HttpTimeoutException;

// New-RO uploads of this run whose answer was lost, by draft key; a later try checks first.
const lostAnswers = new Set<string>();
export const lostAnswerFlag = (key: string | null) => ({
  answerLost: () => key !== null && lostAnswers.has(key),
  setAnswerLost: (lost: boolean) => {
    if (key === null) return;
    if (lost) lostAnswers.add(key);
    else lostAnswers.delete(key);
  },
});

type Listed = Record<string, unknown>;
const listOf = (answer: unknown, field: string): Listed[] => {
  const list = (answer as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) ? list.filter((x): x is Listed => !!x && typeof x === 'object') : [];
};

/**
 * The id of the open RO that the back office made from this RO's vehicle for this agent, or null
 * when it made none. The vehicle list of the agent's work tells whether there is one; the list of
 * open ROs, searched by the vehicle's numbers, gives its id (newest first).
 */
export async function findMadeRo(ro: RoDetail, deps: RecoveryDeps): Promise<string | number | null> {
  const vehicleId = textOf(ro.vehicleId);
  if (!vehicleId) return null;
  const vehicles = listOf(await deps.getVehicleList({ vehicleId, isNew: false }), 'vehicles');
  const vehicle = vehicles.find((v) => textOf(v.id) === vehicleId);
  if (!vehicle) return null;
  const regNo = textOf(vehicle.regNo) || textOf(ro.regNo);
  const chassisNo = textOf(vehicle.chassisNo) || textOf(ro.chassisNo);
  const items = listOf(
    await deps.getRoList({ listType: 'ACTIVE', page: 0, pageSize: PAGE_SIZE, regNo, chassisNo }),
    'items',
  );
  const match = items.find(
    (item) =>
      (typeof item.id === 'string' || typeof item.id === 'number') &&
      textOf(item.id) !== '' &&
      textOf(item.regNo) === regNo &&
      textOf(item.chassisNo) === chassisNo &&
      (!textOf(vehicle.agreementNo) || textOf(item.agreementNo) === textOf(vehicle.agreementNo)),
  );
  return match ? (match.id as string | number) : null;
}

export function progressText(sent: number, total: number | undefined): string | null {
  if (!total || total <= 0) return null;
  return imageTexts.uploading(Math.min(100, Math.floor((sent / total) * 100)));
}

/** Converts, sends and stores the answer; on any failure one NEGATIVE snackbar and nothing changes. */
export async function uploadVehicleImages(
  ro: RoDetail,
  lists: VehicleImages,
  condition: boolean,
  deps: UploadDeps,
): Promise<boolean> {
  const requesting = repoRules.isAdminRequestingInfo(ro);
  const recovery = requesting ? undefined : deps.recovery;
  deps.showProgressDialog();
  try {
    if (recovery?.answerLost()) {
      // Sending again would be refused as a second RO of the vehicle: open the one that was made.
      const id = await findMadeRo(ro, recovery);
      if (id !== null) {
        recovery.setAnswerLost(false);
        await deps.dropDraft();
        deps.dispatch(globalAction.showSnackbar({ msg: imageTexts.alreadyReceived, type: 'POSITIVE' }));
        recovery.openRo(id);
        return true;
      }
    }
    const images = await convertLists(lists);
    const options = {
      onUploadProgress: (sent: number, total: number | undefined) => {
        const text = progressText(sent, total);
        if (text) deps.setProgressMessage(text);
      },
    };
    const answer = requesting
      ? await deps.resubmitVehicleImages(uploadBody(ro, images, condition, true), options)
      : await deps.submitVehicleImages(uploadBody(ro, images, condition, false), options);
    recovery?.setAnswerLost(false);
    deps.dispatch(roAction.resetRoDetail(answer));
    await deps.dropDraft();
    return true;
  } catch (error) {
    if (recovery && mayHaveArrived(error)) recovery.setAnswerLost(true);
    showCaughtError(deps, error);
    return false;
  } finally {
    deps.hideProgressDialog();
  }
}

export function appendTo(lists: VehicleImages, group: VehicleImageGroup, ref: ImageRef): VehicleImages {
  const spec = IMAGE_GROUPS.find((g) => g.list === group);
  if (!spec || lists[group].length >= spec.maxCount) return lists;
  return { ...lists, [group]: [...lists[group], ref] };
}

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
