export { HomeTabScreen } from './HomeTabScreen';
export { RepoFilterScreen } from './RepoFilterScreen';
export { VehicleListScreen } from './VehicleListScreen';
