export { RepoFormScreen } from './RepoFormScreen';
