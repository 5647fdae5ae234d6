import type { ImageRef, RoDetail, VehicleImages } from '@/domain/ro/types';
import { repoRules } from '@/domain/ro/repoRules';
import { pendingGroupOf } from '@/features/repoForm/photos/photoDrafts';
import { restoreLists } from './imageDraft';
import { initialLists } from './imageGroups';
import { uploadVehicleImages, type LostAnswers, type RecoveryDeps, type UploadDeps } from './imageUpload';

export function stepFlags(ro: RoDetail) {
  return {
    editable: repoRules.isVehicleImagesEditable(ro),
    requesting: repoRules.isAdminRequestingInfo(ro),
    condition: ro.isConditionGood === true,
    remarks: typeof ro.reviewRemarks === 'string' ? ro.reviewRemarks : '',
  };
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
  /** The uploads whose answer was lost: kept longer than the step, which opens again after a lost one. */
  lostAnswers: LostAnswers;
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
            ...deps.lostAnswers.flag(key),
            openRo: deps.openRo,
          },
        });
      } finally {
        uploading = false;
      }
    },
  };
}
