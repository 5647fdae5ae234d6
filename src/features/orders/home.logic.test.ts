/*
 * Checks the home screen's logic, from route parameters and master data to logout, its dialogs and
 * the labels. Actions are dispatched to a real store or compared by type, and the order of steps
 * is recorded through injected functions. The tests on stored data run the real services over a
 * fake platform and then read its stores and files directly. Dialog tests press buttons on the
 * fake alerts and let pending promises finish before they look at the result.
 */
import { outbox } from '@/services/outbox/outbox';
import { createAppStore } from '@/app/store';
import { emptyFilter, type FilterRecord } from '@/app/store/repoFilterSlice';
import { emptyVehicleImages } from '@/app/store/roSlice';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { clearSessionRecords } from '@/services/cacheService';
import {
  deleteAgentDrafts,
  loadDraft,
  markPendingPick,
  readPendingPick,
  saveDraft,
} from '@/services/photoDraftStore';
import { getRefreshToken } from '@/services/tokenRecord';
import {
  applyRouteParams,
  confirmLogout,
  filterForTab,
  logout,
  openNotifiedRo,
  storeMasterData,
  tabAccessibilityLabel,
  unreadCountOf,
} from './home.logic';

/**
 * Differs from the empty record in two fields, so a match in the store shows that this very filter
 * arrived.
 */
const filter: FilterRecord = { ...emptyFilter, roNo: 'RO9', status: 6 };

describe('route parameter step', () => {
  test.each([
    [0, 'activeFilter', 'loadActive'],
    [1, 'historyFilter', 'loadHistory'],
    [2, 'rejectedFilter', 'loadRejected'],
  ] as const)('a filter from tab %i goes only to %s and raises %s', (tab, field, flag) => {
    const store = createAppStore();
    const step = applyRouteParams({ filter }, tab);
    step.actions.forEach((a) => store.dispatch(a));
    const s = store.getState().repoFilter;
    expect(s[field]).toEqual(filter);
    expect(s[flag]).toBe(true);
    // The filters of the two tabs not visible must still be null, as in a new store.
    const others = (['activeFilter', 'historyFilter', 'rejectedFilter'] as const).filter((f) => f !== field);
    others.forEach((f) => expect(s[f]).toBeNull());
    expect(s.loadActive && s.loadHistory && s.loadRejected).toBe(false);
    expect(step.setParams).toEqual({ filter: undefined });
  });

  test('needLoading raises pending and completed, not rejected, and is then lowered', () => {
    const store = createAppStore();
    // Tab 2 is passed on purpose: needLoading ignores the visible tab and raises the same two
    // flags from any of them.
    const step = applyRouteParams({ needLoading: true }, 2);
    step.actions.forEach((a) => store.dispatch(a));
    expect(store.getState().repoFilter).toMatchObject({
      loadActive: true,
      loadHistory: true,
      loadRejected: false,
    });
    expect(step.setParams).toEqual({ needLoading: false });
    // The lowered flag fed back in gives an empty step, so writing the parameters back does not
    // set off another load.
    expect(applyRouteParams({ needLoading: false }, 0)).toEqual({ actions: [], setParams: null });
  });

  test('a filter wins over needLoading', () => {
    const step = applyRouteParams({ filter, needLoading: true }, 0);
    // The filter branch returns before needLoading is looked at, so loadHistory is missing from
    // the actions although needLoading alone would raise it.
    expect(step.actions.map((a) => a.type)).toEqual(['repoFilter/setActiveFilter', 'repoFilter/loadActive']);
  });

  test.each([undefined, {}])('nothing to do for %p', (params) => {
    expect(applyRouteParams(params, 0)).toEqual({ actions: [], setParams: null });
  });
});

test('the filter button hands over the visible tab’s filter', () => {
  const section = {
    activeFilter: { ...emptyFilter, roNo: 'a' },
    historyFilter: { ...emptyFilter, roNo: 'h' },
    rejectedFilter: { ...emptyFilter, roNo: 'r' },
    loadActive: false,
    loadHistory: false,
    loadRejected: false,
  };
  // Indexes 1 and 2 are matched explicitly in filterForTab; 0 gets the active filter as the
  // fallback.
  expect([0, 1, 2].map((i) => filterForTab(i, section)?.roNo)).toEqual(['a', 'h', 'r']);
});

describe('master data', () => {
  test('five lists in order, each finished before the next, absent ones as "[]"', async () => {
    const writes: string[] = [];
    let pending = 0;
    // Counts the writes in flight. Each call must find none, then yields once before it finishes;
    // if storeMasterData started its writes together, the second call would see pending at 1 and
    // fail.
    const put = async (key: string, value: string) => {
      expect(pending).toBe(0);
      pending++;
      await Promise.resolve();
      writes.push(`${key}=${value}`);
      pending--;
    };
    await storeMasterData(
      { negoReasonList: [{ id: 1, label: 'x' }], warehouseList: null, teamMemberList: [] },
      put,
    );
    // A null list and the two keys missing from the answer are written too, so a list cached
    // earlier is overwritten rather than kept.
    expect(writes).toEqual([
      'negoReasonList=[{"id":1,"label":"x"}]',
      'warehouseList=[]',
      'teamMemberList=[]',
      'cancelReasonList=[]',
      'regionList=[]',
    ]);
  });

  // 'bad' is truthy but no object, so it ends as the same empty body as null and undefined.
  test.each([undefined, null, 'bad'])('an answer of %p stores five empty lists', async (answer) => {
    const put = jest.fn(async () => undefined);
    await storeMasterData(answer, put);
    // The mock is declared without parameters, hence the cast to reach the second argument, the
    // stored value.
    expect(put.mock.calls.map((c) => (c as unknown[])[1])).toEqual(['[]', '[]', '[]', '[]', '[]']);
  });
});

describe('notified RO', () => {
  test('the notified RO: id cleared, RO cleared, form opened with the id as text', () => {
    expect(openNotifiedRo('')).toBeNull();
    expect(openNotifiedRo(null)).toBeNull();
    const open = openNotifiedRo('r7')!;
    // Only the types are compared here; the actions clear the waiting id as well as the RO detail,
    // so the form does not start from the RO opened before.
    expect(open.actions.map((a) => a.type)).toEqual(['notification/clearRoId', 'ro/clearRoDetail']);
    expect(open).toMatchObject({ route: 'RepoFormScreen', params: { detail: 'r7' } });
  });
});

// Every dependency just records its name, so the array shows the order in which logout calls them.
test('logout runs its steps in order', async () => {
  const steps: string[] = [];
  let timer: { fn: () => void; ms: number } | undefined;
  await logout({
    clearSession: async () => void steps.push('clear session'),
    deleteDrafts: async () => void steps.push('delete drafts'),
    deleteOutbox: async () => void steps.push('delete outbox'),
    closePush: () => steps.push('close push'),
    dispatch: (a) => {
      // Puts type and payload in one entry; an action without a payload, such as clearProfile, is
      // recorded with null.
      steps.push(`${a.type} ${JSON.stringify((a as { payload?: unknown }).payload ?? null)}`);
    },
    replaceWithLogin: () => steps.push('replace Login'),
    hideSplash: () => steps.push('hide splash'),
    // Keeps the callback instead of running it, so the test needs no real delay.
    setTimeout: (fn, ms) => {
      timer = { fn, ms };
    },
  });
  expect(timer?.ms).toBe(1000);
  // Fired by hand once logout has resolved, which puts "hide splash" last; before this call the
  // step has not run.
  timer!.fn();
  expect(steps).toEqual([
    'clear session',
    'delete drafts',
    'delete outbox',
    'close push',
    'user/clearProfile null',
    'replace Login',
    'global/showSnackbar {"msg":"Logged out","type":"POSITIVE"}',
    'hide splash',
  ]);
});

// Runs logout with the real session, draft and outbox services for one of two agents, to show that
// the deletion stops at the other agent's records.
describe('logout on a shared device', () => {
  const AGENT = 'agent01';
  const OTHER = 'agent03';
  const photos = (...refs: string[]) => ({ ...emptyVehicleImages(), frontImages: refs });

  let fake: FakePlatform;
  // A new fake for each test keeps stored records and call counts from carrying over.
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // Session, drafts, outbox and push do real work on the fake; store, route and splash are
  // stubbed, and the stubbed setTimeout leaves no timer running after the test.
  const run = (agent: string) =>
    logout({
      clearSession: clearSessionRecords,
      deleteDrafts: () => deleteAgentDrafts(agent),
      deleteOutbox: () => outbox.deleteAgent(agent),
      closePush: () => fake.push.close(),
      dispatch: () => undefined,
      replaceWithLogin: () => undefined,
      hideSplash: () => undefined,
      setTimeout: () => undefined,
    });

  test('leaves no token, no agent, no team list and none of his photos; other records stay', async () => {
    fake.keyValueStore.data.set('loginInfo', JSON.stringify({ username: AGENT }));
    fake.secureStore.data.set('biometrics', JSON.stringify({ username: AGENT, protectionType: 'Face ID' }));
    fake.secureStore.data.set('tokens', JSON.stringify({ accessToken: 'a', refreshToken: 'r-secret' }));
    fake.keyValueStore.data.set('teamMemberList', '[{"name":"Tan Wei Ming"}]');
    // A control: logout clears the team list next to it but must leave this one as it is.
    fake.keyValueStore.data.set('warehouseList', '[{"id":1}]');
    fake.files.set('file:///c/repo/1.jpg', 'A');
    fake.files.set('file:///c/repo/2.jpg', 'B');
    fake.files.set('file:///c/repo/9.jpg', 'Z');
    await saveDraft('vehicle:V1', photos('file:///c/repo/1.jpg', 'file:///c/repo/2.jpg'), AGENT);
    await markPendingPick('vehicle:V1#frontImages', AGENT);
    // Same draft key as above under another agent, so only the agent's name keeps the two drafts
    // apart.
    await saveDraft('vehicle:V1', photos('file:///c/repo/9.jpg'), OTHER);

    await run(AGENT);

    expect(await getRefreshToken()).toBe('');
    for (const key of ['loginInfo', 'teamMemberList']) expect(fake.keyValueStore.data.get(key)).toBe('');
    for (const key of ['biometrics', 'tokens']) expect(fake.secureStore.data.get(key)).toBe('');
    expect(fake.keyValueStore.data.get('warehouseList')).toBe('[{"id":1}]');
    await expect(loadDraft('vehicle:V1', AGENT)).resolves.toBeNull();
    await expect(readPendingPick(AGENT)).resolves.toBeNull();
    // The photo files go along with the draft: 1.jpg and 2.jpg are deleted, and 9.jpg stays
    // because the other agent's draft holds it.
    expect([...fake.files.keys()]).toEqual(['file:///c/repo/9.jpg']);
    await expect(loadDraft('vehicle:V1', OTHER)).resolves.toEqual(photos('file:///c/repo/9.jpg'));
    expect(fake.calls.pushCloses).toBe(1);
    // Searches all keys and values of both stores, so a copy of the refresh token under an
    // unexpected key would fail as well. The token has no character that JSON escapes, so it is
    // found inside nested JSON too.
    const everything = JSON.stringify([...fake.keyValueStore.data, ...fake.secureStore.data]);
    expect(everything).not.toContain('r-secret');
  });
});

describe('logout confirmation', () => {
  const texts = {
    confirmation: 'Confirmation',
    logoutConfirm: 'Are you sure you want to log out?',
    yes: 'Yes',
    no: 'No',
  };

  // Opens the first dialog straight away. waiting defaults to 0, which skips the outbox question
  // and leads from "Yes" directly to the count of unsent photos.
  function setUp(unsent: number, waiting = 0) {
    const fake = installFakePlatform();
    const countUnsent = jest.fn(async () => unsent);
    const out = jest.fn();
    confirmLogout({
      alert: (...args) => fake.alerts.alert(...args),
      texts,
      countUnsent,
      countOutbox: async () => waiting,
      logout: out,
    });
    return { fake, countUnsent, out };
  }
  // The "Yes" handler starts a promise chain that nobody can await. setImmediate runs after the
  // queued microtasks, so by then the chain has reached the next dialog or the logout; checking
  // sooner would see neither.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('"No" asks nothing more and logs nobody out', async () => {
    const { fake, countUnsent, out } = setUp(2);
    fake.pressAlertButton('No');
    await settle();
    // Unsent photos are not even counted before "Yes", and the single alert is the first question.
    expect([countUnsent.mock.calls.length, out.mock.calls.length, fake.calls.alerts.length]).toEqual([
      0, 0, 1,
    ]);
  });

  test('without unsent photos "Yes" logs out at once', async () => {
    const { fake, out } = setUp(0);
    fake.pressAlertButton('Yes');
    await settle();
    expect(out).toHaveBeenCalledTimes(1);
    expect(fake.calls.alerts).toHaveLength(1);
  });

  test.each([
    [1, 'Cancel', 0],
    [2, 'Cancel', 0],
    [3, 'Log out', 1],
  ])('%i ROs with unsent photos: the count is named, "%s" logs out %i times', async (n, button, times) => {
    const { fake, out } = setUp(n);
    fake.pressAlertButton('Yes');
    await settle();
    // toMatchObject compares only the listed properties, so the onPress of "Log out" need not be
    // named; the number of buttons must still match.
    expect(fake.calls.alerts.at(-1)).toMatchObject({
      title: 'Confirmation',
      message: `Unsent photos of ${n} ROs will be deleted. Log out anyway?`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Log out', style: 'destructive' },
      ],
    });
    // "Cancel" carries no handler, so out stays at 0; "Log out" calls it once.
    fake.pressAlertButton(button);
    await settle();
    expect(out).toHaveBeenCalledTimes(times);
  });
});

describe('logout with submissions waiting in the outbox', () => {
  const texts = { confirmation: 'Confirmation', logoutConfirm: 'Log out?', yes: 'Yes', no: 'No' };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // presses are the buttons pressed after the first "Yes", in order; text is the message of the
  // last dialog expected.
  test.each([
    {
      waiting: 1,
      unsent: 0,
      presses: ['Log out'],
      text: '1 submission not yet sent will be deleted. Log out anyway?',
      out: 1,
    },
    {
      waiting: 3,
      unsent: 0,
      presses: ['Log out'],
      text: '3 submissions not yet sent will be deleted. Log out anyway?',
      out: 1,
    },
    {
      waiting: 2,
      unsent: 0,
      presses: ['Cancel'],
      text: '2 submissions not yet sent will be deleted. Log out anyway?',
      out: 0,
    },
    // Both questions, one after the other: the outbox first.
    {
      waiting: 2,
      unsent: 1,
      presses: ['Log out', 'Log out'],
      text: 'Unsent photos of 1 ROs will be deleted. Log out anyway?',
      out: 1,
    },
    {
      waiting: 2,
      unsent: 1,
      presses: ['Log out', 'Cancel'],
      text: 'Unsent photos of 1 ROs will be deleted. Log out anyway?',
      out: 0,
    },
  ])(
    '$waiting waiting, $unsent with photos, $presses: logs out $out times',
    async ({ waiting, unsent, presses, text, out: times }) => {
      const fake = installFakePlatform();
      const out = jest.fn();
      confirmLogout({
        alert: (...args) => fake.alerts.alert(...args),
        texts,
        countUnsent: async () => unsent,
        countOutbox: async () => waiting,
        logout: out,
      });
      fake.pressAlertButton('Yes');
      await settle();
      // Alert 0 is the logout question, so 1 is the outbox question, which comes up whether or not
      // there are unsent photos.
      expect(fake.calls.alerts[1]).toMatchObject({
        message: `${waiting} submission${waiting === 1 ? '' : 's'} not yet sent will be deleted. Log out anyway?`,
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Log out', style: 'destructive' },
        ],
      });
      // Each press needs its own settle: "Log out" on the outbox dialog first awaits the photo
      // count, and only then can a photo dialog exist for the next press.
      for (const press of presses) {
        fake.pressAlertButton(press);
        await settle();
      }
      // With one press the outbox question is also the last dialog. With 2 waiting, 1 unsent and
      // two presses, the last is the photo question instead.
      expect(fake.calls.alerts.at(-1)?.message).toBe(
        presses.length === 1 ? fake.calls.alerts[1].message : text,
      );
      expect(out).toHaveBeenCalledTimes(times);
    },
  );
});

// The count is used at index 0 only, so 57 is dropped for COMPLETED; null means not loaded yet,
// which differs from a count of 0.
test('tab names for a screen reader', () => {
  expect(tabAccessibilityLabel('PENDING', 0, 57)).toBe('PENDING, 57 items');
  expect(tabAccessibilityLabel('PENDING', 0, 1)).toBe('PENDING, 1 item');
  expect(tabAccessibilityLabel('COMPLETED', 1, 57)).toBe('COMPLETED');
  expect(tabAccessibilityLabel('PENDING', 0, null)).toBe('PENDING, loading');
});

// Only a positive finite number counts: the string '4' is not converted and gives 0, as does an
// answer of null.
test.each([
  [{ unreadCount: 3 }, 3],
  [{ unreadCount: null }, 0],
  [{}, 0],
  [null, 0],
  [{ unreadCount: '4' }, 0],
])('unread count of %p', (answer, n) => {
  expect(unreadCountOf(answer)).toBe(n);
});
