import { showCaughtError, type ErrorFeedback } from '@/ui/snackbar/caughtError';
import { globalAction } from '@/state/globalSlice';
import { roAction } from '@/state/roSlice';
import type { RoDetail, VehicleImages } from '@/domain/ro/types';
import { HttpTimeoutException, OfflineException } from '@/services/exceptions';
import type { ResubmitVehicleImagesParams, SubmitVehicleImagesParams } from '@/services/repoService/types';
import { imageTexts } from '@/ui/appTexts';
import { repoRules } from '@/domain/ro/repoRules';
import { sendOrOffer, type OutboxHooks } from '@/services/outbox/attempt';
import { findMadeRo } from '@/services/outbox/madeRo';
import { convertLists, imagesDraft, uploadBody } from './imageBodies';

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

/** A failure after which the back office may have stored the request all the same. */
export const mayHaveArrived = (error: unknown) =>
  error instanceof OfflineException || error instanceof HttpTimeoutException;

/** The new-RO uploads whose answer was lost, by draft key: a later try of one looks first. */
export function createLostAnswers() {
  const lost = new Set<string>();
  return {
    flag: (key: string | null): Pick<RecoveryDeps, 'answerLost' | 'setAnswerLost'> => ({
      answerLost: () => key !== null && lost.has(key),
      setAnswerLost: (value: boolean) => {
        if (key === null) return;
        if (value) lost.add(key);
        else lost.delete(key);
      },
    }),
  };
}

export type LostAnswers = ReturnType<typeof createLostAnswers>;

export function progressText(sent: number, total: number | undefined): string | null {
  if (!total || total <= 0) return null;
  return imageTexts.uploading(Math.min(100, Math.floor((sent / total) * 100)));
}

type Outcome = { answer: RoDetail } | { found: string | number };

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
  // Set once the request leaves.
  let tried = false;
  const send = async (): Promise<Outcome> => {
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
      return {
        answer: requesting
          ? await deps.resubmitVehicleImages(uploadBody(ro, images, condition, true), options)
          : await deps.submitVehicleImages(uploadBody(ro, images, condition, false), options),
      };
    } finally {
      deps.setCancel?.(null);
    }
  };
  // Sending again would be refused as a second RO of the vehicle: the one that was made opens.
  const found = async (): Promise<Outcome | null> => {
    if (!recovery?.answerLost()) return null;
    const id = await findMadeRo(ro, recovery);
    return id === null ? null : { found: id };
  };
  const failed = (error: unknown) => {
    const cancelled = tried && stop.signal.aborted;
    if (recovery && tried && (cancelled || mayHaveArrived(error))) recovery.setAnswerLost(true);
    if (!cancelled) showCaughtError(deps, error);
  };
  deps.showProgressDialog();
  try {
    const sent = await sendOrOffer(send, () => imagesDraft(ro, lists, condition), deps.outbox, {
      found,
      noAnswer: { signal: stop.signal },
    });
    if (!sent.ok) {
      failed(sent.error);
      return false;
    }
    recovery?.setAnswerLost(false);
    if ('found' in sent.value) {
      await deps.dropDraft();
      deps.dispatch(globalAction.showSnackbar({ msg: imageTexts.alreadyReceived, type: 'POSITIVE' }));
      recovery?.openRo(sent.value.found);
      return true;
    }
    deps.dispatch(roAction.resetRoDetail(sent.value.answer));
    await deps.dropDraft();
    return true;
  } catch (error) {
    failed(error);
    return false;
  } finally {
    deps.hideProgressDialog();
  }
}
