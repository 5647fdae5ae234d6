import { platform } from '@/platform';
import { keptData } from './keptData';
import { log } from './log';

export const keys = {
  loginInfo: 'loginInfo',
  lastAgent: 'lastAgent',
  tokens: 'tokens',
  biometrics: 'biometrics',
  negoReasonList: 'negoReasonList',
  warehouseList: 'warehouseList',
  teamMemberList: 'teamMemberList',
  cancelReasonList: 'cancelReasonList',
  regionList: 'regionList',
} as const;

export type CacheKey = (typeof keys)[keyof typeof keys];

// These hold the tokens and the agent's password.
const SECRET_KEYS: ReadonlySet<string> = new Set([keys.tokens, keys.biometrics]);

const storeFor = (key: string) => (SECRET_KEYS.has(key) ? platform.secureStore : platform.keyValueStore);

/** The one door to device storage. Never throws: a failed write is lost, a failed read is null. */
export const cacheService = {
  async put(key: string, value: string): Promise<void> {
    try {
      await storeFor(key).setItem(key, value);
    } catch {
      log.warn(`CacheService: Failed to put pair [${key}]`);
    }
  },
  async get(key: string): Promise<string | null> {
    try {
      return await storeFor(key).getItem(key);
    } catch {
      log.warn(`CacheService: Failed to get ${key}`);
      return null;
    }
  },
};

/**
 * Empties what a session leaves on the device, in this order: the agent, his app protection, his
 * tokens (a refresh token left behind would renew a session for whoever holds the device next),
 * his team list, and the lists and ROs kept for reading without signal. The other master-data
 * lists are the same for every agent and stay.
 */
export async function clearSessionRecords(): Promise<void> {
  for (const key of [keys.loginInfo, keys.biometrics, keys.tokens, keys.teamMemberList])
    await cacheService.put(key, '');
  await keptData.forgetAll();
}
