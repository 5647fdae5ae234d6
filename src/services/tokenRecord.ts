import { cacheService, keys } from './cacheService';
import type { TokenRecord } from './repoService/types';

export type { TokenRecord };

/** A stored record that is present but not a JSON record. Carries no part of the stored text. */
export class UnreadableTokenRecordError extends Error {
  constructor() {
    super('stored token record is unreadable');
    this.name = 'UnreadableTokenRecordError';
  }
}

/**
 * The stored token record, or null when none is stored (absent or the empty text).
 * Throws `UnreadableTokenRecordError` for a record that cannot be parsed; the parser's own message
 * would quote the stored text.
 */
export async function readTokenRecord(): Promise<TokenRecord | null> {
  const text = await cacheService.get(keys.tokens);
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableTokenRecordError();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new UnreadableTokenRecordError();
  return parsed as TokenRecord;
}

export async function saveTokenRecord(record: TokenRecord): Promise<void> {
  await cacheService.put(keys.tokens, JSON.stringify(record));
}

/** The stored refresh token, or the empty text when there is none. */
export async function getRefreshToken(): Promise<string> {
  try {
    const record = await readTokenRecord();
    const token = record?.refreshToken;
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}
