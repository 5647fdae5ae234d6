/*
 * Drives the paged list without a network or a screen: a scripted fetcher records the requests,
 * and a test settles them by index in whatever order the case needs. The usual path is to call a
 * list method without awaiting it, settle the matching entry in `f.calls`, then await the saved
 * promise before reading the state. `f.pages()` shows which pages were requested, so a request
 * that must not happen is checked as well as one that must. Later groups cover the kept copy,
 * abandoned requests, listeners and the two helpers `itemsOf` and `showsLoading`.
 */
import {
  createPagedList,
  initialPagedListState,
  itemsOf,
  showsLoading,
  type PagedListDeps,
} from '../pagedList.logic';

/** A fetcher whose answers the test releases one by one. */
function scriptedFetch() {
  const calls: {
    page: number;
    pageSize: number;
    resolve: (items: number[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // A promise executor runs at once, and the list reaches `fetchPage` before its first await. The
  // entry is therefore in `calls` as soon as `restart()` or `endReached()` returns, which lets a
  // test use `f.calls[0]` without waiting.
  const fetchPage = (page: number, pageSize: number) =>
    new Promise<number[]>((resolve, reject) => {
      calls.push({ page, pageSize, resolve, reject });
    });
  return { calls, fetchPage, pages: () => calls.map((c) => c.page) };
}

/**
 * The first argument is the first value, not a page number: `page(50, 7)` gives 50 to 56.
 * Consecutive values make a lost, repeated or misplaced page visible in the joined items.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

function setup(pageSize?: number, keptCopy?: PagedListDeps<number>['keptCopy']) {
  const f = scriptedFetch();
  const errors: unknown[] = [];
  // An object rather than a plain string, because `queryKey` reads it at each load of page 0: a
  // test switches the query by assigning `query.key` before the next restart.
  const query = { key: 'none' };
  const list = createPagedList<number>({
    fetchPage: f.fetchPage,
    onError: (e) => errors.push(e),
    // A value that is not an `Error` yields null, which is how the table of failed first pages
    // gets a failure without text.
    errorText: (e) => (e instanceof Error ? e.message : null),
    queryKey: () => query.key,
    pageSize,
    keptCopy,
  });
  return { f, list, errors, query, state: () => list.getState() };
}

test('starts empty with the more indicator on, at page 0', () => {
  const { state } = setup();
  expect(state()).toEqual({
    items: [],
    page: 0,
    ended: false,
    refreshing: false,
    loadingMore: true,
    failed: false,
    errorText: null,
    keptAsOf: null,
  });
});

test('pages append in order; a short page does not end the list, only an empty one', async () => {
  const { f, list, state } = setup();
  const first = list.restart();
  expect(state().refreshing).toBe(true);
  f.calls[0].resolve(page(0, 50));
  await first;
  expect(state()).toMatchObject({ refreshing: false, loadingMore: false, page: 0, ended: false });

  const second = list.endReached();
  expect(state()).toMatchObject({ loadingMore: true, page: 1 });
  // Seven items are fewer than the 50 asked for, yet `ended` turns true on a length of 0 alone, so
  // the list holds 50 + 7 = 57 items and still asks for page 2.
  f.calls[1].resolve(page(50, 7));
  await second;
  expect(state().items).toHaveLength(57);
  expect(state().ended).toBe(false);

  const third = list.endReached();
  f.calls[2].resolve([]);
  await third;
  expect(state()).toMatchObject({ ended: true, page: 2 });
  expect(state().items).toHaveLength(57);

  // With `ended` set, `endReached` returns a resolved promise and sends no request, so this await
  // finishes although nothing is left to settle.
  await list.endReached();
  expect(f.pages()).toEqual([0, 1, 2]);
});

test('restart clears the end flag and replaces the items by page 0', async () => {
  const { f, list, state } = setup();
  const a = list.restart();
  f.calls[0].resolve([]);
  await a;
  expect(state().ended).toBe(true);
  const b = list.restart();
  f.calls[1].resolve([1, 2]);
  await b;
  expect(state()).toMatchObject({ ended: false, page: 0, items: [1, 2] });
});

test('reload asks for page 0 but keeps the page counter and end flag', async () => {
  const { f, list, state } = setup();
  const a = list.restart();
  f.calls[0].resolve(page(0, 50));
  await a;
  const b = list.endReached();
  f.calls[1].resolve([]);
  await b;
  const c = list.reload();
  f.calls[2].resolve([9]);
  await c;
  // `endReached` moved the counter to 1 and the empty answer set `ended`. `reload` goes straight
  // to the load of page 0 without resetting either, and an answer of `[9]` leaves `ended` as it
  // was because no kept copy was showing.
  expect(state()).toMatchObject({ page: 1, ended: true, items: [9] });
  expect(f.pages()).toEqual([0, 1, 0]);
});

test('a failure keeps the items, turns both indicators off, and the failed page is asked for again', async () => {
  const { f, list, state, errors } = setup();
  const a = list.restart();
  f.calls[0].resolve(page(0, 50));
  await a;
  const b = list.endReached();
  const boom = new Error('offline');
  f.calls[1].reject(boom);
  await b;
  expect(errors).toEqual([boom]);
  // The counter goes to 1 before the request is sent and back to 0 when it fails. The next
  // `endReached` computes 0 + 1 and asks for page 1 again; without the step back it would skip to
  // page 2 and leave a gap.
  expect(state()).toMatchObject({ items: page(0, 50), refreshing: false, loadingMore: false, page: 0 });
  const c = list.endReached();
  f.calls[2].resolve([50]);
  await c;
  expect(f.pages()).toEqual([0, 1, 1]);
  expect(state().items).toHaveLength(51);
});

test.each([
  ['the error text', new Error('Device offline. Network unreachable'), 'Device offline. Network unreachable'],
  ['no text for an ended session', { name: 'SessionExpiredException' }, null],
])('a failed first page is a failure, not an empty result: %s', async (_n, error, text) => {
  const { f, list, state, errors } = setup();
  const a = list.restart();
  f.calls[0].reject(error);
  await a;
  expect(state()).toMatchObject({ items: [], page: 0, refreshing: false, loadingMore: false });
  expect(state()).toMatchObject({ failed: true, errorText: text });
  expect(errors).toHaveLength(1);

  // "Reload" that succeeds fills the list and forgets the failure.
  const b = list.reload();
  // Starting a load changes only `refreshing`; `failed` is cleared by the answer.
  expect(state()).toMatchObject({ refreshing: true, failed: true });
  f.calls[1].resolve([1, 2]);
  await b;
  expect(state()).toMatchObject({ items: [1, 2], failed: false, errorText: null });
});

test('a failed refresh of the same query keeps the items shown', async () => {
  const { f, list, state } = setup();
  const a = list.restart();
  f.calls[0].resolve([1, 2]);
  await a;
  // The query key is still 'none', the one the items were loaded with, so the failure sets
  // `failed` but leaves the items in place.
  const b = list.restart();
  f.calls[1].reject(new Error('Failed to get response from server'));
  await b;
  expect(state()).toMatchObject({ items: [1, 2], failed: true });
});

test('a new query whose first page fails drops the items of the old one', async () => {
  const { f, list, state, query } = setup();
  const a = list.restart();
  f.calls[0].resolve(page(0, 50));
  await a;
  // The items were loaded under 'none'. When page 0 fails under 'status 4' the two keys differ, so
  // the items are emptied along with the remembered key.
  query.key = 'status 4';
  const b = list.restart();
  f.calls[1].reject(new Error('Connection timed out. Please try again.'));
  await b;
  expect(state()).toMatchObject({
    items: [],
    failed: true,
    errorText: 'Connection timed out. Please try again.',
  });
  // A refresh that fails again under the same new query still shows nothing of the old one.
  query.key = 'none';
  // The key is back to the one the dropped items had, but the remembered key was reset to null by
  // the previous failure, so the list stays empty.
  const c = list.restart();
  f.calls[2].reject(new Error('again'));
  await c;
  expect(state().items).toEqual([]);
});

test('a failed later page keeps the loaded items and shows no failure in their place', async () => {
  const { f, list, state } = setup();
  const a = list.restart();
  f.calls[0].resolve(page(0, 50));
  await a;
  const b = list.endReached();
  f.calls[1].reject(new Error('offline'));
  await b;
  // `failed` speaks for page 0 alone; a later page that fails is remembered inside the list and
  // does not show in the state.
  expect(state()).toMatchObject({ items: page(0, 50), failed: false });
});

test('the network back asks again for a later page that failed, once; after it came, nothing', async () => {
  const { f, list, state } = setup();
  const a = list.restart();
  f.calls[0].resolve(page(0, 50));
  await a;
  // Nothing failed: the network's return asks for nothing.
  await list.networkBack();
  expect(f.pages()).toEqual([0]);
  const b = list.endReached();
  f.calls[1].reject(new Error('offline'));
  await b;
  // The list sits at its end already, so no scroll will report it again: the return asks.
  const back = list.networkBack();
  // The failed page is still marked as failed here, since only an answer clears the mark. What
  // stops a second request is the count of running ones, already 1 from the call above.
  void list.networkBack();
  expect(f.pages()).toEqual([0, 1, 1]);
  f.calls[2].resolve(page(50, 50));
  await back;
  expect(state().items).toEqual(page(0, 100));
  await list.networkBack();
  expect(f.pages()).toEqual([0, 1, 1]);
});

describe('a kept copy in place of page 0', () => {
  const copy = async () => ({ items: page(0, 50), receivedAt: 1 });

  test('has no later pages: the end is not asked for while it shows', async () => {
    // The copy stub ignores the error it is given, so every failure of page 0 in this list is
    // covered by the copy.
    const { f, list, state } = setup(undefined, copy);
    const a = list.restart();
    f.calls[0].reject(new Error('offline'));
    await a;
    expect(state()).toMatchObject({ items: page(0, 50), keptAsOf: 1, ended: true });
    await list.endReached();
    expect(f.pages()).toEqual([0]);
  });

  test.each([
    ['a reload', 'reload'],
    ['a restart', 'restart'],
  ] as const)('%s that answers brings the later pages back, from page 1', async (_, how) => {
    const { f, list, state } = setup(undefined, copy);
    // Loaded online as far as page 2, then the refresh fails without signal.
    const a = list.restart();
    f.calls[0].resolve(page(0, 50));
    await a;
    for (const n of [1, 2]) {
      const more = list.endReached();
      // Calls 0, 1 and 2 asked for pages 0, 1 and 2, so here the call index equals the page
      // number. From the next restart on they part: call 3 is page 0 again.
      f.calls[n].resolve(page(n * 50, 50));
      await more;
    }
    const offline = list.restart();
    f.calls[3].reject(new Error('offline'));
    await offline;
    expect(state()).toMatchObject({ items: page(0, 50), keptAsOf: 1 });

    // The earlier restart already put the counter at 0, so `reload`, which does not touch it, also
    // continues with page 1. The copy had set `ended`; the answer clears it because it replaces a
    // copy.
    const online = list[how]();
    f.calls[4].resolve(page(0, 50));
    await online;
    expect(state()).toMatchObject({ keptAsOf: null, ended: false, page: 0 });
    const next = list.endReached();
    f.calls[5].resolve(page(50, 50));
    await next;
    expect(f.pages()).toEqual([0, 1, 2, 0, 0, 1]);
    expect(state().items).toEqual(page(0, 100));
  });

  test('a new query that fails drops the copy with its items: the network back then asks for nothing', async () => {
    // The callback reads `query` from the result of the very `setup` call it is passed to. That
    // works because it runs only when page 0 fails, after the assignment is done.
    const { f, list, state, query } = setup(undefined, async () =>
      query.key === 'none' ? { items: page(0, 50), receivedAt: 1 } : null,
    );
    const a = list.restart();
    f.calls[0].reject(new Error('offline'));
    await a;
    expect(state().keptAsOf).toBe(1);
    query.key = 'status 8';
    const filtered = list.restart();
    f.calls[1].reject(new Error('offline'));
    await filtered;
    expect(state()).toMatchObject({ items: [], keptAsOf: null, failed: true, errorText: 'offline' });
    await list.networkBack();
    expect(f.pages()).toEqual([0, 0]);
  });

  test('the network back replaces the copy, once; a list showing the answer or already asking stays', async () => {
    const { f, list, state } = setup(undefined, copy);
    const a = list.restart();
    f.calls[0].resolve(page(0, 50));
    await a;
    // Showing the network's answer: nothing to replace.
    await list.networkBack();
    expect(f.pages()).toEqual([0]);

    const offline = list.restart();
    f.calls[1].reject(new Error('offline'));
    await offline;
    expect(state().keptAsOf).toBe(1);

    const back = list.networkBack();
    // A second confirmation while the first one's request is on its way asks nothing more.
    void list.networkBack();
    expect(f.pages()).toEqual([0, 0, 0]);
    // Values from 100 on differ from the copy's 0 to 49, so the check below proves that the items
    // came from the network.
    f.calls[2].resolve(page(100, 50));
    await back;
    expect(state()).toMatchObject({ items: page(100, 50), keptAsOf: null, ended: false, failed: false });
    await list.networkBack();
    expect(f.pages()).toEqual([0, 0, 0]);
  });
});

test('one request per page while a page is on its way', async () => {
  const { f, list } = setup();
  const a = list.restart();
  f.calls[0].resolve(page(0, 50));
  await a;
  // The first call raises the count of running requests before it returns, so the next two find it
  // at 1 and ask for nothing. None is awaited, because page 1 is never answered here.
  void list.endReached();
  void list.endReached();
  void list.endReached();
  expect(f.pages()).toEqual([0, 1]);
});

test('an answer that arrives after a restart is dropped', async () => {
  const { f, list, state } = setup();
  const a = list.restart();
  f.calls[0].resolve(page(0, 50));
  await a;
  const late = list.endReached(); // page 1 of the old filter
  const fresh = list.restart(); // the filter changed
  f.calls[2].resolve([100, 101]);
  await fresh;
  // The old page 1 answers last. Its generation is older than the restart's, so 50 to 99 are not
  // appended to `[100, 101]`.
  f.calls[1].resolve(page(50, 50));
  await late;
  expect(state()).toMatchObject({ items: [100, 101], page: 0, refreshing: false, loadingMore: false });
});

test('a list with its own page size asks for it; a full page of 20 does not end the list', async () => {
  const { f, list, state } = setup(20);
  const a = list.restart();
  f.calls[0].resolve(page(0, 20));
  await a;
  const b = list.endReached();
  f.calls[1].resolve(page(20, 3));
  await b;
  expect(state()).toMatchObject({ ended: false, page: 1 });
  expect(state().items).toHaveLength(23);
  expect(f.calls.map((c) => [c.page, c.pageSize])).toEqual([
    [0, 20],
    [1, 20],
  ]);
});

test('without a page size of its own a list asks for 50', async () => {
  const { f, list } = setup();
  void list.restart();
  expect(f.calls[0].pageSize).toBe(50);
});

test('a newer page-0 request abandons the running one: its late answer and its failure are ignored', async () => {
  const { f, list, state, errors } = setup(20);
  const first = list.restart(); // e.g. the "History" list
  const second = list.restart(); // the agent switched to "Active" before it answered
  f.calls[1].resolve([7, 8]);
  await second;
  f.calls[0].resolve(page(0, 20));
  await first;
  expect(state()).toMatchObject({ items: [7, 8], refreshing: false });

  const third = list.restart();
  const fourth = list.restart();
  // The failure of an abandoned request stops at the generation check, ahead of `onError`, which
  // is why `errors` is still empty at the end.
  f.calls[2].reject(new Error('late'));
  await third;
  // The abandoned request ending does not lower the indicator of the one still running.
  expect(state().refreshing).toBe(true);
  f.calls[3].resolve([9]);
  await fourth;
  expect(errors).toEqual([]);
  expect(state()).toMatchObject({ items: [9], refreshing: false, loadingMore: false });
});

test('an abandoned later page does not hold back the next page of the new list', async () => {
  const { f, list, state } = setup(20);
  const a = list.restart();
  f.calls[0].resolve(page(0, 20));
  await a;
  void list.endReached(); // page 1 of the old list, never answered
  const b = list.restart();
  f.calls[2].resolve(page(100, 20));
  await b;
  const c = list.endReached();
  // Page 1 is asked for twice, once per list. Loading page 0 sets the count of running requests
  // back to 0; otherwise the unanswered old page would block `endReached` for good.
  expect(f.pages()).toEqual([0, 1, 0, 1]);
  f.calls[3].resolve([120]);
  await c;
  expect(state().items).toHaveLength(21);
});

test('listeners hear every change until they unsubscribe', async () => {
  const { f, list } = setup();
  const heard = jest.fn();
  const off = list.subscribe(heard);
  const a = list.restart();
  f.calls[0].resolve([1]);
  await a;
  const n = heard.mock.calls.length;
  expect(n).toBeGreaterThan(0);
  off();
  // A reload changes the state before it returns, so a listener still registered would have been
  // called by the next line, with no answer needed.
  void list.reload();
  expect(heard).toHaveBeenCalledTimes(n);
});

describe('itemsOf', () => {
  test.each([
    ['no answer', undefined, []],
    ['a text answer', 'oops', []],
    ['items missing', { status: 'success' }, []],
    ['items null', { items: null }, []],
    ['items not a list', { items: { a: 1 } }, []],
    ['null entries dropped', { items: [null, { id: 'a' }, 3] }, [{ id: 'a' }]],
  ])('%s', (_l, answer, expected) => {
    // The last row also loses the number 3: entries that are not objects are dropped, not just
    // null ones.
    expect(itemsOf(answer, 'items')).toEqual(expected);
  });
});

test.each([
  ['before the first load starts', {}, true],
  ['while page 0 is on its way', { refreshing: true, loadingMore: false }, true],
  ['after an empty answer', { refreshing: false, loadingMore: false }, false],
  ['after a failure', { refreshing: false, loadingMore: false, failed: true }, false],
  ['reloading an empty list', { refreshing: true, loadingMore: false, failed: true }, true],
  ['refreshing shown items', { items: [1], refreshing: true }, false],
])('showsLoading %s', (_l, patch, expected) => {
  // Each patch is laid over the initial state, where `loadingMore` is true and the items are
  // empty. That is why the empty patch counts as loading, and why the rows that expect otherwise
  // turn `loadingMore` off or supply items.
  expect(showsLoading({ ...initialPagedListState<number>(), ...patch })).toBe(expected);
});
