import { FormStep, RepoStatus, type RepoStatusKey } from './repoConstants';

/** What the rules read of an RO: the detail record and a list item both qualify. */
export interface RoLike {
  id?: string | number | null;
  roStatusCode?: number | null;
  reviewStatusCode?: number | null;
}

type Ro = RoLike | null | undefined;

interface StepRow {
  current: number;
  allowed: number;
}

const S = FormStep;

const PAYMENT_STEP: StepRow = { current: S.ADMIN_UPDATE_PAYMENT, allowed: S.ADMIN_UPDATE_PAYMENT };

// Current and allowed step by RO status. A status missing here is treated like a new RO.
const STEP_BY_STATUS: Readonly<Partial<Record<RepoStatusKey, StepRow>>> = {
  SUBMITTED: { current: S.REPOSSESSOR, allowed: S.CONFIRM_REPO_FEE },
  NEGO_PENDING_ADMIN_ACTION: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
  NEGO_REQUEST_INFO: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
  NEGO_APPROVED_BY_ADMIN: { current: S.RO_POLICE_REPORT, allowed: S.RO_POLICE_REPORT },
  NEGO_ACCEPTED_FEE: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
  NEGO_CANCELLED_BY_REQ: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
  NEGO_REJECTED_BY_ADMIN: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
  ACCEPTED_DEFAULT_FEE: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
  REJECTED_BY_ADMIN: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
  APPROVED_BY_ADMIN: { current: S.RO_POLICE_REPORT, allowed: S.RO_POLICE_REPORT },
  POLICE_REPORT_COMPLETED: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
  VEH_SENT_TO_WH: PAYMENT_STEP,
  CANCELLED_BY_ADMIN: PAYMENT_STEP,
  PENDING_INVOICE: PAYMENT_STEP,
  INVOICE_GENERATED: PAYMENT_STEP,
  INV_RESUBMITTED: PAYMENT_STEP,
  INV_REJECTED_BY_REVIEWER: PAYMENT_STEP,
  INV_APPROVED_BY_REVIEWER: PAYMENT_STEP,
  INV_REJECTED_BY_RECOMMENDER: PAYMENT_STEP,
  INV_APPROVED_BY_RECOMMENDER: PAYMENT_STEP,
  INV_REJECTED_BY_APPROVER: PAYMENT_STEP,
  INV_APPROVED_BY_APPROVER: PAYMENT_STEP,
  PAYMENT_DONE: PAYMENT_STEP,
  // Declaration and proof statuses stay on the warehouse step; the checklist goes to payment.
  APPROVED_PENDING_DECLARATION: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
  REJECTED_PENDING_DECLARATION: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
  PENDING_WH_CHECKLIST: PAYMENT_STEP,
  PENDING_PROOF_UPLOAD: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
  WH_PROOF_UPLOADED: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
};

// The back office sends the number: the table is read through it once, here.
const STEP_TABLE: ReadonlyMap<number, StepRow> = new Map(
  Object.entries(STEP_BY_STATUS).map(([key, row]) => [RepoStatus[key as RepoStatusKey], row]),
);

const NEW_RO: StepRow = { current: S.VEHICLE_DETAIL, allowed: S.VEHICLE_IMAGES };

// null counts as "no record" too: a caller reading an absent field must not crash the form.
const isRecord = (ro: Ro): ro is RoLike => ro !== undefined && ro !== null && typeof ro === 'object';

const statusIn = (ro: Ro, codes: readonly number[]): boolean =>
  isRecord(ro) && typeof ro.roStatusCode === 'number' && codes.includes(ro.roStatusCode);

const rowOf = (ro: RoLike): StepRow =>
  (typeof ro.roStatusCode === 'number' && STEP_TABLE.get(ro.roStatusCode)) || NEW_RO;

const hasNoId = (ro: RoLike): boolean => ro.id === undefined || ro.id === null || ro.id === '';

function isAdminRequestingInfo(ro?: Ro): boolean {
  return (
    isRecord(ro) &&
    ro.reviewStatusCode === RepoStatus.REVIEW_REQ_INFO &&
    statusIn(ro, [
      RepoStatus.NEGO_APPROVED_BY_ADMIN,
      RepoStatus.APPROVED_BY_ADMIN,
      RepoStatus.POLICE_REPORT_COMPLETED,
    ])
  );
}

/** Pure workflow rules: what the form and the lists derive from an RO's status. */
export const repoRules = {
  /** Step index at which the form opens; a request for new images overrides the status. */
  getCurFormStep(ro?: Ro): number {
    if (!isRecord(ro)) return S.VEHICLE_DETAIL;
    if (isAdminRequestingInfo(ro)) return S.VEHICLE_IMAGES;
    return rowOf(ro).current;
  },
  /** Highest step index that may be entered; the review status plays no part. */
  getAllowStep(ro?: Ro): number {
    if (!isRecord(ro)) return S.VEHICLE_IMAGES;
    return rowOf(ro).allowed;
  },
  isAdminRequestingInfo,
  isVehicleImagesEditable(ro?: Ro): boolean {
    if (!isRecord(ro)) return true;
    return isAdminRequestingInfo(ro) || hasNoId(ro);
  },
  isAllowToGoFromDetail(ro?: Ro): boolean {
    if (!isRecord(ro)) return true;
    return hasNoId(ro);
  },
  isTeamListEditable: (ro?: Ro): boolean => statusIn(ro, [RepoStatus.SUBMITTED]),
  isFeeEditable: (ro?: Ro): boolean => statusIn(ro, [RepoStatus.SUBMITTED, RepoStatus.NEGO_REQUEST_INFO]),
  isReportEditable: (ro?: Ro): boolean =>
    statusIn(ro, [RepoStatus.NEGO_APPROVED_BY_ADMIN, RepoStatus.APPROVED_BY_ADMIN]),
  isWarehouseEditable: (ro?: Ro): boolean => statusIn(ro, [RepoStatus.POLICE_REPORT_COMPLETED]),
  isNegoCancellable: (ro?: Ro): boolean =>
    statusIn(ro, [
      RepoStatus.SUBMITTED,
      RepoStatus.NEGO_PENDING_ADMIN_ACTION,
      RepoStatus.NEGO_REQUEST_INFO,
      RepoStatus.NEGO_APPROVED_BY_ADMIN,
      RepoStatus.APPROVED_BY_ADMIN,
    ]),
  isFeePendingFromAdmin: (ro?: Ro): boolean =>
    statusIn(ro, [
      RepoStatus.NEGO_PENDING_ADMIN_ACTION,
      RepoStatus.NEGO_ACCEPTED_FEE,
      RepoStatus.ACCEPTED_DEFAULT_FEE,
    ]),
  isNegoPendingFromAdmin: (ro?: Ro): boolean =>
    statusIn(ro, [RepoStatus.NEGO_PENDING_ADMIN_ACTION, RepoStatus.NEGO_ACCEPTED_FEE]),
  isCompleted: (ro?: Ro): boolean =>
    statusIn(ro, [
      RepoStatus.NEGO_CANCELLED_BY_REQ,
      RepoStatus.NEGO_REJECTED_BY_ADMIN,
      RepoStatus.REJECTED_BY_ADMIN,
      RepoStatus.CANCELLED_BY_ADMIN,
      RepoStatus.PAYMENT_DONE,
    ]),
};

export type RepoRules = typeof repoRules;
