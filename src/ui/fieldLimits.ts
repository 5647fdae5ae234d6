/**
 * The longest text the back office accepts in each field an agent types into. The fields refuse
 * more, so nothing typed is turned away on sending.
 */
export const FIELD_MAX_LENGTH = {
  /** Sign-in, password recovery. */
  username: 100,
  /** Sign-in, the password change's three fields, and the master password (the sign-in password). */
  password: 200,
  /** Negotiation: the text of the "Other" reason. */
  negoOtherReason: 1000,
  negoRemarks: 2000,
  /** Cancellation: the details, sent as the request's remarks. */
  cancelDetails: 2000,
  warehouseRemarks: 2000,
  /** The remarks beside each warehouse checklist answer. */
  checklistRemarks: 2000,
  /** Each text field of the RO filter and of the vehicle search. */
  searchText: 200,
} as const;
