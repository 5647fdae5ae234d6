import { placeholder } from '@/app/screens/PlaceholderScreen';

export const HomeTabScreen = placeholder('ORLIX REPO');
export const RepoFilterScreen = placeholder('Search Repo');
export const VehicleListScreen = placeholder('Vehicle List');
export const TransactionHistoryScreen = placeholder('Transaction History');
