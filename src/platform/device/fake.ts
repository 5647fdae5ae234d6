import type { FakePlatform } from '../fakePlatform';

/** The fake device: a fixed Android phone. */
export const createFakeDevice = (): FakePlatform['device'] => ({
  appVersion: () => '1.0.0',
  osVersion: () => '14',
  os: () => 'android',
});
