import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList, RouteName } from '@/navigation/routes';

/** Each route's own path, so that the browser's history holds one entry per screen. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  BiometricLogin: 'relogin',
  HomeTab: '',
  Login: 'login',
  ForgotPassword: 'forgot-password',
  Profile: 'profile',
  MandatoryChangePass: 'change-password',
  RepoFilter: 'filter',
  VehicleListScreen: 'vehicles',
  RepoFormScreen: 'ro/:detail?',
  PdfViewer: 'document',
  AppProtection: 'app-protection',
  InvoicePdfViewer: 'invoice-document',
  TransactionHistoryScreen: 'transaction-history',
  InvoiceListScreen: 'invoices',
  IncentiveListScreen: 'incentives',
  NotificationListScreen: 'notifications',
  InvoiceDetailsScreen: 'invoices/:id',
  IncentiveDetailsScreen: 'incentives/:id',
  Outbox: 'outbox',
};

const TAB_PATHS = { PendingRepoList: '', CompleteRepoList: 'completed', RejectedRepoList: 'rejected' };

/**
 * The only parameters an address carries: ids. Records, lists and bytes (a vehicle, a history, a
 * document) stay in memory, and flags or filters are no one's business in the address bar.
 */
function pathParams(name: string, params: object | undefined): object | undefined {
  const p = params as Record<string, unknown> | undefined;
  if ((name === 'InvoiceDetailsScreen' || name === 'IncentiveDetailsScreen') && typeof p?.id === 'string') {
    return { id: p.id };
  }
  if (name === 'RepoFormScreen' && typeof p?.detail === 'string') return { detail: p.detail };
  return undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function withPathParamsOnly(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: pathParams(route.name, route.params),
      state: route.state ? withPathParamsOnly(route.state) : undefined,
    })),
  } as AnyState;
}

/** Routes that cannot open from their address alone: what they show was handed over in memory. */
function opensFromPath(name: string, params: object | undefined): boolean {
  switch (name as RouteName) {
    case 'RepoFormScreen':
      return pathParams(name, params) !== undefined;
    case 'RepoFilter':
    case 'PdfViewer':
    case 'InvoicePdfViewer':
    case 'TransactionHistoryScreen':
    case 'MandatoryChangePass':
    case 'AppProtection':
      return false;
    default:
      return true;
  }
}

/**
 * The browser linking of the root stack. The first address of a run (a reload, a bookmark) is not
 * followed: the app starts as a cold start does, where the stored session and its route set decide
 * what opens. Later addresses without a history record open only routes their path fully describes.
 */
export function createLinking(): LinkingOptions<RootStackParamList> {
  let started = false;
  const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
    screens: {
      ...ROUTE_PATHS,
      HomeTab: { path: ROUTE_PATHS.HomeTab, screens: TAB_PATHS },
    } as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'],
  };
  return {
    // Phones have no address bar; deep links are not part of the app.
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      if (!started) {
        started = true;
        return undefined;
      }
      const state = defaultStateFromPath(path, options);
      const top = state?.routes[state.routes.length - 1];
      if (!top || !opensFromPath(top.name, top.params)) return undefined;
      return state;
    },
    getPathFromState(state, options) {
      return defaultPathFromState(withPathParamsOnly(state) as typeof state, options);
    },
  };
}
