import { log } from '@/services/log';
import { sendOrOffer, type OutboxHooks } from '@/services/outbox/attempt';
import { roDraft } from '@/services/outbox/entry';
import type { SubmitReposessorActionParams } from '@/services/repoService/types';
import type { UnknownAction } from 'redux';
import { textOf } from '@/ui/blank';
import { showsKeptCopy } from '@/ui/offlineCopy/offlineCopy';
import type { VehicleRecord } from '@/navigation/routes';
import { globalAction } from '@/state/globalSlice';
import { roAction } from '@/state/roSlice';
import { readRo, readRoRecord } from '@/domain/ro/readRo';
import type { RoDetail } from '@/domain/ro/types';
import type { LoginInfo } from '@/state/userSlice';
import { RepoStatus } from '@/domain/ro/repoConstants';
import { StatusColors } from '@/ui/statusColours';
import { repoRules } from '@/domain/ro/repoRules';

export interface StatusBanner {
  label: string;
  /** A colour value; transparent for a code outside the table. */
  color: string;
}

/** What the form derives from the open RO. */
export interface FormView {
  currentStep: number;
  allowStep: number;
  cancellable: boolean;
  activeRecord: boolean;
  showDotIdxs: number[];
  /** Only for an RO that exists (has an `id`). */
  banner: StatusBanner | null;
}

const hasId = (ro: RoDetail): boolean => ro.id !== undefined && ro.id !== null && ro.id !== '';

export function formView(ro: RoDetail): FormView {
  const code = typeof ro.roStatusCode === 'number' ? ro.roStatusCode : RepoStatus.SUBMITTED;
  return {
    currentStep: repoRules.getCurFormStep(ro),
    allowStep: repoRules.getAllowStep(ro),
    cancellable: repoRules.isNegoCancellable(ro),
    activeRecord: !repoRules.isCompleted(ro),
    showDotIdxs: repoRules.isAdminRequestingInfo(ro) ? [1] : [],
    banner: hasId(ro)
      ? {
          label: typeof ro.roStatusLabel === 'string' ? ro.roStatusLabel : '',
          color: StatusColors[code] ?? 'transparent',
        }
      : null,
  };
}

/** A new RO for a vehicle from the vehicle search: no `id`, no status, nothing requested. */
export function newRoFromVehicle(vehicle: VehicleRecord): RoDetail {
  const fee = vehicle.feeDetails as { defaultFee?: number } | null | undefined;
  return readRoRecord({
    vehicleId: vehicle.id,
    agreementNo: vehicle.agreementNo as string | undefined,
    regNo: vehicle.regNo as string | undefined,
    engineNo: vehicle.engineNo as string | undefined,
    chassisNo: vehicle.chassisNo as string | undefined,
    model: vehicle.model as string | undefined,
    brand: vehicle.brand as string | undefined,
    vehicleType: vehicle.vehicleType as string | undefined,
    customerDetails: vehicle.customerDetails as RoDetail['customerDetails'],
    defaultFee: fee && typeof fee === 'object' ? fee.defaultFee : undefined,
    status: '',
    statusCode: '',
    statusMessage: '',
  });
}

export type Opening =
  { kind: 'keep' } | { kind: 'load'; id: string | number } | { kind: 'new'; record: RoDetail };

/** What the route's `detail` asks for: nothing, an RO to load, or a new RO from a vehicle. */
export function openingFor(detail: unknown): Opening {
  if (typeof detail === 'string' || typeof detail === 'number') return { kind: 'load', id: detail };
  if (detail && typeof detail === 'object')
    return { kind: 'new', record: newRoFromVehicle(detail as VehicleRecord) };
  return { kind: 'keep' };
}

export interface RequestDeps {
  dispatch(action: UnknownAction): void;
  showProgressDialog(): void;
  hideProgressDialog(): void;
  /** The snackbar text for a failure; null shows nothing. */
  errorText(error: unknown): string | null;
}

export type LoadOutcome =
  | { kind: 'loaded' }
  /** `errorText`: the failure's text for the agent, null when it has none (an ended session). */
  | {
      kind: 'failed';
      errorText: string | null;
      /** The want of signal, with no copy of this RO kept on the device. */
      offline: boolean;
    }
  /** The form moved on before the answer: nothing was changed. */
  | { kind: 'stale' };

export interface LoadDeps extends RequestDeps {
  getRoDetail(id: string | number): Promise<unknown>;
  /**
   * The RO's copy kept on the device, to show read-only in place of a failed load; null for none.
   * Asked for every failure: it decides which failures a copy may stand in for.
   */
  keptRo?(id: string | number, error: unknown): Promise<{ value: unknown; receivedAt: number } | null>;
  /** False once the form has moved on (another `detail`, a newer load, or closed). */
  isCurrent(): boolean;
}

async function fetchRecord(id: string | number, deps: LoadDeps): Promise<RoDetail> {
  const ro = readRo(await deps.getRoDetail(id));
  // Every step reads the record's fields: an answer without one fails like any other.
  if (!ro) throw new TypeError('RO answer is not a record');
  return ro;
}

type KeptReader = (agent: string, roId: string) => Promise<{ value: unknown; receivedAt: number } | null>;

/** `LoadDeps.keptRo` for the signed-in agent: his copy, only when the device has no signal. */
export const keptRoOf =
  (agent: () => string, readRo: KeptReader) => async (id: string | number, error: unknown) => {
    const who = agent();
    return who !== '' && showsKeptCopy(error) ? readRo(who, textOf(id)) : null;
  };

/** The kept copy of the RO asked for, or null: one that does not read back, or is of another RO, is none. */
async function keptCopy(id: string | number, error: unknown, deps: LoadDeps) {
  try {
    const kept = await deps.keptRo?.(id, error);
    const ro = kept ? readRo(kept.value) : null;
    if (!kept || !ro || textOf(ro.id) !== textOf(id)) return null;
    return { ro, receivedAt: kept.receivedAt };
  } catch {
    return null;
  }
}

function failed(error: unknown, deps: LoadDeps): LoadOutcome {
  if (!deps.isCurrent()) return { kind: 'stale' };
  const errorText = deps.errorText(error);
  deps.dispatch(globalAction.showSnackbar({ msg: errorText, type: 'NEGATIVE' }));
  const offline = showsKeptCopy(error);
  return { kind: 'failed', errorText, offline };
}

/**
 * Loads an RO into the `ro` section. A late answer, once `isCurrent` is false, must not replace
 * the RO asked for since.
 */
export async function loadRo(id: string | number, deps: LoadDeps): Promise<LoadOutcome> {
  deps.showProgressDialog();
  try {
    const record = await fetchRecord(id, deps);
    if (!deps.isCurrent()) return { kind: 'stale' };
    deps.dispatch(roAction.resetRoDetail(record));
    return { kind: 'loaded' };
  } catch (error) {
    const kept = deps.isCurrent() ? await keptCopy(id, error, deps) : null;
    if (kept && deps.isCurrent()) {
      deps.dispatch(roAction.showKeptRo(kept));
      return { kind: 'loaded' };
    }
    return failed(error, deps);
  } finally {
    deps.hideProgressDialog();
  }
}

/**
 * After a failed load the form shows the failure in place of the steps, unless it holds the very
 * RO it asked for: an empty or another RO must not pass for it.
 */
export const failureShown = (held: RoDetail, askedFor: string | number): boolean =>
  !hasId(held) || textOf(held.id) !== textOf(askedFor);

/** The open RO is the one a push names. */
export const namesOpenRo = (held: RoDetail, roId: string): boolean => hasId(held) && textOf(held.id) === roId;

/**
 * Fields a step writes into the record as the agent works (his draft until he sends it), each
 * with the rule under which the step lets him edit it.
 */
const AGENT_DRAFTS: readonly [keyof RoDetail, (ro: RoDetail) => boolean][] = [
  ['vehicleImages', repoRules.isVehicleImagesEditable],
  ['teamMemberList', repoRules.isTeamListEditable],
  ['warehouse', repoRules.isWarehouseEditable],
];

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameValue(ra[k], rb[k]));
}

/**
 * The back office's fresh copy of the open RO, merged so that the agent's work survives: his
 * drafts stay while he may still edit them, and every part the answer leaves unchanged keeps its
 * identity, so a step that starts over on a new part (the checklist) keeps his answers.
 */
export function refreshedRecord(held: RoDetail, answer: RoDetail): RoDetail {
  if (!hasId(held) || textOf(held.id) !== textOf(answer.id)) return answer;
  const out: RoDetail = { ...answer };
  for (const key of Object.keys(out)) {
    if (sameValue(held[key], out[key])) out[key] = held[key];
  }
  for (const [key, editable] of AGENT_DRAFTS) {
    if (editable(held) && editable(answer) && held[key] !== undefined) out[key] = held[key];
  }
  return out;
}

const statusOf = (ro: RoDetail) =>
  `${textOf(ro.id)}|${textOf(ro.roStatusCode)}|${textOf(ro.reviewStatusCode)}`;

/**
 * Reloads the open RO after the back office moved it (a push named it), quietly: no progress
 * dialog over the agent's work, and no error for a reload he did not ask for. A failure only
 * leaves a log line; the record stays, and the push's banner is still there to open it again.
 */
export async function refreshRo(
  id: string | number,
  deps: LoadDeps & { held(): RoDetail; received?(): number },
): Promise<LoadOutcome> {
  // A submission answered meanwhile (the step's own, or the outbox's) has already put a newer
  // record in place; its status alone may read as before (3, 2, then 3 again).
  const before = statusOf(deps.held());
  const receivedBefore = deps.received?.();
  try {
    const record = await fetchRecord(id, deps);
    const newerHeld = statusOf(deps.held()) !== before || deps.received?.() !== receivedBefore;
    if (!deps.isCurrent() || newerHeld) return { kind: 'stale' };
    deps.dispatch(roAction.resetRoDetail(refreshedRecord(deps.held(), record)));
    return { kind: 'loaded' };
  } catch (error) {
    if (!deps.isCurrent()) return { kind: 'stale' };
    log.warn(`repo form: the quiet reload of the open RO failed (${failureName(error)})`);
    return { kind: 'failed', errorText: deps.errorText(error), offline: showsKeptCopy(error) };
  }
}

/** The kind of a failure, for the log: never its message, which may carry what the server said. */
const failureName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/** The cancellation request: the agent's reason and details with the requester's cancel status. */
export function cancelBody(ro: RoDetail, reason: string, details: string): SubmitReposessorActionParams {
  return {
    id: hasId(ro) ? textOf(ro.id) : '',
    roStatusCode: RepoStatus.NEGO_CANCELLED_BY_REQ,
    remarks: details,
    cancelReason: reason,
  };
}

/** Sends the cancellation; the answer's RO replaces the open one, a failure keeps it. */
export async function cancelRo(
  ro: RoDetail,
  reason: string,
  details: string,
  deps: RequestDeps & {
    submitReposessorAction(body: SubmitReposessorActionParams): Promise<RoDetail>;
    closeDialog(): void;
    outbox?: OutboxHooks;
  },
): Promise<void> {
  const body = cancelBody(ro, reason, details);
  deps.showProgressDialog();
  try {
    const sent = await sendOrOffer(
      () => deps.submitReposessorAction(body),
      () => roDraft('cancel', ro, body),
      deps.outbox,
    );
    if (sent.ok) deps.dispatch(roAction.resetRoDetail(sent.value));
    else deps.dispatch(globalAction.showSnackbar({ msg: deps.errorText(sent.error), type: 'NEGATIVE' }));
  } finally {
    deps.hideProgressDialog();
    deps.closeDialog();
  }
}

/** The session has ended (sign-out or forced logout): the form must not keep the agent from `Login`. */
export const sessionEnded = (loginInfo: LoginInfo | null | undefined, alertShowing: boolean): boolean =>
  !loginInfo || alertShowing;

/** The home screen's parameters after the form: both RO lists reload. */
export const HOME_AFTER_FORM = { needLoading: true } as const;

/**
 * An attempt to remove the form: 'detour' (stop it, set the leaving flag, go home reloading the
 * lists) the first time; 'pass' once leaving, or when the session has ended.
 */
export function leaveDecision(leaving: boolean, ended: boolean): 'pass' | 'detour' {
  return leaving || ended ? 'pass' : 'detour';
}
