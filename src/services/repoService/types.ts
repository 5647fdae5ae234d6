import type { RoDetail } from '@/app/store/roSlice';
import type { Envelope } from './util';

export type { Envelope };

/** A request body or query: a flat record of the fields the calling screen fills. */
export type ApiRecord = Record<string, unknown>;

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
