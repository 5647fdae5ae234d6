import type { AppUpdates } from '../types';

/** A phone app is updated by its store. */
export const nativeAppUpdates: AppUpdates = {
  start() {},
};
