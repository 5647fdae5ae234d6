import { adapters } from './adapters';
import type { Platform } from './types';

export type * from './types';

/**
 * The one door to platform services. Call sites read `platform.x` at the moment of use,
 * so tests can swap every adapter at once (see `testing.ts`).
 */
export const platform: Platform = { ...adapters };

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
