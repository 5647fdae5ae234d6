import { placeholder } from '@/app/screens/PlaceholderScreen';

export const PdfViewerScreen = placeholder('View RO');
export const InvoicePdfViewerScreen = placeholder('View Invoice');
export const InvoiceListScreen = placeholder('Invoices');
export const IncentiveListScreen = placeholder('Incentives');
export const NotificationListScreen = placeholder('Notifications');
export const InvoiceDetailsScreen = placeholder('Invoice Details');
export const IncentiveDetailsScreen = placeholder('Incentive Details');
