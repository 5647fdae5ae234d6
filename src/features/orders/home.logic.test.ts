/*
 * Checks the rules behind the home screen: which list a route parameter reloads, how master data
 * is cached, and what a logout does and asks. Most cases call a function with plain values and
 * compare the result. The logout cases instead pass in their dependencies, first as a recorder
 * that notes the order of steps, then as the real draft, outbox and session services over a fake
 * platform. The dialog cases also use that platform, pressing buttons on its recorded alerts.
 */
import { outbox } from '@/services/outbox/outbox';
import { createAppStore } from '@/state';
import { emptyFilter, type FilterRecord } from '@/state/repoFilterSlice';
import { emptyVehicleImages } from '@/state/roSlice';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { clearSessionRecords } from '@/services/cacheService';
import {
  deleteAgentDrafts,
  loadDraft,
  markPendingPick,
  readPendingPick,
  notePhotoFile,
  saveDraft,
} from '@/services/photoDraftStore';
import { ClientException, OfflineException } from '@/services/exceptions';
import { getRefreshToken } from '@/services/tokenRecord';
import {
  applyRouteParams,
  confirmLogout,
  filterForTab,
  logout,
  logoutDialog,
  openNotifiedRo,
  type LogoutDeps,
  storeMasterData,
  tabAccessibilityLabel,
  unreadCountOf,
} from './home.logic';

const filter: FilterRecord = { ...emptyFilter, roNo: 'RO9', status: 6 };

describe('route parameter step', () => {
  test.each([
    [0, 'activeFilter', 'loadActive'],
    [1, 'historyFilter', 'loadHistory'],
    [2, 'rejectedFilter', 'loadRejected'],
  ] as const)('a filter from tab %i goes only to %s and raises %s', (tab, field, flag) => {
    // A fresh store per row keeps one tab's filter and flag from leaking into the next row, where
    // the other two filters must be null.
    const store = createAppStore();
    const step = applyRouteParams({ filter }, tab);
    step.actions.forEach((a) => store.dispatch(a));
    const s = store.getState().repoFilter;
    expect(s[field]).toEqual(filter);
    expect(s[flag]).toBe(true);
    const others = (['activeFilter', 'historyFilter', 'rejectedFilter'] as const).filter((f) => f !== field);
    others.forEach((f) => expect(s[f]).toBeNull());
    expect(s.loadActive && s.loadHistory && s.loadRejected).toBe(false);
    expect(step.setParams).toEqual({ filter: undefined });
  });

  test('needLoading raises pending and completed, not rejected, and is then lowered', () => {
    const store = createAppStore();
    // Tab 2 is passed on purpose: this branch ignores the visible tab and raises the same two
    // flags wherever the agent is.
    const step = applyRouteParams({ needLoading: true }, 2);
    step.actions.forEach((a) => store.dispatch(a));
    expect(store.getState().repoFilter).toMatchObject({
      loadActive: true,
      loadHistory: true,
      loadRejected: false,
    });
    expect(step.setParams).toEqual({ needLoading: false });
    // The lowered value is what the step itself writes back, so applying the parameters again
    // yields no actions and no second reload.
    expect(applyRouteParams({ needLoading: false }, 0)).toEqual({ actions: [], setParams: null });
  });

  test('a filter wins over needLoading', () => {
    // The filter branch returns before needLoading is looked at, so loadHistory is missing from
    // the actions although needLoading is true.
    const step = applyRouteParams({ filter, needLoading: true }, 0);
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
  expect([0, 1, 2].map((i) => filterForTab(i, section)?.roNo)).toEqual(['a', 'h', 'r']);
});

describe('master data', () => {
  test('five lists in order, each finished before the next, absent ones as "[]"', async () => {
    const writes: string[] = [];
    let pending = 0;
    // Detects overlapping writes. The await between raising and lowering the counter gives a
    // second, unawaited write the chance to start; it would then find pending at 1 and fail the
    // expectation.
    const put = async (key: string, value: string) => {
      expect(pending).toBe(0);
      pending++;
      await Promise.resolve();
      writes.push(`${key}=${value}`);
      pending--;
    };
    // Covers the ways a list can be empty: null, an empty array, and two keys that are absent
    // altogether. Only an array is stored as it came.
    await storeMasterData(
      { negoReasonList: [{ id: 1, label: 'x' }], warehouseList: null, teamMemberList: [] },
      put,
    );
    expect(writes).toEqual([
      'negoReasonList=[{"id":1,"label":"x"}]',
      'warehouseList=[]',
      'teamMemberList=[]',
      'cancelReasonList=[]',
      'regionList=[]',
    ]);
  });

  test.each([undefined, null, 'bad'])('an answer of %p stores five empty lists', async (answer) => {
    const put = jest.fn(async () => undefined);
    await storeMasterData(answer, put);
    // The mock declares no parameters, so its calls are typed without any; the cast allows reading
    // index 1, the value that was written.
    expect(put.mock.calls.map((c) => (c as unknown[])[1])).toEqual(['[]', '[]', '[]', '[]', '[]']);
  });
});

describe('notified RO', () => {
  test('the notified RO: id cleared, RO cleared, form opened with the id as text', () => {
    expect(openNotifiedRo('')).toBeNull();
    expect(openNotifiedRo(null)).toBeNull();
    const open = openNotifiedRo('r7')!;
    expect(open.actions.map((a) => a.type)).toEqual(['notification/clearRoId', 'ro/clearRoDetail']);
    expect(open).toMatchObject({ route: 'RepoFormScreen', params: { detail: 'r7' } });
  });
});

/**
 * Builds logout dependencies that only note their name when called. The timers are collected and
 * never run by themselves, so a test decides when a delay has passed, and the time limit on the
 * back office call cannot fire here.
 */
function stepRecorder() {
  const steps: string[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const deps: LogoutDeps = {
    endRemoteSession: async () => void steps.push('tell back office'),
    clearSession: async () => void steps.push('clear session'),
    deleteDrafts: async () => void steps.push('delete drafts'),
    deleteOutbox: async () => void steps.push('delete outbox'),
    closePush: () => void steps.push('close push'),
    deletePushToken: async () => void steps.push('delete push token'),
    dispatch: (a) => {
      // An action without payload is written as null, which gives "user/clearProfile null" in the
      // expected steps.
      steps.push(`${a.type} ${JSON.stringify((a as { payload?: unknown }).payload ?? null)}`);
    },
    replaceWithLogin: () => void steps.push('replace Login'),
    hideSplash: () => void steps.push('hide splash'),
    setTimeout: (fn, ms) => {
      timers.push({ fn, ms });
    },
  };
  return { steps, timers, deps };
}

test('logout runs its steps in order: the back office hears of it while the tokens still exist', async () => {
  const { steps, timers, deps } = stepRecorder();
  await logout(deps);
  // Two timers are collected: the 3000 ms limit of the back office call and the 1000 ms splash
  // delay. Looking up by duration picks the second, which is then fired by hand and so adds the
  // last step.
  const splash = timers.find((t) => t.ms === 1000)!;
  splash.fn();
  expect(steps).toEqual([
    'tell back office',
    'clear session',
    'delete drafts',
    'delete outbox',
    'close push',
    'delete push token',
    'user/clearProfile null',
    'replace Login',
    'global/showSnackbar {"msg":"Logged out","type":"POSITIVE"}',
    'hide splash',
  ]);
});

describe('the back office call does not hold the logout', () => {
  // Fake time lets the three-second limit be tested to the millisecond without waiting; real
  // timers are restored so that later tests can await real callbacks.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Never settles, so nothing but the time limit can let the logout continue.
  const hanging = () => new Promise<void>(() => undefined);
  // The last column is the time at which the session gets cleared: the full limit for a call that
  // hangs, at once for one that fails, and 2900 ms for an answer that arrives just inside the
  // limit.
  test.each([
    ['hangs', hanging, 3000],
    ['answers 404', () => Promise.reject(new ClientException(404, 'Not Found', '/api/agent/logout/v1')), 0],
    ['cannot reach the network', () => Promise.reject(new OfflineException(null, 'NETWORK_ERROR', null)), 0],
    [
      'throws before it starts',
      () => {
        // Thrown synchronously, before any promise exists. The logout turns it into a rejected
        // promise, so it is treated like any other failed call.
        throw new Error('no token');
      },
      0,
    ],
    ['answers at 2.9 s', () => new Promise<void>((r) => setTimeout(r, 2900)), 2900],
  ])('a call that %s: the session is cleared after %i ms', async (_name, call, ms) => {
    const { steps, deps } = stepRecorder();
    // This replaces the recording version, so "tell back office" is absent and the steps begin
    // with "clear session".
    deps.endRemoteSession = call as () => Promise<void>;
    // The recorder's own timer never fires; this one hands over to the global setTimeout, which is
    // the faked one in the table above.
    deps.setTimeout = (fn, wait) => setTimeout(fn, wait);
    const done = logout(deps);
    if (ms > 0) {
      // Stops one millisecond short to prove the logout is still waiting: for the hanging call
      // nothing is cleared at 2999 ms, and the next millisecond releases it. Rows with 0 have no
      // earlier moment to check.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(steps).not.toContain('clear session');
    }
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(steps.slice(0, 2)).toEqual(['clear session', 'delete drafts']);
    expect(steps).toContain('replace Login');
  });

  test('a push service that does not answer does not hold the logout either', async () => {
    const { steps, deps } = stepRecorder();
    deps.deletePushToken = () => new Promise<void>(() => undefined);
    deps.setTimeout = (fn, wait) => setTimeout(fn, wait);
    await logout(deps);
    // The splash timer is set last but takes another second, so the snackbar is the latest step
    // noted when logout returns.
    expect(steps.at(-1)).toMatch(/showSnackbar/);
  });
});

describe('logout on a shared device', () => {
  const AGENT = 'agent01';
  const OTHER = 'agent03';
  // A full image record with only the front images filled, the shape a draft is saved in and
  // loaded back as.
  const photos = (...refs: string[]) => ({ ...emptyVehicleImages(), frontImages: refs });

  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // Runs the logout with the real cleanup services for one agent. Navigation, dispatch and timers
  // do nothing; the missing time limit is harmless because the remote call resolves at once.
  const run = (agent: string) =>
    logout({
      endRemoteSession: () => Promise.resolve(),
      clearSession: clearSessionRecords,
      deleteDrafts: () => deleteAgentDrafts(agent),
      deleteOutbox: () => outbox.deleteAgent(agent),
      closePush: () => fake.push.close(),
      deletePushToken: () => fake.push.deleteToken(),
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
    fake.keyValueStore.data.set('warehouseList', '[{"id":1}]');
    // Each file exists on the fake device and is noted under its owner. Neither 3.jpg nor 8.jpg is
    // in a draft, so the first can only be deleted, and the second only kept, by the noted owner.
    for (const [ref, owner] of [
      ['file:///c/repo/1.jpg', AGENT],
      ['file:///c/repo/2.jpg', AGENT],
      // Sent long ago: no draft refers to it any more.
      ['file:///c/repo/3.jpg', AGENT],
      ['file:///c/repo/9.jpg', OTHER],
      ['file:///c/repo/8.jpg', OTHER],
    ]) {
      fake.files.set(ref, 'X');
      await notePhotoFile(ref, owner);
    }
    // Both agents hold a draft under the same vehicle key, so deleting by key alone would also
    // take the other agent's draft.
    await saveDraft('vehicle:V1', photos('file:///c/repo/1.jpg', 'file:///c/repo/2.jpg'), AGENT);
    await markPendingPick('vehicle:V1#frontImages', AGENT);
    await saveDraft('vehicle:V1', photos('file:///c/repo/9.jpg'), OTHER);

    await run(AGENT);

    expect(await getRefreshToken()).toBe('');
    for (const key of ['loginInfo', 'teamMemberList']) expect(fake.keyValueStore.data.get(key)).toBe('');
    for (const key of ['biometrics', 'tokens']) expect(fake.secureStore.data.get(key)).toBe('');
    // Of the two master-data lists set up here only the team list goes with the session; the
    // warehouse list must survive.
    expect(fake.keyValueStore.data.get('warehouseList')).toBe('[{"id":1}]');
    await expect(loadDraft('vehicle:V1', AGENT)).resolves.toBeNull();
    await expect(readPendingPick(AGENT)).resolves.toBeNull();
    expect([...fake.files.keys()].sort()).toEqual(['file:///c/repo/8.jpg', 'file:///c/repo/9.jpg']);
    await expect(loadDraft('vehicle:V1', OTHER)).resolves.toEqual(photos('file:///c/repo/9.jpg'));
    expect([fake.calls.pushCloses, fake.calls.pushTokenDeletes]).toEqual([1, 1]);
    // Searches the full contents of both stores, so a copy of the refresh token left under an
    // unexpected key would be found too.
    const everything = JSON.stringify([...fake.keyValueStore.data, ...fake.secureStore.data]);
    expect(everything).not.toContain('r-secret');
  });
});

describe('the logout dialog', () => {
  const texts = {
    confirmation: 'Confirmation',
    logoutConfirm: 'Are you sure you want to log out?',
    yes: 'Yes',
    no: 'No',
  };
  const ask = 'Are you sure you want to log out?\n\nLogging out deletes from this device: ';

  // The first row has nothing to lose and keeps the plain question with No and Yes. In the others
  // each count above zero adds one part, submissions before photos, with singular wording at
  // exactly 1.
  test.each([
    [0, 0, 'Are you sure you want to log out?', 'No', 'Yes'],
    [1, 0, `${ask}1 submission not yet sent.`, 'Cancel', 'Log out'],
    [2, 0, `${ask}2 submissions not yet sent.`, 'Cancel', 'Log out'],
    [0, 1, `${ask}1 RO with unsent photos.`, 'Cancel', 'Log out'],
    [0, 3, `${ask}3 ROs with unsent photos.`, 'Cancel', 'Log out'],
    [1, 1, `${ask}1 submission not yet sent and 1 RO with unsent photos.`, 'Cancel', 'Log out'],
    [12, 2, `${ask}12 submissions not yet sent and 2 ROs with unsent photos.`, 'Cancel', 'Log out'],
  ])('%i waiting, %i ROs with photos: "%s"', (waiting, unsentRos, message, cancel, confirm) => {
    expect(logoutDialog({ waiting, unsentRos }, texts)).toEqual({
      title: 'Confirmation',
      message,
      cancel,
      confirm,
    });
  });

  // Takes the count of ROs with photos first and the waiting submissions second, the reverse of
  // the table columns below. The returned mock counts how often the logout was started.
  async function shown(unsent: () => Promise<number>, waiting: () => Promise<number>) {
    const fake = installFakePlatform();
    const out = jest.fn();
    await confirmLogout({
      alert: (...args) => fake.alerts.alert(...args),
      texts,
      countUnsent: unsent,
      countOutbox: waiting,
      logout: out,
    });
    return { fake, out };
  }

  test.each([
    ['No', 0, 0, 0],
    ['Yes', 0, 0, 1],
    ['Cancel', 2, 1, 0],
    ['Log out', 2, 1, 1],
  ])('one dialog only; "%s" (%i waiting, %i with photos) logs out %i times', async (button, w, u, times) => {
    const { fake, out } = await shown(
      async () => u,
      async () => w,
    );
    expect(fake.calls.alerts).toHaveLength(1);
    const { buttons } = fake.calls.alerts[0];
    // The confirm button is marked destructive only when something would be lost; the plain Yes
    // carries no style.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual(
      w + u === 0
        ? [
            ['No', 'cancel'],
            ['Yes', undefined],
          ]
        : [
            ['Cancel', 'cancel'],
            ['Log out', 'destructive'],
          ],
    );
    fake.pressAlertButton(button);
    // Lets pending promise callbacks finish first, so a late logout or a second dialog would still
    // be counted below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(out).toHaveBeenCalledTimes(times);
    expect(fake.calls.alerts).toHaveLength(1);
  });

  // Each failed count is taken as 0, so the dialog falls back to No and Yes instead of leaving the
  // agent unable to log out.
  test('counts that cannot be read still ask the plain question', async () => {
    const { fake } = await shown(
      () => Promise.reject(new Error('storage')),
      () => Promise.reject(new Error('storage')),
    );
    expect(fake.calls.alerts[0]).toMatchObject({ title: 'Confirmation', message: texts.logoutConfirm });
  });
});

test('tab names for a screen reader', () => {
  expect(tabAccessibilityLabel('PENDING', 0, 57)).toBe('PENDING, 57 items');
  expect(tabAccessibilityLabel('PENDING', 0, 1)).toBe('PENDING, 1 item');
  // A count is passed here too, but it is announced on tab 0 only.
  expect(tabAccessibilityLabel('COMPLETED', 1, 57)).toBe('COMPLETED');
  expect(tabAccessibilityLabel('PENDING', 0, null)).toBe('PENDING, loading');
});

// Only a positive, finite number counts; the text '4' is not converted and gives 0.
test.each([
  [{ unreadCount: 3 }, 3],
  [{ unreadCount: null }, 0],
  [{}, 0],
  [null, 0],
  [{ unreadCount: '4' }, 0],
])('unread count of %p', (answer, n) => {
  expect(unreadCountOf(answer)).toBe(n);
});
