/*
 * Exercises the `outbox` singleton against the real app store, a fake platform and spied
 * `repoService.api` methods, from joining an entry to what the agent is told about it. The usual
 * path is to go offline, so that `join` keeps the entry instead of sending it, then to call
 * `sendNow` or fire a trigger, and finally to read the store, the files and the notifications.
 * Some tests write an entry straight through `outboxStore.save` to choose its state or its agent.
 * The app store and the outbox live as long as the module, so the setup before a test has to reset
 * them. The last group tests `watchOtherTabs` alone, with a hand-made event target.
 */
import { store, roAction, userAction } from '@/state';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { saveDraft, loadDraft } from '@/services/photoDraftStore';
import { repoService } from '@/services/repoService';
import { saveTokenRecord } from '@/services/tokenRecord';
import type { EntryDraft } from '../entry';
import { outbox } from '../outbox';
import { countOutbox, outboxKey } from '../keys';
import { watchOtherTabs } from '../otherTabs';
import { provideNavigator } from '@/services/navigator';
import { selectSentOf } from '@/state/outboxSlice';
import { ServerException } from '@/services/exceptions';
import { newEntryId, outboxStore } from '../outboxStore';
import { forceLogout, resetTokenStateForTests, setAlertShowing } from '@/services/tokens';
import { storedBody } from '@/services/__fixtures__/storedBody';

/**
 * The login saved in the setup and the lookups in the tests use this same name, because entries,
 * photo drafts and counts are filed per agent.
 */
const AGENT = 'agent01';
let fake: FakePlatform;

/** A JWT that stays valid for an hour; its signature is never checked on the device. */
const token = () => {
  // One JWT segment: an object as JSON in base64url. The device only has to read `exp` from it, so
  // a made-up signature is enough.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // `exp` is in whole seconds while `Date.now()` is in milliseconds, hence the division; 3600 puts
  // the end one hour ahead.
  return `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + 3600 })}.sig`;
};

// The fake platform comes first, since the photo file at the end is put into the new one. The
// resets after it clear module state that would otherwise leak from one test into the next.
beforeEach(async () => {
  fake = installFakePlatform();
  resetTokenStateForTests();
  setAlertShowing(false);
  outbox.resetForTests();
  store.dispatch(userAction.clearProfile());
  store.dispatch(userAction.saveLoginInfo({ username: AGENT }));
  await saveTokenRecord({ accessToken: token(), refreshToken: 'r' });
  // The photo that `newRo` refers to. A send reads the content from this path, and an entry whose
  // file is gone ends as failed instead of being sent.
  fake.files.set('file:///c/repo/1.jpg', 'QUJD');
});
// Takes the navigator away again, so that a later test cannot navigate through the mock of an
// earlier one.
afterEach(() => {
  jest.restoreAllMocks();
  provideNavigator(null);
});

/**
 * Builds a fresh draft at each call. The subject `vehicle:V9` is also the key of the photo draft,
 * which is how `join` and `discard` can move photos between the two; the vehicle id must agree in
 * subject, precondition and body.
 */
const newRo = (): EntryDraft => ({
  kind: 'vehicleImages',
  subject: 'vehicle:V9',
  ref: 'SBC 6892',
  precondition: { type: 'newRo', vehicleId: 'V9' },
  body: storedBody<'vehicleImages'>({
    vehicleId: 'V9',
    isConditionGood: true,
    vehicleImages: { frontImages: ['file:///c/repo/1.jpg'] },
  }),
});

test('a new RO sent from the outbox: the open form takes the answer, and the message names the RO made', async () => {
  // Offline before the join, so that the entry is kept. Online, the join could start a send at
  // once and the "not called" check below would fail.
  fake.connectivity.emit('offline');
  // An empty list means that V9 is not in work yet, which is the precondition of a new RO; without
  // it the send would not go ahead.
  jest.spyOn(repoService.api, 'getVehicleList').mockResolvedValue({ vehicles: [] });
  const submit = jest
    .spyOn(repoService.api, 'submitVehicleImages')
    .mockResolvedValue({ id: 'RO91', refNo: 'RO-2026-000091', roStatusCode: 1 } as never);
  // The open form knows the vehicle but has no RO id, so the `RO91` seen in `roDetail` later can
  // only have come from the answer.
  store.dispatch(roAction.resetRoDetail({ vehicleId: 'V9', regNo: 'SBC 6892' }));
  await saveDraft('vehicle:V9', { ...emptyImages(), frontImages: ['file:///c/repo/1.jpg'] }, AGENT);

  expect(await outbox.join(newRo())).toBe(true);
  // Its photos are the entry's now: the draft is gone, the file stays.
  expect(await loadDraft('vehicle:V9', AGENT)).toBeNull();
  // The file has to outlive the draft: the entry keeps the path alone, and the content is read
  // when the entry is sent.
  expect(fake.files.has('file:///c/repo/1.jpg')).toBe(true);
  expect(submit).not.toHaveBeenCalled();
  expect(store.getState().outbox.count).toBe(1);

  // Connectivity still says offline here. `sendNow` tries all the same, so a wrong network report
  // cannot block the agent's own press.
  await outbox.sendNow();
  expect(submit).toHaveBeenCalledTimes(1);
  expect(store.getState().ro.roDetail).toMatchObject({ id: 'RO91' });
  expect(store.getState().global).toMatchObject({
    snackbarMessage: 'RO-2026-000091: vehicle images sent',
    snackbarType: 'POSITIVE',
  });
  expect(store.getState().outbox.count).toBe(0);
  // The count drops to 0 while the row stays on the list as `sent`: the badge covers what still
  // has to go, the list also shows what just went.
  expect(store.getState().outbox.rows?.map((r) => r.state)).toEqual(['sent']);
  expect(fake.files.has('file:///c/repo/1.jpg')).toBe(false);
});

// The reverse of `join`: the entry leaves the store, and its photo path returns to the draft under
// the same subject, so the agent does not have to take the picture again.
test('discarding gives the images step its photos back as the draft', async () => {
  fake.connectivity.emit('offline');
  await outbox.join(newRo());
  const [entry] = await outboxStore.list(AGENT);
  await outbox.discard(entry.id);
  expect(await outboxStore.list(AGENT)).toEqual([]);
  expect((await loadDraft('vehicle:V9', AGENT))?.frontImages).toEqual(['file:///c/repo/1.jpg']);
});

test('"Discard" pressed while the entry is on its way: it is sent once and its photos are not handed back', async () => {
  jest.spyOn(repoService.api, 'getVehicleList').mockResolvedValue({ vehicles: [] });
  // Holds the `resolve` of the open request, so that the test decides when the back office answers
  // and can place the discard in between.
  let answer: (v: unknown) => void = () => undefined;
  const submit = jest
    .spyOn(repoService.api, 'submitVehicleImages')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
  // Saved directly instead of joined, which leaves the start of the run to the `sendNow` below.
  // `newEntryId()` is spread in because a draft carries no id of its own.
  const entry = { ...newRo(), ...newEntryId(), agent: AGENT, state: 'waiting' as const };
  await outboxStore.save(entry);

  const sending = outbox.sendNow();
  // The discard must come after the request has left; earlier, it would simply remove a waiting
  // entry and the race would not be tested.
  await waitFor(() => submit.mock.calls.length === 1);
  // Not awaited here, because the answer is given on the next line: a discard that waits for the
  // send to finish would otherwise hang the test.
  const discarding = outbox.discard(entry.id);
  answer({ id: 'RO91', refNo: 'RO-2026-000091', roStatusCode: 1 });
  await Promise.all([sending, discarding]);

  expect(submit).toHaveBeenCalledTimes(1);
  expect(await outboxStore.get(AGENT, entry.id)).toBeNull();
  // No draft to be uploaded a second time from the images step.
  expect(await loadDraft('vehicle:V9', AGENT)).toBeNull();
});

/**
 * Polls up to 200 times with a 1 ms timer between looks. The closing `expect` turns a condition
 * that is never met into a failure instead of letting the test run on.
 */
const waitFor = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(done()).toBe(true);
};

test('the network coming back sends what waits; the app coming back does too', async () => {
  fake.connectivity.emit('offline');
  // Echoes the id asked for with status 1, so the preconditions of both offers, 7 and 8, hold with
  // one mock.
  jest
    .spyOn(repoService.api, 'getRoDetail')
    .mockImplementation(async (id) => ({ id: String(id), roStatusCode: 1 }));
  const nego = jest.spyOn(repoService.api, 'submitNego').mockResolvedValue({ id: '7', roStatusCode: 2 });
  const stop = outbox.startTriggers();
  const offer = (id: string): EntryDraft => ({
    kind: 'negoOffer',
    subject: `ro:${id}`,
    ref: `RO-2026-00000${id}`,
    precondition: { type: 'ro', roId: id, fields: { roStatusCode: 1 } },
    body: storedBody<'negoOffer'>({ id }),
  });
  // A trigger starts its run without handing back a promise, so there is nothing to await. Twenty
  // turns of the timer queue give the run time to finish, and also give an unwanted send time to
  // show up before a "not called" check.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  await outbox.join(offer('7'));
  await settle();
  expect(nego).not.toHaveBeenCalled();
  fake.connectivity.emit('online');
  await settle();
  expect(nego.mock.calls.map(([body]) => body)).toEqual([{ id: '7' }]);

  // One that waits while the network is there (its run was cut short): the app's return sends it.
  await outboxStore.save({ ...offer('8'), ...newEntryId(), agent: AGENT, state: 'waiting' });
  // Shows that writing to the store starts no run by itself, so the second send below is owed to
  // the app's return.
  await settle();
  expect(nego).toHaveBeenCalledTimes(1);
  fake.appState.setActive(false);
  fake.appState.setActive(true);
  await settle();
  expect(nego.mock.calls.map(([body]) => body)).toEqual([{ id: '7' }, { id: '8' }]);
  // Ends the subscriptions made by `startTriggers`; left on, they could start runs during later
  // tests.
  stop();
});

test('the background run never prompts: an expired token leaves the entry waiting', async () => {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // `exp: 1` is one second after the start of 1970, so the token is long expired. It replaces the
  // valid one from the setup.
  await saveTokenRecord({ accessToken: `${part({})}.${part({ exp: 1 })}.x`, refreshToken: 'r' });
  fake.connectivity.emit('offline');
  await outbox.join(newRo());
  const list = jest.spyOn(repoService.api, 'getVehicleList');
  await outbox.sendNow({ background: true });
  // Not even the precondition is looked up: the token is judged before the first request, since a
  // renewal might ask for a fingerprint while nobody is looking at the phone.
  expect(list).not.toHaveBeenCalled();
  expect(fake.calls.biometricPrompts).toEqual([]);
  expect((await outboxStore.list(AGENT)).map((e) => e.state)).toEqual(['waiting']);
});

test('a background send is told by a notification on a phone', async () => {
  jest.spyOn(fake.device, 'os').mockReturnValue('android');
  fake.connectivity.emit('offline');
  await outbox.join(newRo());
  jest.spyOn(repoService.api, 'getVehicleList').mockResolvedValue({ vehicles: [] });
  jest
    .spyOn(repoService.api, 'submitVehicleImages')
    .mockResolvedValue({ id: 'RO91', refNo: 'RO-2026-000091' } as never);
  // The app state is not touched here; the `background` option alone makes the outcome a
  // notification.
  await outbox.sendNow({ background: true });
  expect(fake.calls.displayed).toEqual([
    expect.objectContaining({ body: 'RO-2026-000091: vehicle images sent' }),
  ]);
});

test('sent while the app is in the background on a phone: a notification; in the foreground: the message', async () => {
  jest.spyOn(fake.device, 'os').mockReturnValue('android');
  // Answers status 1 whatever id is asked, so it serves the offers for RO 7 and RO 8 alike.
  jest.spyOn(repoService.api, 'getRoDetail').mockResolvedValue({ id: '7', roStatusCode: 1 });
  jest.spyOn(repoService.api, 'submitNego').mockResolvedValue({ id: '7', roStatusCode: 2 });
  fake.connectivity.emit('offline');
  const nego = (id: string): EntryDraft => ({
    kind: 'negoOffer',
    subject: `ro:${id}`,
    ref: `RO-2026-00000${id}`,
    precondition: { type: 'ro', roId: id, fields: { roStatusCode: 1 } },
    body: storedBody<'negoOffer'>({ id }),
  });
  await outbox.join(nego('7'));
  fake.appState.setActive(false);
  await outbox.sendNow();
  expect(fake.calls.displayed.map((n) => n.body)).toEqual(['RO-2026-000007: negotiation offer sent']);
  fake.appState.setActive(true);
  await outbox.join(nego('8'));
  await outbox.sendNow();
  // Still the one notification from RO 7: with the app in front, the second outcome goes to the
  // snackbar and not to both places.
  expect(fake.calls.displayed).toHaveLength(1);
  expect(store.getState().global.snackbarMessage).toBe('RO-2026-000008: negotiation offer sent');
});

function emptyImages() {
  return {
    frontImages: [],
    backImages: [],
    chassisImages: [],
    engineImages: [],
    rightImages: [],
    leftImages: [],
    otherImages: [],
  };
}

describe('who keeps the outbox', () => {
  const entry = (agent: string, id: string) =>
    outboxStore.save({
      ...newEntryId(),
      agent,
      kind: 'vehicleImages',
      subject: `vehicle:${id}`,
      ref: id,
      precondition: { type: 'newRo', vehicleId: id },
      body: storedBody<'vehicleImages'>({
        vehicleId: id,
        vehicleImages: { frontImages: [`file:///c/repo/${id}.jpg`] },
      }),
      state: 'waiting',
    });

  // A forced logout is not the agent's wish, so his unsent work must still be there when he signs
  // in again. Compare `deleteAgent` in the next test.
  test('the forced logout keeps it for the same agent', async () => {
    await entry(AGENT, 'V1');
    await forceLogout();
    expect(await outboxStore.list(AGENT)).toHaveLength(1);
  });

  test("logging out deletes the agent's entries and their photos; another agent's stay", async () => {
    fake.files.set('file:///c/repo/V1.jpg', 'A');
    fake.files.set('file:///c/repo/V2.jpg', 'B');
    await entry(AGENT, 'V1');
    await entry('agent03', 'V2');
    await outbox.deleteAgent(AGENT);
    expect(await outboxStore.list(AGENT)).toEqual([]);
    expect(fake.files.has('file:///c/repo/V1.jpg')).toBe(false);
    expect(await outboxStore.list('agent03')).toHaveLength(1);
    expect(fake.files.has('file:///c/repo/V2.jpg')).toBe(true);
  });

  test('the count at start reads no entry, only the keys and one count record, per agent', async () => {
    await entry(AGENT, 'V1');
    await entry(AGENT, 'V2');
    await entry('agent03', 'V3');
    // The spy is set after the entries are saved, so it records the reads made by `countOutbox`
    // and nothing from the preparation.
    const get = jest.spyOn(fake.keptStore, 'getItem');
    // Entries kept before the count was written: each one counts.
    expect(await countOutbox(AGENT)).toBe(2);
    expect(await countOutbox('agent03')).toBe(1);
    expect(await countOutbox('')).toBe(0);
    // One read for each named agent, and none for the empty name, which gives 0 without touching
    // the store. No entry key appears, so no entry had to be opened to be counted.
    expect(get.mock.calls.map(([key]) => key)).toEqual(['outboxCount:agent01', 'outboxCount:agent03']);
  });

  test('a refused or failed entry counts neither on the badge nor in the logout warning', async () => {
    // Of these five states the first three still count, which makes 3. `refused` and `failed` are
    // settled and wait for the agent, not for a send.
    const states = ['waiting', 'uncertain', 'sending', 'refused', 'failed'] as const;
    for (const state of states)
      await outboxStore.save({
        ...newEntryId(),
        agent: AGENT,
        kind: 'negoOffer',
        subject: `ro:${state}`,
        ref: state,
        precondition: { type: 'ro', roId: state, fields: { roStatusCode: 1 } },
        body: storedBody<'negoOffer'>({ id: state }),
        state,
      });
    await outbox.refresh();
    // [badge, what the logout warning reads at start]
    expect([store.getState().outbox.count, await countOutbox(AGENT)]).toEqual([3, 3]);
    const [refused] = (await outboxStore.list(AGENT)).filter((e) => e.state === 'refused');
    // Removing an entry that was not counted must leave the number at 3; a plain "minus one" on
    // discard would show 2.
    await outbox.discard(refused.id);
    expect([store.getState().outbox.count, await countOutbox(AGENT)]).toEqual([3, 3]);
    await outbox.deleteAgent(AGENT);
    expect(await countOutbox(AGENT)).toBe(0);
  });
});

describe('after the outbox finds or sends an entry', () => {
  // `uncertain` makes the run look for an RO that already exists before it tries to send.
  const uncertainNewRo = async () =>
    outboxStore.save({ ...newRo(), ...newEntryId(), agent: AGENT, state: 'uncertain' });

  test.each([
    ['the agent is on that form: it opens the RO found made', 'RepoFormScreen' as const, 1],
    [
      'the agent went back (the store still holds the form’s RO): it stays where he is',
      'HomeTab' as const,
      0,
    ],
  ])('%s', async (_name, route, opened) => {
    const navigate = jest.fn();
    provideNavigator({ currentRouteName: () => route, navigate, replace: jest.fn() });
    jest
      .spyOn(repoService.api, 'getVehicleList')
      .mockResolvedValue({ vehicles: [{ id: 'V9', regNo: 'SBC 6892', chassisNo: 'C9' }] } as never);
    jest
      .spyOn(repoService.api, 'getRoList')
      .mockResolvedValue({ items: [{ id: 'RO55', regNo: 'SBC 6892', chassisNo: 'C9' }] } as never);
    // The store holds the same form in both rows, so the route alone decides: the last column is 1
    // when `RO55` is to be opened and 0 when the agent must be left where he is.
    store.dispatch(roAction.resetRoDetail({ vehicleId: 'V9', regNo: 'SBC 6892' }));
    await uncertainNewRo();
    await outbox.sendNow();
    expect(navigate.mock.calls).toEqual(opened ? [['RepoFormScreen', { detail: 'RO55' }]] : []);
  });

  test('the incentive’s screen is told to read it again once its acknowledgement went', async () => {
    jest.spyOn(repoService.api, 'viewIncentive').mockResolvedValue({ id: '3', status: 2 } as never);
    jest.spyOn(repoService.api, 'submitIncentive').mockResolvedValue({ id: '3', status: 4 } as never);
    await outboxStore.save({
      ...newEntryId(),
      agent: AGENT,
      kind: 'incentiveAck',
      subject: 'incentive:3',
      ref: 'INC-3',
      precondition: { type: 'incentive', incentiveId: '3', status: 2 },
      body: { id: '3', statusCode: 4, remarks: 'acknowledged' },
      state: 'waiting',
    });
    // Read first instead of assumed to be 0, because the app store is shared by the tests of this
    // file. A screen only needs to see the number change to know that it must read again.
    const before = selectSentOf(store.getState(), 'incentive:3');
    await outbox.sendNow();
    expect(selectSentOf(store.getState(), 'incentive:3')).toBe(before + 1);
  });
});

test('an error answer is tried again by itself after its pause, without a trigger', async () => {
  // The named functions stay real, so that promise and I/O work can go on while the timers stand
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    jest
      .spyOn(repoService.api, 'getRoDetail')
      .mockResolvedValue({ id: '7', roStatusCode: 1, txnHistoryList: [] } as never);
    const nego = jest
      .spyOn(repoService.api, 'submitNego')
      .mockRejectedValueOnce(new ServerException(502, 'Bad gateway', '/x'))
      .mockResolvedValue({ id: '7', roStatusCode: 2 } as never);
    await outboxStore.save({
      ...newEntryId(),
      agent: AGENT,
      kind: 'negoOffer',
      subject: 'ro:7',
      ref: 'RO-2026-000007',
      precondition: { type: 'ro', roId: '7', fields: { roStatusCode: 1 } },
      body: storedBody<'negoOffer'>({ id: '7' }),
      state: 'waiting',
    });
    await outbox.sendNow();
    expect(store.getState().outbox.rows?.[0]).toMatchObject({
      state: 'waiting',
      message: 'The back office answered with an error: Bad gateway',
    });
    // The pause is 30 s: at 29 s there is still one send, and the next second makes the second one
    // due.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(nego).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1_000);
    // The timer only starts the run; the look-up and the send follow over several async steps. Up
    // to 20 steps of 10 ms let them happen without a fixed guess.
    for (let i = 0; i < 20 && nego.mock.calls.length < 2; i++) await jest.advanceTimersByTimeAsync(10);
    expect(nego).toHaveBeenCalledTimes(2);
  } finally {
    // In `finally`, so that a failed check does not leave the tests after it on fake timers.
    jest.useRealTimers();
  }
});

describe('another tab of the same agent', () => {
  const target = () => {
    const listeners: ((e: { key: string | null }) => void)[] = [];
    return {
      addEventListener: (_t: 'storage', l: (e: { key: string | null }) => void) => void listeners.push(l),
      removeEventListener: () => undefined,
      fire: (key: string | null) => listeners.forEach((l) => l({ key })),
    };
  };

  test.each([
    ['a burst of writes of his entries: read once', [outboxKey(AGENT, 'a'), outboxKey(AGENT, 'b')], 1],
    ['another agent’s entry: not read', [outboxKey('agent03', 'a')], 0],
    ['the storage cleared: read', [null], 1],
    ['an unrelated key: not read', ['loginInfo'], 0],
  ])('%s', async (_name, keys, reads) => {
    jest.useFakeTimers();
    try {
      const t = target();
      const changed = jest.fn();
      watchOtherTabs(() => AGENT, changed, t);
      // The two writes of the first row arrive without time in between and must lead to one call.
      // In the third row the key is `null`, which is what browsers report when the whole storage
      // is cleared.
      for (const key of keys) t.fire(key);
      // The call is delayed so that a burst can gather; 200 ms is enough for that delay to end.
      jest.advanceTimersByTime(200);
      expect(changed).toHaveBeenCalledTimes(reads);
    } finally {
      jest.useRealTimers();
    }
  });
});
