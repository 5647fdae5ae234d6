import type { ResubmitVehicleImagesParams, SubmitVehicleImagesParams } from '@/services/repoService/types';
import { showCaughtError, type ErrorFeedback } from '@/ui/snackbar/caughtError';
import { globalAction } from '@/state/globalSlice';
import { roAction } from '@/state/roSlice';
import type { ImageRef, RoDetail, VehicleImages } from '@/domain/ro/types';
import { HttpTimeoutException, OfflineException } from '@/services/exceptions';
import type { AppStringTable } from '@/ui/appStrings';
import { textOf } from '@/ui/blank';
import { imageTexts } from '@/features/repoForm/photos/imageTexts';
import { pathsToBase64 } from '@/features/repoForm/photos/imageRefs';
import type { VehicleImageGroup } from '@/features/repoForm/photos/photoDrafts';
import { repoRules } from '@/domain/ro/repoRules';
import { offersOutbox, sendOrOffer, type OutboxHooks } from '@/services/outbox/attempt';
import { roDraft, subjectOf, type EntryDraft } from '@/services/outbox/entry';
import { findMadeRo } from '@/services/outbox/madeRo';
import { pendingGroupOf } from '@/features/repoForm/photos/photoDrafts';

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
  options: { onUploadProgress: (sent: number, total: number | undefined) => void; signal: AbortSignal },
) => Promise<RoDetail>;

export interface UploadDeps extends ErrorFeedback {
  submitVehicleImages: Send<SubmitVehicleImagesParams>;
  resubmitVehicleImages: Send<ResubmitVehicleImagesParams>;
  showProgressDialog(): void;
  hideProgressDialog(): void;
  setProgressMessage(text: string | null): void;
  /** Offers "Cancel" in the progress dialog while the request goes; null takes it away. */
  setCancel?(cancel: (() => void) | null): void;
  /** The photos are the back office's now: forget the draft. */
  dropDraft(): Promise<void>;
  /** Finds the RO that a new-RO upload made although its answer was lost. */
  recovery?: RecoveryDeps;
  /** Offers the outbox when the upload cannot reach the network or its answer never came. */
  outbox?: OutboxHooks;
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

export { findMadeRo };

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

/**
 * What the outbox keeps of an upload: the body with the photos as references, and its precondition
 * (which decides, before the entry is sent, whether an earlier try arrived after all).
 * `noAnswer`: the request went out and no answer came back, so the card must not say "not sent".
 */
export function imagesDraft(
  ro: RoDetail,
  lists: VehicleImages,
  condition: boolean,
  noAnswer = false,
): EntryDraft {
  const marked = (draft: EntryDraft): EntryDraft => (noAnswer ? { ...draft, noAnswer: true } : draft);
  if (repoRules.isAdminRequestingInfo(ro))
    return marked(
      roDraft('resubmitVehicleImages', ro, uploadBody(ro, lists, condition, true), ['reviewStatusCode']),
    );
  const vehicleId = textOf(ro.vehicleId);
  return marked({
    kind: 'vehicleImages',
    subject: subjectOf(ro) ?? '',
    ref: textOf(ro.regNo) || vehicleId,
    precondition: { type: 'newRo', vehicleId },
    body: { ...uploadBody(ro, lists, condition, false) },
  });
}

export function progressText(sent: number, total: number | undefined): string | null {
  if (!total || total <= 0) return null;
  return imageTexts.uploading(Math.min(100, Math.floor((sent / total) * 100)));
}

/**
 * Converts, sends and stores the answer; on any failure one NEGATIVE snackbar and nothing changes.
 * A request that went out and got no answer (a time-out, or the agent's "Cancel") may have arrived
 * in part or whole: it is never taken for a success, the next try of a new RO first looks for the
 * RO it may have made, and the outbox is offered, whose entry checks the same before it is sent.
 * A cancel the agent chose shows no failure text.
 */
export async function uploadVehicleImages(
  ro: RoDetail,
  lists: VehicleImages,
  condition: boolean,
  deps: UploadDeps,
): Promise<boolean> {
  const requesting = repoRules.isAdminRequestingInfo(ro);
  const recovery = requesting ? undefined : deps.recovery;
  const stop = new AbortController();
  // Set once the request leaves; what it failed with, for the card's wording.
  let tried = false;
  let sendError: unknown;
  const unanswered = (error: unknown) =>
    tried && (stop.signal.aborted || error instanceof HttpTimeoutException);
  const send = async (): Promise<RoDetail> => {
    const images = await convertLists(lists);
    const options = {
      onUploadProgress: (sent: number, total: number | undefined) => {
        const text = progressText(sent, total);
        if (text) deps.setProgressMessage(text);
      },
      signal: stop.signal,
    };
    tried = true;
    deps.setCancel?.(() => stop.abort());
    try {
      return requesting
        ? await deps.resubmitVehicleImages(uploadBody(ro, images, condition, true), options)
        : await deps.submitVehicleImages(uploadBody(ro, images, condition, false), options);
    } catch (error) {
      sendError = error;
      throw error;
    } finally {
      deps.setCancel?.(null);
    }
  };
  const draft = () => imagesDraft(ro, lists, condition, unanswered(sendError));
  const failed = (error: unknown) => {
    const cancelled = tried && stop.signal.aborted;
    if (recovery && tried && (cancelled || mayHaveArrived(error))) recovery.setAnswerLost(true);
    if (!cancelled) showCaughtError(deps, error);
  };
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
    const sent = await sendOrOffer(send, draft, deps.outbox);
    if (!sent.ok) {
      failed(sent.error);
      // The outbox takes what got no answer as it takes what found no network.
      if (deps.outbox && unanswered(sent.error) && !offersOutbox(sent.error)) deps.outbox.offer(draft());
      return false;
    }
    recovery?.setAnswerLost(false);
    deps.dispatch(roAction.resetRoDetail(sent.value));
    await deps.dropDraft();
    return true;
  } catch (error) {
    // The look-up before the send failed.
    failed(error);
    if (deps.outbox && offersOutbox(error)) deps.outbox.offer(draft());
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

export interface ImagesStepDeps extends Omit<UploadDeps, 'dropDraft' | 'recovery'> {
  /** The RO as the store holds it at the moment of the call. */
  current(): RoDetail;
  drafts: {
    dropAllExcept(key: string): Promise<void>;
    load(key: string): Promise<VehicleImages | null>;
    drop(key: string): Promise<void>;
    readPendingPick(): Promise<string | null>;
    markPendingPick(owner: string | null): Promise<void>;
  };
  exists(ref: ImageRef): Promise<boolean>;
  /** The photo the camera delivered while the app was dead, stored as a local file; null when none. */
  takePendingPhoto(): Promise<ImageRef | null>;
  getVehicleList: RecoveryDeps['getVehicleList'];
  getRoList: RecoveryDeps['getRoList'];
  /** Opens the RO with this id in the form, in place of the new one. */
  openRo(id: string | number): void;
  draftKeyOf(ro: RoDetail): string | null;
}

/** The step's work: bringing back the unsent photos, and the upload (one at a time). */
export function createVehicleImagesController(deps: ImagesStepDeps) {
  let uploading = false;
  return {
    /** After a restart: the unsent photos of this RO, and a camera result the system kept for it. */
    async restore(initialRo: RoDetail, draftKey: string) {
      await deps.drafts.dropAllExcept(draftKey);
      return restoreLists(initialLists(initialRo), stepFlags(initialRo).editable, {
        loadDraft: () => deps.drafts.load(draftKey),
        dropDraft: () => deps.drafts.drop(draftKey),
        exists: deps.exists,
        pendingGroup: async () => pendingGroupOf(await deps.drafts.readPendingPick(), draftKey),
        takePending: async () => {
          const ref = await deps.takePendingPhoto();
          await deps.drafts.markPendingPick(null);
          return ref;
        },
      });
    },

    /** Ignored while an upload is going. */
    async upload(lists: VehicleImages, condition: boolean, fallbackKey: string | null): Promise<boolean> {
      if (uploading) return false;
      uploading = true;
      const ro = deps.current();
      const key = deps.draftKeyOf(ro) ?? fallbackKey;
      try {
        return await uploadVehicleImages(ro, lists, condition, {
          ...deps,
          dropDraft: async () => {
            if (key) await deps.drafts.drop(key);
          },
          recovery: {
            getVehicleList: deps.getVehicleList,
            getRoList: deps.getRoList,
            ...lostAnswerFlag(key),
            openRo: deps.openRo,
          },
        });
      } finally {
        uploading = false;
      }
    },
  };
}
