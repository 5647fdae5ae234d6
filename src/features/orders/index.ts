export { HomeTabScreen } from './HomeTabScreen';
export { RepoFilterScreen } from './RepoFilterScreen';
export { VehicleListScreen } from './VehicleListScreen';
export { TransactionHistoryScreen } from '@/features/documents/TransactionHistoryScreen';
