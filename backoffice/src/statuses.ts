/** RO status codes, with the labels this back office sends in `roStatusLabel`. */
export const S = {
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
} as const;

export const REVIEW = { REQ_INFO: 40, PENDING: 41, VERIFIED: 42 } as const;

export const STATUS_LABEL: Record<number, string> = {
  1: 'Submitted',
  2: 'Pending Admin Action',
  3: 'Request Info',
  4: 'RO Generated',
  5: 'Pending Admin Approval',
  6: 'Cancelled By Requester',
  7: 'Nego Rejected By Admin',
  8: 'Pending Admin Approval',
  9: 'Rejected By Admin',
  10: 'RO Generated',
  11: 'Police Report Completed',
  12: 'Pending WH Checklist',
  13: 'Cancelled By Admin',
  14: 'Pending Admin Processing',
  15: 'Pending Reviewer Action',
  16: 'Pending Reviewer Action',
  17: 'Pending Admin Processing',
  18: 'Pending Recommender Action',
  19: 'Pending Admin Processing',
  20: 'Pending Approver Action',
  21: 'Pending Admin Processing',
  22: 'Pending Payment Disbursement',
  23: 'Payment Done',
  // Codes 24 to 28 have no label in the app's table: these are the back office's own.
  24: 'Approved - Pending Declaration',
  25: 'Rejected - Pending Declaration',
  26: 'Pending WH Checklist Review',
  27: 'Pending Proof Upload',
  28: 'WH Proof Uploaded',
};

export const REVIEW_LABEL: Record<number, string> = { 40: 'Reviewed', 41: 'Pending Review', 42: 'Verified' };

/** Statuses that end an RO (the app's `isCompleted`). */
export const ENDED: readonly number[] = [6, 7, 9, 13, 23];

export type ListType = 'ACTIVE' | 'HISTORY' | 'REJECTION';

/**
 * The split of `listType` (documented in README.md): REJECTION holds the ROs the administrator rejected,
 * HISTORY the others that ended (paid, or cancelled by either side), ACTIVE everything still in progress.
 */
export const LIST_STATUSES: Record<ListType, readonly number[]> = {
  ACTIVE: [1, 2, 3, 4, 5, 8, 10, 11, 12, 14, 15, 16, 17, 18, 19, 20, 21, 22, 24, 25, 26, 27, 28],
  HISTORY: [6, 13, 23],
  REJECTION: [7, 9],
};

export function statusLabel(code: number): string {
  return STATUS_LABEL[code] ?? `Status ${code}`;
}

export function isEnded(code: number): boolean {
  return ENDED.includes(code);
}
