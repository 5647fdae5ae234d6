/*
 * Checks when a list may fall back on its stored copy and what gets stored. A real paged list is
 * joined to the real keeping logic, with a map as the store and an answer each test can swap. A
 * successful fetch passes its raw answer to the keeping logic; a failed first page may bring back
 * the copy, marked with the time it was received.
 */
import {
  ClientException,
  HttpTimeoutException,
  OfflineException,
  ServerException,
} from '@/services/exceptions';
import { createPagedList } from '@/ui/pagedList/pagedList.logic';
import { offlineAsOfText, showsKeptCopy } from '@/ui/offlineCopy/offlineCopy';
import type { FilterRecord } from '@/state/repoFilterSlice';
import { REPO_LIST_KINDS, roListKeeping, type KeptListStore, type RoListItem } from './repoList.logic';

const RECEIVED = Date.UTC(2026, 0, 5, 10, 42);
const keptPage = {
  items: [
    { id: 'RO-1', refNo: 'R1' },
    { id: 'RO-2', refNo: 'R2' },
  ],
};

/**
 * Wires up one list. By default agent1 is signed in without a filter and has a copy stored; each
 * option takes away one of those conditions.
 */
function setup(opts: { kept?: boolean; filter?: FilterRecord | null; agent?: string } = {}) {
  const stored = new Map<string, { value: unknown; receivedAt: number }>();
  // The copy is always stored for agent1, so a test signed in as agent2 looks under another key
  // and finds nothing.
  if (opts.kept ?? true) stored.set('agent1:ACTIVE', { value: keptPage, receivedAt: RECEIVED });
  const kept: KeptListStore = {
    keepList: async (agent, list, value) => void stored.set(`${agent}:${list}`, { value, receivedAt: 1 }),
    readList: async (agent, list) => stored.get(`${agent}:${list}`) ?? null,
  };
  const keeping = roListKeeping(REPO_LIST_KINDS.PendingRepoList, {
    // An empty agent name passes through ?? unchanged, which is how a test stands for nobody
    // signed in.
    agent: () => opts.agent ?? 'agent1',
    filter: () => opts.filter ?? null,
    kept,
    showsKeptCopy,
  });
  const errors: unknown[] = [];
  let answer: () => Promise<unknown> = async () => ({ items: [{ id: 'RO-9' }] });
  const list = createPagedList<RoListItem>({
    fetchPage: async (page) => {
      // If the answer rejects, the next line is not reached, so a failed fetch never overwrites
      // the stored copy.
      const a = await answer();
      keeping.answered(page, a);
      return (a as { items: RoListItem[] }).items;
    },
    onError: (e) => errors.push(e),
    errorText: () => 'the error text',
    keptCopy: keeping.keptCopy,
  });
  return {
    list,
    errors,
    stored,
    state: () => list.getState(),
    failWith: (e: unknown) => {
      // The rejection is created when the page is fetched, not here, so no rejected promise lies
      // around unhandled before the list asks.
      answer = () => Promise.reject(e);
    },
    answerWith: (a: unknown) => {
      answer = async () => a;
    },
  };
}

const offline = () => new OfflineException('unknown', 'NETWORK_ERROR', '/api/ro/list/v1');

describe('a list whose first page fails', () => {
  test('offline with a kept copy: the copy, marked with its time, and no failure told', async () => {
    const t = setup();
    t.failWith(offline());
    await t.list.restart();
    expect(t.state()).toMatchObject({
      items: keptPage.items,
      failed: false,
      errorText: null,
      keptAsOf: RECEIVED,
    });
    expect(t.errors).toEqual([]);
  });

  // A copy is stored in all three cases, yet it stays hidden: the back office was reached or was
  // too slow, which does not count as offline.
  test.each([
    ['a time-out', new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/api')],
    ['a server error', new ServerException(503, 'SERVER_ERROR', '/api')],
    ['a refusal', new ClientException(403, 'CLIENT_ERROR', '/api')],
  ])('%s, even with a kept copy: the failure as today', async (_, error) => {
    const t = setup();
    t.failWith(error);
    await t.list.restart();
    expect(t.state()).toMatchObject({ items: [], failed: true, errorText: 'the error text', keptAsOf: null });
    expect(t.errors).toEqual([error]);
  });

  // Each row is offline but misses one condition for showing the copy, so the list must be empty,
  // report the failure and carry no time mark.
  test.each([
    ['no copy', { kept: false }],
    ["another agent's copy", { agent: 'agent2' }],
    ['a filtered list', { filter: { roNo: 'R1' } as FilterRecord }],
    ['nobody signed in', { agent: '' }],
  ])('offline with %s: the failure as today', async (_, opts) => {
    const t = setup(opts);
    const error = offline();
    t.failWith(error);
    await t.list.restart();
    expect(t.state()).toMatchObject({ items: [], failed: true, keptAsOf: null });
    expect(t.errors).toEqual([error]);
  });

  test('a copy that cannot be read is none', async () => {
    const t = setup();
    // Replaces the list's dependencies so that reading the copy fails too. A single error is
    // expected: the damaged copy is not reported on top of the failed fetch.
    t.list.setDeps({
      fetchPage: () => Promise.reject(offline()),
      onError: (e) => t.errors.push(e),
      errorText: () => 'the error text',
      keptCopy: () => Promise.reject(new Error('damaged')),
    });
    await t.list.restart();
    expect(t.state()).toMatchObject({ failed: true, errorText: 'the error text', keptAsOf: null });
    expect(t.errors).toHaveLength(1);
  });

  test('the next load asks the network again, and its answer replaces the copy and its mark', async () => {
    const t = setup();
    t.failWith(offline());
    await t.list.restart();
    t.answerWith({ items: [{ id: 'RO-7' }] });
    await t.list.reload();
    expect(t.state()).toMatchObject({ items: [{ id: 'RO-7' }], keptAsOf: null, failed: false });
  });
});

describe('what is kept', () => {
  test('the unfiltered first page, as answered, for the agent', async () => {
    const t = setup({ kept: false });
    const answer = { items: [{ id: 'RO-5' }], total: 1 };
    t.answerWith(answer);
    await t.list.restart();
    // toBe asks for the same object, so the whole answer is kept, including total, and not just
    // its items.
    expect(t.stored.get('agent1:ACTIVE')?.value).toBe(answer);
    t.answerWith({ items: [{ id: 'RO-6' }] });
    // Reaching the end must not replace the stored first page, even though the next answer
    // differs.
    await t.list.endReached();
    expect(t.stored.get('agent1:ACTIVE')?.value).toBe(answer);
  });

  test('nothing of a filtered list', async () => {
    const t = setup({ kept: false, filter: { roNo: 'R1' } as FilterRecord });
    await t.list.restart();
    expect(t.stored.size).toBe(0);
  });
});

test.each([
  ['en-GB', 'Offline — as of 10:42'],
  ['en-US', 'Offline — as of 10:42 AM'],
])('the line reads the time the copy was received, in the device locale (%s)', (locale, text) => {
  // The time is built from local parts, so the expected 10:42 holds in any time zone; the 59
  // seconds are dropped, not rounded up.
  expect(offlineAsOfText(new Date(2026, 0, 5, 10, 42, 59).getTime(), locale)).toBe(text);
});
