/** Page size of the RO and vehicle lists. */
export const PAGE_SIZE = 50;

/**
 * RO status codes as the back office assigns them. Codes 1 to 28 travel in `roStatusCode`,
 * 40 to 42 only in `reviewStatusCode`.
 */
export const RepoStatus = {
  SUBMITTED: 1,
  NEGO_PENDING_ADMIN_ACTION: 2,
  NEGO_REQUEST_INFO: 3,
  NEGO_APPROVED_BY_ADMIN: 4,
  NEGO_ACCEPTED_FEE: 5,
  NEGO_CANCELLED_BY_REQ: 6,
  NEGO_REJECTED_BY_ADMIN: 7,
  ACCEPTED_DEFAULT_FEE: 8,
  REJECTED_BY_ADMIN: 9,
  APPROVED_BY_ADMIN: 10,
  POLICE_REPORT_COMPLETED: 11,
  VEH_SENT_TO_WH: 12,
  CANCELLED_BY_ADMIN: 13,
  PENDING_INVOICE: 14,
  INVOICE_GENERATED: 15,
  INV_RESUBMITTED: 16,
  INV_REJECTED_BY_REVIEWER: 17,
  INV_APPROVED_BY_REVIEWER: 18,
  INV_REJECTED_BY_RECOMMENDER: 19,
  INV_APPROVED_BY_RECOMMENDER: 20,
  INV_REJECTED_BY_APPROVER: 21,
  INV_APPROVED_BY_APPROVER: 22,
  PAYMENT_DONE: 23,
  APPROVED_PENDING_DECLARATION: 24,
  REJECTED_PENDING_DECLARATION: 25,
  PENDING_WH_CHECKLIST: 26,
  PENDING_PROOF_UPLOAD: 27,
  WH_PROOF_UPLOADED: 28,
  REVIEW_REQ_INFO: 40,
  REVIEW_PENDING: 41,
  REVIEW_VERIFIED: 42,
} as const;

export type RepoStatusKey = keyof typeof RepoStatus;
export type RepoStatusCode = (typeof RepoStatus)[RepoStatusKey];

type LabelledKey = Exclude<
  RepoStatusKey,
  | 'APPROVED_PENDING_DECLARATION'
  | 'REJECTED_PENDING_DECLARATION'
  | 'PENDING_WH_CHECKLIST'
  | 'PENDING_PROOF_UPLOAD'
  | 'WH_PROOF_UPLOADED'
>;

/**
 * Labels the app uses when it names a status by itself (the filter's choices). Lists and the
 * form show the back office's own `roStatusLabel` instead. The declaration and proof codes have none.
 */
export const RepoStatusLabel: Readonly<Record<LabelledKey, string>> = {
  SUBMITTED: 'Submitted',
  NEGO_PENDING_ADMIN_ACTION: 'Pending Admin Action',
  NEGO_REQUEST_INFO: 'Request Info',
  NEGO_APPROVED_BY_ADMIN: 'RO Generated',
  NEGO_ACCEPTED_FEE: 'Pending Admin Approval',
  NEGO_CANCELLED_BY_REQ: 'Cancelled By Requester',
  NEGO_REJECTED_BY_ADMIN: 'Nego Rejected By Admin',
  ACCEPTED_DEFAULT_FEE: 'Pending Admin Approval',
  REJECTED_BY_ADMIN: 'Rejected By Admin',
  APPROVED_BY_ADMIN: 'RO Generated',
  POLICE_REPORT_COMPLETED: 'Police Report Completed',
  VEH_SENT_TO_WH: 'Pending WH Checklist',
  CANCELLED_BY_ADMIN: 'Cancelled By Admin',
  PENDING_INVOICE: 'Pending Admin Processing',
  INVOICE_GENERATED: 'Pending Reviewer Action',
  INV_RESUBMITTED: 'Pending Reviewer Action',
  INV_REJECTED_BY_REVIEWER: 'Pending Admin Processing',
  INV_APPROVED_BY_REVIEWER: 'Pending Recommender Action',
  INV_REJECTED_BY_RECOMMENDER: 'Pending Admin Processing',
  INV_APPROVED_BY_RECOMMENDER: 'Pending Approver Action',
  INV_REJECTED_BY_APPROVER: 'Pending Admin Processing',
  INV_APPROVED_BY_APPROVER: 'Pending Payment Disbursement',
  PAYMENT_DONE: 'Payment Done',
  REVIEW_REQ_INFO: 'Reviewed',
  REVIEW_PENDING: 'Pending Review',
  REVIEW_VERIFIED: 'Verified',
};

/** 0-based index of each form step; the agent sees index + 1. */
export const FormStep = {
  VEHICLE_DETAIL: 0,
  VEHICLE_IMAGES: 1,
  REPOSSESSOR: 2,
  CONFIRM_REPO_FEE: 3,
  RO_POLICE_REPORT: 4,
  WAREHOUSE: 5,
  ADMIN_UPDATE_PAYMENT: 6,
} as const;

export type FormStepIndex = (typeof FormStep)[keyof typeof FormStep];

/** The seven steps of the form, in order. */
export const FORM_STEP_TITLES: readonly string[] = [
  'Vehicle Detail',
  'Vehicle Images',
  'Repossessor',
  'Confirm Repo Fee',
  'RO & Police Report',
  'Warehouse',
  'Admin Update & Payment',
];
