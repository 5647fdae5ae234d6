import type { Envelope } from './util';

export type { Envelope };

/** A request body or query: a flat record of the fields the calling screen fills. */
export type ApiRecord = Record<string, unknown>;

/** Any back-office answer: the envelope and whatever fields the operation carries. */
export type ApiResponse = Envelope;

export interface LoginResponse extends Envelope {
  accessToken?: string;
  refreshToken?: string;
  accessTokenExpiryDate?: number;
  /** null: normal sign-in; any other value: the back office demands a password change. */
  action?: string | null;
  username?: string;
}

export interface RefreshTokenResponse extends Envelope {
  accessToken?: string;
  refreshToken?: string;
  accessTokenExpiryDate?: number;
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
