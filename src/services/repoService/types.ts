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
