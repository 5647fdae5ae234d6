import { createElement, lazy, Suspense, type ComponentType } from 'react';
import * as account from '@/features/account';
import * as documents from '@/features/documents';
import * as orders from '@/features/orders';
import * as repoForm from '@/features/repoForm';
import type { RouteName } from '../routes';

/** A route's screen loaded as its own chunk the first time the route opens. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Screen, props));
  };
}

/** Which component draws each route. */

export const SCREENS: Record<RouteName, ComponentType<any>> = {
  BiometricLogin: account.BiometricLoginScreen,
  HomeTab: orders.HomeTabScreen,
  Login: account.LoginScreen,
  ForgotPassword: account.ForgotPasswordScreen,
  Profile: account.ProfileScreen,
  MandatoryChangePass: account.MandatoryChangePassScreen,
  RepoFilter: orders.RepoFilterScreen,
  VehicleListScreen: orders.VehicleListScreen,
  RepoFormScreen: repoForm.RepoFormScreen,
  PdfViewer: documents.PdfViewerScreen,
  AppProtection: account.AppProtectionScreen,
  InvoicePdfViewer: documents.InvoicePdfViewerScreen,
  TransactionHistoryScreen: lazyScreen(() =>
    import('@/features/documents/TransactionHistoryScreen').then((m) => m.TransactionHistoryScreen),
  ),
  InvoiceListScreen: documents.InvoiceListScreen,
  IncentiveListScreen: documents.IncentiveListScreen,
  NotificationListScreen: documents.NotificationListScreen,
  InvoiceDetailsScreen: documents.InvoiceDetailsScreen,
  IncentiveDetailsScreen: documents.IncentiveDetailsScreen,
};
