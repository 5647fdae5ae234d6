import type { ComponentType } from 'react';
import * as account from '@/features/account';
import * as documents from '@/features/documents';
import * as orders from '@/features/orders';
import * as repoForm from '@/features/repoForm';
import type { RouteName } from '../routes';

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
  TransactionHistoryScreen: orders.TransactionHistoryScreen,
  InvoiceListScreen: documents.InvoiceListScreen,
  IncentiveListScreen: documents.IncentiveListScreen,
  NotificationListScreen: documents.NotificationListScreen,
  InvoiceDetailsScreen: documents.InvoiceDetailsScreen,
  IncentiveDetailsScreen: documents.IncentiveDetailsScreen,
};
