import type {
  AcceptDefaultFeeParams,
  SubmitNegoParams,
  SubmitReposessorActionParams,
} from '@/services/repoService/types';
import type { UnknownAction } from 'redux';
import { showCaughtError, type ErrorFeedback } from '@/ui/snackbar/caughtError';

import { roAction } from '@/state/roSlice';
import type { NegoFee, RoDetail, TeamMember } from '@/domain/ro/types';
import { textOf } from '@/ui/blank';
import { choicesOf, type Choice } from '@/features/repoForm/masterData';
import { RepoStatus } from '@/domain/ro/repoConstants';
import { repoRules } from '@/domain/ro/repoRules';
import { sendOrOffer, type OutboxHooks } from '@/services/outbox/attempt';
import { roDraft, type EntryDraft } from '@/services/outbox/entry';
import { feeTexts } from '@/ui/appTexts';

export const OTHER = 'other';

export interface NegoEntry {
  fee?: number | string;
  reasons?: string;
  remarks?: string;
  admin?: boolean;
}

/** `repossessionFee` when present and not zero, else `defaultFee`. */
export function shownFee(ro: RoDetail): number | string | undefined {
  const fee = ro.repossessionFee as number | string | undefined | null;
  if (fee !== undefined && fee !== null && fee !== 0 && fee !== '') return fee;
  return ro.defaultFee ?? undefined;
}

export function feeLine(ro: RoDetail): string {
  const fee = shownFee(ro);
  return feeTexts.feeAmount(textOf(fee));
}

// Entries of the back office's lists that are not records are skipped, never read.
const records = <T>(list: unknown): T[] =>
  Array.isArray(list) ? list.filter((e): e is T => e !== null && typeof e === 'object') : [];

export function negoHistory(ro: RoDetail): NegoEntry[] {
  return records<NegoEntry>(ro.negotiation?.negotiationHistory);
}

export type FeeView = 'chat' | 'offer' | 'waiting' | 'none';

export function feeFlags(ro: RoDetail) {
  const history = negoHistory(ro);
  const feeEditable = repoRules.isFeeEditable(ro);
  const pendingFromAdmin = repoRules.isFeePendingFromAdmin(ro);
  const underReview = repoRules.isNegoPendingFromAdmin(ro);
  let view: FeeView = 'none';
  if (history.length > 0) view = 'chat';
  else if (feeEditable) view = 'offer';
  else if (pendingFromAdmin) view = 'waiting';
  return { history, feeEditable, pendingFromAdmin, underReview, view };
}

/** "Agree" sits on the last entry when it is the administrator's and the fee is open. */
export function agreeIndex(history: NegoEntry[], feeEditable: boolean): number {
  const last = history.length - 1;
  return feeEditable && last >= 0 && history[last].admin === true ? last : -1;
}

const shown = textOf;

/** The lines of one bubble: label, " : ", value. */
export function bubbleLines(entry: NegoEntry): string[] {
  const lines = [
    feeTexts.priceLine(
      entry.fee === undefined || entry.fee === null ? '' : feeTexts.ringgit(textOf(entry.fee)),
    ),
  ];
  if (!entry.admin) lines.push(feeTexts.reasonLine(shown(entry.reasons)));
  lines.push(feeTexts.remarksLine(shown(entry.remarks)));
  return lines;
}

const members = (ro: RoDetail) => records<TeamMember>(ro.teamMemberList);

export function acceptDefaultFeeBody(ro: RoDetail): AcceptDefaultFeeParams {
  return {
    id: ro.id ?? '',
    teamMemberList: members(ro).map((m) => ({ id: m.teamMemberId, name: m.name })),
  };
}

export interface NegoOffer {
  reasonId: string | number;
  negoFeeId: string | number;
  otherReason: string;
  remarks: string;
}

export function submitNegoBody(ro: RoDetail, offer: NegoOffer): SubmitNegoParams {
  return {
    id: ro.id ?? '',
    negoFeeId: offer.negoFeeId,
    teamMemberList: members(ro).map((m) => ({ id: m.teamMemberId, name: '' })),
    reasonList: [{ reasonId: offer.reasonId, label: '' }],
    otherReason: offer.otherReason,
    remarks: offer.remarks,
  };
}

export const agreeBody = (ro: RoDetail): SubmitReposessorActionParams => ({
  id: ro.id ?? '',
  roStatusCode: RepoStatus.NEGO_ACCEPTED_FEE,
});

export interface FeeDeps extends ErrorFeedback {
  showProgressDialog(): void;
  hideProgressDialog(): void;
  /** Offers the outbox when a fee request cannot reach the network. */
  outbox?: OutboxHooks;
}

/**
 * One fee request: the answer replaces the RO; a failure is one NEGATIVE snackbar. With a `draft`
 * it may wait in the outbox when there is no network.
 */
export async function feeRequest(
  send: () => Promise<RoDetail>,
  deps: FeeDeps,
  withProgress = true,
  draft?: () => EntryDraft,
): Promise<boolean> {
  if (withProgress) deps.showProgressDialog();
  try {
    const sent = await sendOrOffer(send, draft, deps.outbox);
    if (sent.ok) {
      deps.dispatch(roAction.resetRoDetail(sent.value));
      return true;
    }
    showCaughtError(deps, sent.error);
    return false;
  } finally {
    if (withProgress) deps.hideProgressDialog();
  }
}

/** The three fee submissions as the outbox keeps them. */
export const feeDrafts = {
  acceptDefaultFee: (ro: RoDetail) => roDraft('acceptDefaultFee', ro, acceptDefaultFeeBody(ro)),
  negoOffer: (ro: RoDetail, offer: NegoOffer) => roDraft('negoOffer', ro, submitNegoBody(ro, offer)),
  agree: (ro: RoDetail) => roDraft('agree', ro, agreeBody(ro)),
};

// ---- the negotiation dialog ----

export type { Choice };

export function reasonChoices(cached: string | null): Choice[] {
  return [...choicesOf(cached), { label: feeTexts.other, value: OTHER }];
}

export function priceChoices(fees: NegoFee[]): Choice[] {
  return records<NegoFee>(fees).map((f) => ({ label: textOf(f.fee), value: f.id }));
}

export interface NegoForm {
  reason: string | number | null;
  fee: string | number | null;
  reasonError: boolean;
  priceError: boolean;
  otherReason: string;
  otherError: boolean;
  remarks: string;
}

export const initialNegoForm = (): NegoForm => ({
  reason: null,
  fee: null,
  reasonError: false,
  priceError: false,
  otherReason: '',
  otherError: true,
  remarks: '',
});

export function editOtherReason(form: NegoForm, text: string): NegoForm {
  return { ...form, otherReason: text, otherError: text.trim() === '' };
}

/** Run when either drop-down changes and on "Negotiate". */
export function validate(form: NegoForm): { form: NegoForm; valid: boolean } {
  const next = { ...form, reasonError: form.reason === null, priceError: form.fee === null };
  const valid = form.reason !== null && form.fee !== null && (form.reason !== OTHER || !form.otherError);
  return { form: next, valid };
}

export function offerOf(form: NegoForm): NegoOffer {
  return {
    reasonId: form.reason as string | number,
    negoFeeId: form.fee as string | number,
    otherReason: form.otherReason,
    remarks: form.remarks,
  };
}

export interface FeeOptionsDeps {
  getVehicleList(query: { vehicleId: string | number; isNew: boolean }): Promise<unknown>;
  dispatch: (action: UnknownAction) => unknown;
}

/** Fetches the vehicle's fee options; an empty vehicle list loads nothing. */
export async function fetchFeeOptions(vehicleId: RoDetail['vehicleId'], deps: FeeOptionsDeps): Promise<void> {
  const answer = (await deps.getVehicleList({ vehicleId: vehicleId ?? '', isNew: false })) as {
    vehicles?: { feeDetails?: { negoFeeList?: NegoFee[] } }[];
  } | null;
  const vehicles = Array.isArray(answer?.vehicles) ? answer.vehicles : [];
  if (vehicles.length === 0) return;
  const list = vehicles[0]?.feeDetails?.negoFeeList;
  deps.dispatch(roAction.resetNegoFeeList(Array.isArray(list) ? list : []));
}

export interface NegoDialogDeps extends FeeOptionsDeps {
  /** The cached negotiation reasons (JSON text), or null. */
  cachedReasons(): Promise<string | null>;
  setLoading(loading: boolean): void;
  /** Shows a failure's text. */
  onError(error: unknown): void;
  closeModal(): void;
}

/** The dialog's requests: the reasons from the cache, and the vehicle's fee options once. */
export function createNegoDialogController(deps: NegoDialogDeps) {
  let fetching = false;
  return {
    loadReasons: async (): Promise<Choice[]> => reasonChoices(await deps.cachedReasons()),

    /** Fetches the fee options unless a fetch is going; a failure says so and closes the dialog. */
    async loadFeeOptions(vehicleId: RoDetail['vehicleId']): Promise<void> {
      if (fetching) return;
      fetching = true;
      deps.setLoading(true);
      try {
        await fetchFeeOptions(vehicleId, deps);
      } catch (error) {
        deps.onError(error);
        deps.closeModal();
      } finally {
        fetching = false;
        deps.setLoading(false);
      }
    },
  };
}
