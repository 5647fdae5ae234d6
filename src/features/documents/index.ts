export { PdfViewerScreen } from './PdfViewerScreen';
export { InvoicePdfViewerScreen } from './InvoicePdfViewerScreen';
export { InvoiceListScreen } from './InvoiceListScreen';
export { IncentiveListScreen } from './IncentiveListScreen';
export { NotificationListScreen } from './NotificationListScreen';
export { InvoiceDetailsScreen } from './InvoiceDetailsScreen';
export { IncentiveDetailsScreen } from './IncentiveDetailsScreen';
export { TransactionHistoryScreen } from './TransactionHistoryScreen';
