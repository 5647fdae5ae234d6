/** Endpoint paths of the back office, appended to `REPO_API_BASE_URL`. */
export const paths = {
  login: '/api/agent/login/v1',
  forgotPass: '/api/agent/forgot-password/v1',
  changePass: '/api/agent/change-password/v1',
  refreshToken: '/api/agent/token/v1',
  logout: '/api/agent/logout/v1',
  getProfile: '/api/agent/profile/v1',
  updateFcm: '/api/agent/update-fcm/v1',
  masterData: '/api/masterdata/v1',
  getRoList: '/api/ro/list/v1',
  getVehicleList: '/api/vehicle/list/v1',
  getRoDetail: '/api/ro/view/v1',
  submitVehicleImages: '/api/ro/save/new/v1',
  resubmitVehicleImages: '/api/ro/save/resubmit/v1',
  submitReposessorAction: '/api/ro/save/action/v1',
  acceptDefaultFee: '/api/ro/save/default-fee/v1',
  submitNego: '/api/ro/save/negotiation/v1',
  submitPoliceReport: '/api/ro/save/police-report/v1',
  submitCentralRegion: '/api/ro/save/central-region/v1',
  generateInvoice: '/api/ro/pdf/invoice/v1',
  submitWarehouse: '/api/ro/save/warehouse/v1',
  submitWarehouseChecklist: '/api/ro/save/warehouse-checklist/v1',
  submitRejectionProof: '/api/ro/save/warehouse-proof/v1',
  invoiceList: '/api/invoice/list/v1',
  viewInvoice: '/api/invoice/view/v1',
  incentiveList: '/api/incentive/list/v1',
  viewIncentive: '/api/incentive/view/v1',
  submitIncentive: '/api/incentive/save/action/v1',
  notificationList: '/api/notification/list/v1',
} as const;

/**
 * The union of the keys above, such as 'login' | 'logout', not of the path texts. It is derived,
 * so adding, renaming or removing an entry changes it, and the compiler flags uses of a name that
 * is gone.
 */
export type OperationName = keyof typeof paths;

/** A path with an id as its last element; the id is encoded so it cannot change the path. */
export function withId(path: string, id: string | number): string {
  // `id` must arrive unencoded: 'A/1' becomes 'A%2F1' and stays one element, while an already
  // encoded 'A%2F1' would turn into 'A%252F1'. `path` is used as given and should not end in a
  // slash, since one is added here.
  return `${path}/${encodeURIComponent(String(id))}`;
}
