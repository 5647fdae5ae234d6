import { createAppStore } from '@/app/store';
import { emptyFilter, type FilterRecord } from '@/app/store/repoFilterSlice';
import {
  applyRouteParams,
  filterForTab,
  logout,
  openNotifiedRo,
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
    const step = applyRouteParams({ needLoading: true }, 2);
    step.actions.forEach((a) => store.dispatch(a));
    expect(store.getState().repoFilter).toMatchObject({
      loadActive: true,
      loadHistory: true,
      loadRejected: false,
    });
    expect(step.setParams).toEqual({ needLoading: false });
    expect(applyRouteParams({ needLoading: false }, 0)).toEqual({ actions: [], setParams: null });
  });

  test('a filter wins over needLoading', () => {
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

test('logout runs its six steps in order', async () => {
  const steps: string[] = [];
  let timer: { fn: () => void; ms: number } | undefined;
  await logout({
    put: async (k, v) => {
      steps.push(`put ${k}=${JSON.stringify(v)}`);
    },
    dispatch: (a) => {
      steps.push(`${a.type} ${JSON.stringify((a as { payload?: unknown }).payload ?? null)}`);
    },
    replaceWithLogin: () => steps.push('replace Login'),
    hideSplash: () => steps.push('hide splash'),
    setTimeout: (fn, ms) => {
      timer = { fn, ms };
    },
  });
  expect(timer?.ms).toBe(1000);
  timer!.fn();
  expect(steps).toEqual([
    'put loginInfo=""',
    'put biometrics=""',
    'user/clearProfile null',
    'replace Login',
    'global/showSnackbar {"msg":"Logged out","type":"POSITIVE"}',
    'hide splash',
  ]);
});

test('tab names for a screen reader', () => {
  expect(tabAccessibilityLabel('PENDING', 0, 57)).toBe('PENDING, 57 items');
  expect(tabAccessibilityLabel('PENDING', 0, 1)).toBe('PENDING, 1 item');
  expect(tabAccessibilityLabel('COMPLETED', 1, 57)).toBe('COMPLETED');
  expect(tabAccessibilityLabel('PENDING', 0, null)).toBe('PENDING, loading');
});

test.each([
  [{ unreadCount: 3 }, 3],
  [{ unreadCount: null }, 0],
  [{}, 0],
  [null, 0],
  [{ unreadCount: '4' }, 0],
])('unread count of %p', (answer, n) => {
  expect(unreadCountOf(answer)).toBe(n);
});
