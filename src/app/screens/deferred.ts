import type { ComponentType } from 'react';
import * as account from '@/features/account';
import * as documents from '@/features/documents';
import * as orders from '@/features/orders';
import * as outboxFeature from '@/features/outbox';
import * as repoForm from '@/features/repoForm';
import { outbox } from '@/services/outbox/outbox';
import { provideOutbox } from '@/services/outboxHandle';
import type { DeferredRoute } from './routeSplit';

/**
 * The one module loaded after start-up (see README.md): every screen but the first route of each
 * route set, taken from the feature indexes so a new screen lands here by being exported there.
 */
export const DEFERRED_SCREENS: Record<DeferredRoute, ComponentType<any>> = {
  ForgotPassword: account.ForgotPasswordScreen,
  Profile: account.ProfileScreen,
  MandatoryChangePass: account.MandatoryChangePassScreen,
  RepoFilter: orders.RepoFilterScreen,
  VehicleListScreen: orders.VehicleListScreen,
  RepoFormScreen: repoForm.RepoFormScreen,
  PdfViewer: documents.PdfViewerScreen,
  AppProtection: account.AppProtectionScreen,
  InvoicePdfViewer: documents.InvoicePdfViewerScreen,
  TransactionHistoryScreen: documents.TransactionHistoryScreen,
  InvoiceListScreen: documents.InvoiceListScreen,
  IncentiveListScreen: documents.IncentiveListScreen,
  NotificationListScreen: documents.NotificationListScreen,
  InvoiceDetailsScreen: documents.InvoiceDetailsScreen,
  IncentiveDetailsScreen: documents.IncentiveDetailsScreen,
  Outbox: outboxFeature.OutboxScreen,
};

/** The outbox's sending, which the home screen starts once this module has arrived. */
export { outbox };
provideOutbox(outbox);
