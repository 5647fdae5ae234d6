import type { AppRestart } from '../types';
import { requestRootRebuild } from './rootRebuild';

// The same on every platform: the root view is rebuilt and runs its start-up again,
// which re-reads the stored session exactly as a cold start does.
export const rootRestart: AppRestart = { restart: requestRootRebuild };
