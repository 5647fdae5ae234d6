/*
 * Checks the copies of lists, ROs and unread counts that are kept on the device for each agent.
 * Tests write through `keptData` with explicit times, then read back through it and also look into
 * the fake `keptStore`, since a record that reads as absent should often be deleted too. They
 * cover separation between agents, the limits on number and age, damaged records, full storage,
 * and the clean-up at logout and sign-in.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { clearSessionRecords } from '@/services/cacheService';
import { KEEP_RO_MS, MAX_KEPT_ROS, keptData, keptKeys } from '@/services/keptData';
import { rememberSignedInAgent } from '@/services/notifications';

let fake: FakePlatform;
let warn: jest.SpyInstance;
beforeEach(() => {
  fake = installFakePlatform();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. Times are passed in as arguments, so no
 * fake clock is needed.
 */
const T0 = Date.UTC(2026, 11, 1, 8);
const DAY = 24 * 60 * 60 * 1000;
const ro = (id: string, status = 'Pending') => ({ status: 'success', data: { id, roStatusLabel: status } });

/**
 * Leaves five entries for the agent: two lists, the unread count, the RO itself and the `ros`
 * entry written along with it.
 */
async function keepAll(agent: string) {
  await keptData.keepList(agent, 'ACTIVE', { items: [{ id: `${agent}-a` }] }, T0);
  await keptData.keepList(agent, 'HISTORY', { items: [] }, T0);
  await keptData.keepUnreadCount(agent, 3, T0);
  await keptData.keepRo(agent, 'ro-1', ro('ro-1'), T0);
}

describe('kept data', () => {
  it('keeps each agent apart, under keys that name him', async () => {
    await keepAll('agent01');
    // The space in this name checks that names are encoded in keys: it becomes `%20`, as the last
    // expectation shows.
    await keepAll('agent 02');
    expect(await keptData.readList('agent01', 'ACTIVE')).toEqual({
      value: { items: [{ id: 'agent01-a' }] },
      receivedAt: T0,
    });
    expect(await keptData.readList('agent 02', 'ACTIVE')).toEqual({
      value: { items: [{ id: 'agent 02-a' }] },
      receivedAt: T0,
    });
    // A list that was never kept reads as null, unlike HISTORY above, which was kept empty.
    expect(await keptData.readList('agent01', 'REJECTION')).toBeNull();
    expect(await keptData.readUnreadCount('agent01')).toEqual({ value: 3, receivedAt: T0 });
    expect(await keptData.readRo('agent01', 'ro-1', T0)).toEqual({ value: ro('ro-1'), receivedAt: T0 });
    expect([...fake.keptStore.data.keys()].filter((k) => k.includes('agent01')).sort()).toEqual([
      'kept:agent01:list:ACTIVE',
      'kept:agent01:list:HISTORY',
      'kept:agent01:ro:ro-1',
      'kept:agent01:ros',
      'kept:agent01:unread',
    ]);
    expect(keptKeys.unread('agent 02')).toBe('kept:agent%2002:unread');
  });

  it('a newer answer replaces the kept copy; nothing else changes it', async () => {
    await keptData.keepRo('agent01', 'ro-1', ro('ro-1', 'Pending'), T0);
    await keptData.keepRo('agent01', 'ro-1', ro('ro-1', 'Accepted'), T0 + 1000);
    expect(await keptData.readRo('agent01', 'ro-1', T0 + 2000)).toEqual({
      value: ro('ro-1', 'Accepted'),
      receivedAt: T0 + 1000,
    });
    // Keeping the same RO twice leaves a single id in the list.
    expect(await keptData.keptRoIds('agent01')).toEqual(['ro-1']);
  });

  it(`keeps at most ${MAX_KEPT_ROS} ROs, dropping the oldest first`, async () => {
    // Five more than the limit push out ro-0 to ro-4. Keeping ro-2 again then makes one too many
    // and pushes out ro-5, so the ids begin at ro-6 and end with ro-2.
    for (let i = 0; i < MAX_KEPT_ROS + 5; i++)
      await keptData.keepRo('agent01', `ro-${i}`, ro(`ro-${i}`), T0 + i);
    // Opened again: the newest, so it stays.
    await keptData.keepRo('agent01', 'ro-2', ro('ro-2'), T0 + 1000);
    const ids = await keptData.keptRoIds('agent01');
    expect(ids).toHaveLength(MAX_KEPT_ROS);
    expect(ids.slice(0, 2)).toEqual(['ro-6', 'ro-7']);
    expect(ids.at(-1)).toBe('ro-2');
    for (const gone of ['ro-0', 'ro-1', 'ro-3', 'ro-4', 'ro-5']) {
      // The record itself must go as well as its id, or dropped ROs would still take up storage.
      expect(fake.keptStore.data.has(keptKeys.ro('agent01', gone))).toBe(false);
      expect(await keptData.readRo('agent01', gone, T0 + 2000)).toBeNull();
    }
    expect(await keptData.readRo('agent01', 'ro-2', T0 + 2000)).not.toBeNull();
  });

  it('an RO received more than a week ago is absent, and goes when the next one is kept', async () => {
    await keptData.keepRo('agent01', 'old', ro('old'), T0);
    await keptData.keepRo('agent01', 'mid', ro('mid'), T0 + 3 * DAY);
    // The limit is inclusive: at exactly `KEEP_RO_MS` the RO is still given, one millisecond later
    // it is absent.
    expect(await keptData.readRo('agent01', 'old', T0 + KEEP_RO_MS)).not.toBeNull();
    expect(await keptData.readRo('agent01', 'old', T0 + KEEP_RO_MS + 1)).toBeNull();
    // Reading the expired RO has already deleted its record, before anything else is kept.
    expect(fake.keptStore.data.has(keptKeys.ro('agent01', 'old'))).toBe(false);
    // On day 8 'mid' is five days old and stays, while 'old' is no longer listed.
    await keptData.keepRo('agent01', 'new', ro('new'), T0 + 8 * DAY);
    expect(await keptData.keptRoIds('agent01')).toEqual(['mid', 'new']);
  });

  it.each<[string, (key: string) => void]>([
    ['does not decrypt', (key) => fake.keptStore.unreadable.add(key)],
    ['does not parse', (key) => fake.keptStore.data.set(key, '{"agent":')],
    ['is not a kept record', (key) => fake.keptStore.data.set(key, '[1,2]')],
    [
      'belongs to another agent',
      (key) =>
        fake.keptStore.data.set(key, JSON.stringify({ agent: 'agent02', receivedAt: T0, value: ro('ro-1') })),
    ],
  ])('a kept RO that %s is deleted and absent', async (_name, spoil) => {
    await keptData.keepRo('agent01', 'ro-1', ro('ro-1'), T0);
    const key = keptKeys.ro('agent01', 'ro-1');
    // The record is written properly first and then damaged in place, so only the damage can
    // explain why it is absent. In the last case the content is valid but names agent02 under
    // agent01's key.
    spoil(key);
    expect(await keptData.readRo('agent01', 'ro-1', T0)).toBeNull();
    expect(fake.keptStore.data.has(key)).toBe(false);
  });

  it('a full storage keeps nothing, shows nothing, and leaves what was kept before', async () => {
    await keptData.keepList('agent01', 'ACTIVE', { items: ['before'] }, T0);
    // Storage is full for these two keys alone: one already holds a value, the other has none.
    fake.keptStore.full.add(keptKeys.list('agent01', 'ACTIVE'));
    fake.keptStore.full.add(keptKeys.ro('agent01', 'ro-9'));
    await expect(keptData.keepList('agent01', 'ACTIVE', { items: ['after'] }, T0 + 1)).resolves.toBe(false);
    await expect(keptData.keepRo('agent01', 'ro-9', ro('ro-9'), T0 + 1)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('kept data: not kept (QuotaExceededError)');
    // The failed write must not cost the older copy, which is still readable.
    expect((await keptData.readList('agent01', 'ACTIVE'))?.value).toEqual({ items: ['before'] });
    // An RO that could not be stored must not be listed either, or the list would name a record
    // that does not exist.
    expect(await keptData.keptRoIds('agent01')).toEqual([]);
    expect(fake.calls.alerts).toEqual([]);
  });

  it('logout, forced or not, deletes what every agent kept', async () => {
    await keepAll('agent01');
    await keepAll('agent02');
    // The login record names agent01, yet agent02's data must go too.
    await fake.keyValueStore.setItem('loginInfo', JSON.stringify({ username: 'agent01' }));
    await clearSessionRecords();
    expect([...fake.keptStore.data.keys()]).toEqual([]);
  });

  it("a sign-in deletes another agent's kept data, and keeps the agent's own", async () => {
    await keepAll('agent01');
    await keepAll('agent02');
    await rememberSignedInAgent({ username: 'agent02' });
    expect([...fake.keptStore.data.keys()].every((k) => k.startsWith('kept:agent02:'))).toBe(true);
    // `every` is also true for an empty store, so this read proves that the agent's own data
    // survived.
    expect(await keptData.readRo('agent02', 'ro-1', T0)).not.toBeNull();
    expect(await keptData.readRo('agent01', 'ro-1', T0)).toBeNull();
  });

  // `kept:agent01:` begins with `kept:agent0`, so comparing keys without the closing colon would
  // take agent01's data for agent0's.
  it("an agent whose name starts like another's keeps his own", async () => {
    await keepAll('agent0');
    await keepAll('agent01');
    await keptData.forgetOtherAgents('agent0');
    expect(await keptData.readUnreadCount('agent0')).not.toBeNull();
    expect(await keptData.readUnreadCount('agent01')).toBeNull();
  });
});
