import type { FilterRecord } from '@/state/repoFilterSlice';

/** A vehicle record from the vehicle search; the form builds a new RO from it. */
export interface VehicleRecord {
  id: string | number;
  [field: string]: unknown;
}

export type RootStackParamList = {
  BiometricLogin: undefined;
  HomeTab: { needLoading?: boolean; filter?: FilterRecord } | undefined;
  Login: undefined;
  ForgotPassword: undefined;
  Profile: undefined;
  MandatoryChangePass: { mandatory?: boolean; username?: string; recovery?: boolean } | undefined;
  RepoFilter: { tabIdx: number; filter?: FilterRecord | null };
  VehicleListScreen: undefined;
  RepoFormScreen: { detail: string | VehicleRecord };
  PdfViewer: { pdfFile: string; filename?: string };
  AppProtection: { mandatory?: boolean; username?: string } | undefined;
  InvoicePdfViewer: { pdfData: ArrayBuffer | Uint8Array | string };
  TransactionHistoryScreen: { txnHistoryList: unknown[] };
  InvoiceListScreen: undefined;
  IncentiveListScreen: undefined;
  NotificationListScreen: undefined;
  InvoiceDetailsScreen: { id: string };
  IncentiveDetailsScreen: { id: string };
  Outbox: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The routes every set shares, in the order the stack declares them. */
export const COMMON_ROUTES = [
  'Profile',
  'MandatoryChangePass',
  'RepoFilter',
  'VehicleListScreen',
  'RepoFormScreen',
  'PdfViewer',
  'AppProtection',
  'InvoicePdfViewer',
  'TransactionHistoryScreen',
  'InvoiceListScreen',
  'IncentiveListScreen',
  'NotificationListScreen',
  'InvoiceDetailsScreen',
  'IncentiveDetailsScreen',
  'Outbox',
] as const satisfies readonly RouteName[];

export type RouteSetName = 'signedOut' | 'renewal' | 'signedIn';

/** Which route set the stack shows; the token flags are fixed by the auto-login for the run. */
export function selectRouteSet(
  isLoggedIn: boolean,
  isAccessTokenExpired: boolean,
  isMasterPassword: boolean,
): RouteSetName {
  if (!isLoggedIn) return 'signedOut';
  if (isAccessTokenExpired && !isMasterPassword) return 'renewal';
  return 'signedIn';
}

export const ROUTE_SETS: Record<RouteSetName, readonly RouteName[]> = {
  signedOut: ['Login', 'ForgotPassword', ...COMMON_ROUTES],
  renewal: ['BiometricLogin', 'HomeTab', ...COMMON_ROUTES],
  signedIn: ['HomeTab', ...COMMON_ROUTES],
};
