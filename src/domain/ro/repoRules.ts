import { FormStep, RepoStatus } from './repoConstants';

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

// Current and allowed step by RO status. A code missing here is treated like a new RO.
const STEP_TABLE: Readonly<Record<number, StepRow>> = (() => {
  const t: Record<number, StepRow> = {
    1: { current: S.REPOSSESSOR, allowed: S.CONFIRM_REPO_FEE },
    2: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
    3: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
    4: { current: S.RO_POLICE_REPORT, allowed: S.RO_POLICE_REPORT },
    5: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
    6: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
    7: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
    8: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
    9: { current: S.CONFIRM_REPO_FEE, allowed: S.CONFIRM_REPO_FEE },
    10: { current: S.RO_POLICE_REPORT, allowed: S.RO_POLICE_REPORT },
    11: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
    12: { current: S.ADMIN_UPDATE_PAYMENT, allowed: S.ADMIN_UPDATE_PAYMENT },
    13: { current: S.ADMIN_UPDATE_PAYMENT, allowed: S.ADMIN_UPDATE_PAYMENT },
    23: { current: S.ADMIN_UPDATE_PAYMENT, allowed: S.ADMIN_UPDATE_PAYMENT },
    // Declaration and proof statuses stay on the warehouse step.
    24: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
    25: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
    26: { current: S.ADMIN_UPDATE_PAYMENT, allowed: S.ADMIN_UPDATE_PAYMENT },
    27: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
    28: { current: S.WAREHOUSE, allowed: S.WAREHOUSE },
  };
  for (let code = RepoStatus.PENDING_INVOICE; code <= RepoStatus.INV_APPROVED_BY_APPROVER; code++) {
    t[code] = { current: S.ADMIN_UPDATE_PAYMENT, allowed: S.ADMIN_UPDATE_PAYMENT };
  }
  return t;
})();

const NEW_RO: StepRow = { current: S.VEHICLE_DETAIL, allowed: S.VEHICLE_IMAGES };

// null counts as "no record" too: a caller reading an absent field must not crash the form.
const isRecord = (ro: Ro): ro is RoLike => ro !== undefined && ro !== null && typeof ro === 'object';

const statusIn = (ro: Ro, codes: readonly number[]): boolean =>
  isRecord(ro) && typeof ro.roStatusCode === 'number' && codes.includes(ro.roStatusCode);

const rowOf = (ro: RoLike): StepRow =>
  (typeof ro.roStatusCode === 'number' && STEP_TABLE[ro.roStatusCode]) || NEW_RO;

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
