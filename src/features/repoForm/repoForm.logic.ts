import type { UnknownAction } from '@reduxjs/toolkit';
import type { VehicleRecord } from '@/app/routes';
import { globalAction } from '@/app/store/globalSlice';
import { roAction, type RoDetail } from '@/app/store/roSlice';
import type { LoginInfo } from '@/app/store/userSlice';
import { RepoStatus, StatusColors } from './repoConstants';
import { repoRules } from './repoRules';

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
  return {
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
  };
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

/**
 * Loads an RO into the `ro` section. `isCurrent` turns false once the form has moved on (another
 * `detail`, or closed): a late answer must not replace the RO asked for since.
 */
export async function loadRo(
  id: string | number,
  deps: RequestDeps & { getRoDetail(id: string | number): Promise<unknown>; isCurrent(): boolean },
): Promise<void> {
  deps.showProgressDialog();
  try {
    const answer = await deps.getRoDetail(id);
    if (deps.isCurrent()) deps.dispatch(roAction.resetRoDetail(answer as RoDetail));
  } catch (error) {
    if (deps.isCurrent())
      deps.dispatch(globalAction.showSnackbar({ msg: deps.errorText(error), type: 'NEGATIVE' }));
  } finally {
    deps.hideProgressDialog();
  }
}

/** The cancellation request: the agent's reason and details with the requester's cancel status. */
export function cancelBody(ro: RoDetail, reason: string, details: string) {
  return {
    id: hasId(ro) ? String(ro.id) : '',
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
    submitReposessorAction(body: ReturnType<typeof cancelBody>): Promise<unknown>;
    closeDialog(): void;
  },
): Promise<void> {
  deps.showProgressDialog();
  try {
    const answer = await deps.submitReposessorAction(cancelBody(ro, reason, details));
    deps.dispatch(roAction.resetRoDetail(answer as RoDetail));
  } catch (error) {
    deps.dispatch(globalAction.showSnackbar({ msg: deps.errorText(error), type: 'NEGATIVE' }));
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
