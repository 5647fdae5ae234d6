// HomeTabScreen is not exported here: it comes in a chunk of its own (src/app/screens/loadHome.ts),
// and through this index the deferred module would share its modules.
export { RepoFilterScreen } from './RepoFilterScreen';
export { VehicleListScreen } from './VehicleListScreen';
