import { placeholder } from '@/app/screens/PlaceholderScreen';

export { PdfViewerScreen } from './PdfViewerScreen';
export { InvoicePdfViewerScreen } from './InvoicePdfViewerScreen';
export const InvoiceListScreen = placeholder('Invoices');
export const IncentiveListScreen = placeholder('Incentives');
export const NotificationListScreen = placeholder('Notifications');
export const InvoiceDetailsScreen = placeholder('Invoice Details');
export const IncentiveDetailsScreen = placeholder('Incentive Details');
