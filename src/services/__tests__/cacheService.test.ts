/*
 * Checks where cached values are stored and what happens when storage or parsing fails. Values go
 * in through `cacheService` or straight into the fake platform's stores, and are read back through
 * the service or `getBiometricsInfo`. Log output is captured in `lines`, because the messages
 * matter as much as the results: they may name a key but must not reveal a stored value.
 */
import { getBiometricsInfo } from '@/services/biometricsUtil';
import { cacheService, keys } from '@/services/cacheService';
import { log } from '@/services/log';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';

let fake: FakePlatform;
let lines: string[];
beforeEach(() => {
  fake = installFakePlatform();
  lines = [];
  // Both levels write to the same array, so a check on `lines` covers infos and warnings together
  // and in order.
  jest.spyOn(log, 'info').mockImplementation((l) => void lines.push(l));
  jest.spyOn(log, 'warn').mockImplementation((l) => void lines.push(l));
});
afterEach(() => jest.restoreAllMocks());

describe('cacheService', () => {
  it.each([
    [keys.tokens, 'secure'],
    [keys.biometrics, 'secure'],
    [keys.loginInfo, 'plain'],
    [keys.regionList, 'plain'],
  ])('%s goes to the %s store', async (key, where) => {
    await cacheService.put(key, '{"a":1}');
    const secure = fake.secureStore.data.has(key);
    const plain = fake.keyValueStore.data.has(key);
    // The pair is swapped for plain keys, so one expectation proves both that the right store has
    // the key and that the other has not.
    expect(where === 'secure' ? [secure, plain] : [plain, secure]).toEqual([true, false]);
    expect(await cacheService.get(key)).toBe('{"a":1}');
  });

  it('never-written is null; the empty text comes back as written', async () => {
    expect(await cacheService.get(keys.loginInfo)).toBeNull();
    await cacheService.put(keys.loginInfo, '');
    expect(await cacheService.get(keys.loginInfo)).toBe('');
  });

  it('failures are warnings naming the key, never the value', async () => {
    // With the store failing, `put` still resolves and `get` gives null: callers see no exception,
    // just the two warnings.
    fake.secureStore.failing.add(keys.tokens);
    await expect(cacheService.put(keys.tokens, '{"accessToken":"SECRET"}')).resolves.toBeUndefined();
    await expect(cacheService.get(keys.tokens)).resolves.toBeNull();
    expect(lines).toEqual([
      'CacheService: Failed to put pair [tokens]',
      'CacheService: Failed to get tokens',
    ]);
  });
});

describe('getBiometricsInfo', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['empty text', '', null],
    ['the key name', 'biometrics', null],
    ['not JSON', 'hunter2{', null],
    ['not a record', '"text"', null],
  ])('%s gives null', async (_name, stored, expected) => {
    // `undefined` means the key is never written, a different case from the stored empty text in
    // the next row.
    if (stored !== undefined) fake.secureStore.data.set(keys.biometrics, stored);
    expect(await getBiometricsInfo()).toBe(expected);
  });

  it('returns the record, and a parse failure never logs the stored text', async () => {
    const record = { username: 'agent01', masterPassword: 'pw', protectionType: 'Face ID' };
    fake.secureStore.data.set(keys.biometrics, JSON.stringify(record));
    expect(await getBiometricsInfo()).toEqual(record);
    // The closing brace is missing, so parsing fails on text that holds a password. Some engines
    // quote the input in the error message, hence the check that the log does not contain it.
    fake.secureStore.data.set(keys.biometrics, '{"masterPassword":"s3cr3t"');
    expect(await getBiometricsInfo()).toBeNull();
    expect(lines.join('\n')).toMatch(/^throw error during biometric info fetch: /);
    expect(lines.join('\n')).not.toContain('s3cr3t');
  });
});
