import type { RoDetail, VehicleImages } from '@/domain/ro/types';
import type { Envelope } from './transport';

export type { Envelope };

/** Any back-office answer: the envelope and whatever fields the operation carries. */
export type ApiResponse = Envelope;

/** The session's bearer tokens: what the sign-in and the renewal answer, and what is stored under `tokens`. */
export interface TokenRecord {
  accessToken?: string;
  refreshToken?: string;
  accessTokenExpiryDate?: number;
}

export interface LoginResponse extends Envelope, TokenRecord {
  /** null: normal sign-in; any other value: the back office demands a password change. */
  action?: string | null;
  username?: string;
}

/** The answer of the token renewal. */
export interface RefreshTokenResponse extends Envelope, TokenRecord {}

/** The answer of every command about an RO: the whole RO record, which replaces the open one. */
export type RoAnswer = RoDetail;

/** `login`: the agent's credentials as typed and the device it signs in from. */
export interface LoginParams {
  username: string;
  password: string;
  appVersion: string;
  osVersion: string;
  fcmId: string;
}

/** `forgotPass`: the username whose password is to be recovered. */
export interface ForgotPassParams {
  username: string;
}

/** `changePass`: the current and the new password of the agent. */
export interface ChangePassParams {
  username: string;
  existingPassword: string;
  newPassword: string;
}

/** `refreshToken`: an empty record; the refresh token travels as the bearer. */
export type RefreshTokenParams = Record<string, never>;

/** `logout`: an empty record; the session's access token travels as the bearer. */
export type LogoutParams = Record<string, never>;

/** `updateFcm`: the device's new push token. */
export interface UpdateFcmParams {
  fcmId: string;
}

/** `submitVehicleImages`: the first upload of a vehicle's photos, which makes the RO. */
export interface SubmitVehicleImagesParams {
  vehicleId: string | number | undefined;
  /** The seven groups as sent: server references unchanged, local photos as base64. */
  vehicleImages: VehicleImages;
  isConditionGood: boolean;
}

/** `resubmitVehicleImages`: the photos again, answering the administrator's request. */
export interface ResubmitVehicleImagesParams {
  id: string;
  vehicleImages: VehicleImages;
}

/** `submitReposessorAction`: a status the agent moves the RO to; a cancellation adds its reason. */
export interface SubmitReposessorActionParams {
  id: string;
  roStatusCode: number;
  remarks?: string;
  cancelReason?: string;
}

/** A team member as the fee commands send it. */
export interface TeamMemberParam {
  id: string | number;
  name: string;
}

/** `acceptDefaultFee`: the team that takes the default fee. */
export interface AcceptDefaultFeeParams {
  id: string;
  teamMemberList: TeamMemberParam[];
}

/** `submitNego`: the agent's offer. */
export interface SubmitNegoParams {
  id: string;
  negoFeeId: string | number;
  teamMemberList: TeamMemberParam[];
  reasonList: { reasonId: string | number; label: string }[];
  otherReason: string;
  remarks: string;
}

/** `submitIncentive`: the acknowledgement of an incentive. */
export interface SubmitIncentiveParams {
  id: unknown;
  statusCode: number;
  remarks: string;
}

/** `submitCentralRegion`: the region the vehicle was repossessed in. */
export interface SubmitCentralRegionParams {
  id: string | undefined;
  repossessedRegion: string | number;
}

/** `generateInvoice`: the two dates the invoice carries (epoch ms). */
export interface GenerateInvoiceParams {
  id: string;
  polRprtDate: number;
  roDate: number;
}

/** `submitPoliceReport`: the three image lists (references or base64) and the dates. */
export interface SubmitPoliceReportParams {
  id: string;
  policeReportImages: string[];
  stampedRoImages: string[];
  invoiceImages: string[];
  polRprtDate: number;
  roDate: number;
  invoicePdfUrl: string;
}

/** `submitWarehouse`: the chosen warehouse and the remarks. */
export interface SubmitWarehouseParams {
  id: string;
  warehouseId: string | number;
  warehouseRemarks: string;
  warehouseName: string;
}

/** `submitWarehouseChecklist`: the declaration's answers. */
export interface SubmitWarehouseChecklistParams {
  id: string | undefined;
  isTermsAccepted: boolean;
  checklist: { questionId: unknown; answer: string; remarks: string }[];
}

/** `submitRejectionProof`: the two evidence lists (references or base64). */
export interface SubmitRejectionProofParams {
  id: string | undefined;
  policeReportEvidenceList: string[];
  vehicleEvidenceList: string[];
}

/** A paged list: `items` is the page. */
export interface ItemsResponse<T = Record<string, unknown>> extends Envelope {
  items?: T[];
}

export interface VehicleListResponse<T = Record<string, unknown>> extends Envelope {
  vehicles?: T[];
}

export interface NotificationListResponse<T = Record<string, unknown>> extends Envelope {
  notificationList?: T[] | null;
  unreadCount?: number;
}

export interface MasterDataResponse extends Envelope {
  negoReasonList?: unknown[];
  warehouseList?: unknown[];
  teamMemberList?: unknown[];
  cancelReasonList?: unknown[];
  regionList?: unknown[];
}
