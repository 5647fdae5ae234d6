import { placeholder } from '@/app/screens/PlaceholderScreen';

export const PdfViewerScreen = placeholder('View RO');
export const InvoicePdfViewerScreen = placeholder('View Invoice');
export { InvoiceListScreen } from './InvoiceListScreen';
export { IncentiveListScreen } from './IncentiveListScreen';
export { NotificationListScreen } from './NotificationListScreen';
export { InvoiceDetailsScreen } from './InvoiceDetailsScreen';
export { IncentiveDetailsScreen } from './IncentiveDetailsScreen';
