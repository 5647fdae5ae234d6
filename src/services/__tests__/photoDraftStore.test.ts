/*
 * Checks whose unsent vehicle photos are kept on the device and when their files may be deleted.
 * Drafts are stored per agent and per RO or vehicle key; calls that name no agent work for the one
 * signed in to the store. Dropping a draft or pruning deletes a photo file only when nothing else
 * still needs it, such as another draft, an outbox entry, an offer, the open RO or the screen. The
 * fake platform's file map is the evidence: most tests act through the store functions and then
 * look at which files are left.
 */
import { provideNavigator, type ServiceNavigator } from '@/services/navigator';
import { outboxAction, store, userAction } from '@/state';
import { emptyVehicleImages, roAction } from '@/state/roSlice';
import type { VehicleImages } from '@/domain/ro/types';
import { platform } from '@/platform';
import { outboxKey } from '@/services/outbox/keys';
import { newEntryId, outboxStore } from '@/services/outbox/outboxStore';
import { restoreLists } from '@/features/repoForm/steps/2-vehicle-images/imageDraft';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { cacheService, keys } from '@/services/cacheService';
import {
  countUnsentDrafts,
  deleteAgentDrafts,
  dropDraft,
  dropDraftsExcept,
  loadDraft,
  markPendingPick,
  holdShownPhotos,
  notePhotoFile,
  pruneAgentPhotoFiles,
  schedulePhotoPrune,
  readPendingPick,
  saveDraft,
} from '@/services/photoDraftStore';
import { forceLogout, resetTokenStateForTests, setAlertShowing } from '@/services/tokens';

// The services' navigator, handed over as the shell does at start.
const navigationService: ServiceNavigator = {
  currentRouteName: () => null,
  navigate: () => undefined,
  replace: () => undefined,
};
// The object is handed over once for all tests, so a test can later spy on its replace method and
// the services will call the spy.
provideNavigator(navigationService);

const ONE = 'agent01';
const TWO = 'agent03';
/**
 * Puts all refs into the front group and leaves the other groups empty. A file: ref is a photo
 * still on the device, an api/files ref one the server already has.
 */
const photos = (...refs: string[]): VehicleImages => ({ ...emptyVehicleImages(), frontImages: refs });
const signIn = (username: string) => store.dispatch(userAction.saveLoginInfo({ username }));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The store outlives each test. Without this, the agent of the previous test would still own
  // drafts saved without an agent name.
  store.dispatch(userAction.clearProfile());
  fake.files.set('file:///c/1.jpg', 'A');
  fake.files.set('file:///c/2.jpg', 'B');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** What the images step would start with for `key`, as the signed-in agent. */
const restored = (key: string) =>
  restoreLists(emptyVehicleImages(), true, {
    loadDraft: () => loadDraft(key),
    dropDraft: () => dropDraft(key),
    exists: async (ref) => fake.files.has(ref),
    // The pending pick is stored as the draft key, '#' and the group, for example
    // 'vehicle:V1#otherImages'. A pick made for another vehicle does not match and restores
    // nothing.
    pendingGroup: async () => ((await readPendingPick()) === `${key}#otherImages` ? 'otherImages' : null),
    takePending: async () => 'file:///c/pending.jpg',
  });

test('another agent on the same vehicle sees and restores none of the first one’s photos', async () => {
  signIn(ONE);
  await saveDraft('vehicle:V1', { ...photos('file:///c/1.jpg'), engineImages: ['file:///c/2.jpg'] });
  await markPendingPick('vehicle:V1#otherImages');

  signIn(TWO);
  await expect(loadDraft('vehicle:V1')).resolves.toBeNull();
  await expect(readPendingPick()).resolves.toBeNull();
  await expect(restored('vehicle:V1')).resolves.toEqual({ lists: emptyVehicleImages(), restored: 0 });
  // Opening another RO drops only his own other drafts.
  await dropDraftsExcept('vehicle:V2');
  await expect(countUnsentDrafts(TWO)).resolves.toBe(0);

  // Agent TWO has just dropped his other drafts while ONE's was on the device. Getting everything
  // back here proves that the drop stayed within TWO's own drafts.
  signIn(ONE);
  const back = await restored('vehicle:V1');
  // Three photos: one front, one engine and the pending pick added to the other group.
  expect(back.restored).toBe(3);
  expect(back.lists).toMatchObject({
    frontImages: ['file:///c/1.jpg'],
    engineImages: ['file:///c/2.jpg'],
    otherImages: ['file:///c/pending.jpg'],
  });
});

test('counts the ROs of one agent that hold unsent photos', async () => {
  await saveDraft('vehicle:V1', photos('file:///c/1.jpg'), ONE);
  await saveDraft('ro:7', photos('file:///c/2.jpg', 'api/files/v1/x.jpg'), ONE);
  await saveDraft('ro:8', photos('api/files/v1/y.jpg'), ONE);
  await saveDraft('ro:9', photos('file:///c/3.jpg'), TWO);
  await saveDraft('ro:10', photos('file:///c/4.jpg'));
  // Traced for agent01: vehicle:V1 counts, ro:7 counts because one of its two refs is still local,
  // ro:8 does not as it has a server ref only. ro:9 belongs to TWO, and ro:10 was saved with
  // nobody signed in. That gives 2. The count goes by the refs and not by the files: 3.jpg does
  // not exist, yet ro:9 counts for TWO below.
  await expect(countUnsentDrafts(ONE)).resolves.toBe(2);
  await dropDraft('vehicle:V1', ONE);
  await expect(countUnsentDrafts(ONE)).resolves.toBe(1);
  await expect(countUnsentDrafts(TWO)).resolves.toBe(1);
});

test('deleting an agent’s drafts removes them, their files and unowned drafts, and nobody else’s', async () => {
  fake.files.set('file:///c/3.jpg', 'C');
  fake.files.set('file:///c/old.jpg', 'D');
  await saveDraft('vehicle:V1', photos('file:///c/1.jpg'), ONE);
  await saveDraft('ro:7', photos('file:///c/2.jpg'), ONE);
  await saveDraft('ro:9', photos('file:///c/3.jpg'), TWO);
  // A draft from before drafts were kept per agent.
  await saveDraft('ro:1', photos('file:///c/old.jpg'), '');
  // The empty agent name marks a draft without an owner. It goes together with ONE's, because
  // nobody could be shown to own it; of the four files only TWO's 3.jpg remains.
  await deleteAgentDrafts(ONE);
  await expect(countUnsentDrafts(ONE)).resolves.toBe(0);
  await expect(loadDraft('ro:1', '')).resolves.toBeNull();
  expect([...fake.files.keys()]).toEqual(['file:///c/3.jpg']);
  await expect(loadDraft('ro:9', TWO)).resolves.toEqual(photos('file:///c/3.jpg'));
});

test('opening another RO drops the agent’s other drafts with their files, never a file the kept one holds', async () => {
  fake.files.set('file:///c/3.jpg', 'C');
  await saveDraft('vehicle:V1', photos('file:///c/1.jpg'), ONE);
  await saveDraft('ro:7', { ...photos('file:///c/2.jpg'), otherImages: ['file:///c/3.jpg'] }, ONE);
  await saveDraft('ro:8', photos('file:///c/3.jpg'), ONE);
  // 3.jpg is in both ro:7, which goes, and ro:8, which stays. Deleting the files of a dropped
  // draft without looking at the kept one would leave ro:8 pointing at nothing.
  await dropDraftsExcept('ro:8', ONE);
  expect([...fake.files.keys()]).toEqual(['file:///c/3.jpg']);
  await expect(countUnsentDrafts(ONE)).resolves.toBe(1);
  await expect(loadDraft('ro:8', ONE)).resolves.toEqual(photos('file:///c/3.jpg'));
});

// Joined with a plain slash, agent 'a' with key 'b/vehicle:V1' and agent 'a/b' with key
// 'vehicle:V1' would give the same storage key. 'a%2Fb' is the percent-encoded form of 'a/b', so
// it must be kept apart as well.
test('a user name cannot reach into another agent’s drafts', async () => {
  await saveDraft('vehicle:V1', photos('file:///c/1.jpg'), 'a/b');
  await expect(loadDraft('b/vehicle:V1', 'a')).resolves.toBeNull();
  await expect(loadDraft('vehicle:V1', 'a%2Fb')).resolves.toBeNull();
  await expect(loadDraft('vehicle:V1', 'a/b')).resolves.toEqual(photos('file:///c/1.jpg'));
});

test('a forced logout keeps the drafts for the same agent, and empties the tokens', async () => {
  jest.spyOn(navigationService, 'replace').mockImplementation(() => undefined);
  resetTokenStateForTests();
  setAlertShowing(false);
  // Switched on before the logout, so that any delay it sets up runs on the fake clock and passes
  // with the one-second advance below.
  jest.useFakeTimers();
  signIn(ONE);
  await cacheService.put(keys.tokens, JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
  await saveDraft('vehicle:V1', photos('file:///c/1.jpg', 'file:///c/2.jpg'));
  await forceLogout();
  fake.pressAlertButton('OK');
  jest.advanceTimersByTime(1000);
  expect(store.getState().user.loginInfo).toBeNull();
  expect(await cacheService.get(keys.tokens)).toBe('');
  // This is the difference from deleteAgentDrafts: the session ends, yet both files stay for the
  // agent's next sign-in.
  expect([...fake.files.keys()]).toEqual(['file:///c/1.jpg', 'file:///c/2.jpg']);

  signIn(ONE);
  await expect(loadDraft('vehicle:V1')).resolves.toEqual(photos('file:///c/1.jpg', 'file:///c/2.jpg'));
});

describe('photo files nothing needs any more', () => {
  // The file name carries the time of the photo in milliseconds, as the justTaken ref in the prune
  // test shows. These two are long past, so their age gives them no protection.
  const sent = 'file:///c/repo/1700000000001.jpg';
  const kept = 'file:///c/repo/1700000000002.jpg';
  beforeEach(() => {
    for (const ref of [sent, kept]) fake.files.set(ref, 'X');
    // Photos in the open RO count as needed, so an RO left in the store by one test would keep
    // files alive in the next.
    store.dispatch(roAction.clearRoDetail());
  });
  afterEach(() => store.dispatch(roAction.clearRoDetail()));
  const repoFiles = () => [...fake.files.keys()].filter((ref) => ref.includes('/repo/'));
  // The draft store's queue: a read waits for every job before it.
  const flushSerial = () => countUnsentDrafts(ONE);
  const proofDraft = {
    kind: 'rejectionProof' as const,
    subject: 'ro:5',
    ref: 'RO-5',
    precondition: { type: 'ro' as const, roId: '5', fields: { roStatusCode: 11 } },
    body: {},
  };

  // The entry is for vehicle V2 while the dropped draft is for V1. What protects the file is the
  // ref inside the entry's body, not a matching subject.
  const entryHolding = (ref: string, agent = ONE) =>
    outboxStore.save({
      ...newEntryId(),
      agent,
      state: 'waiting',
      kind: 'vehicleImages',
      subject: 'vehicle:V2',
      ref: 'VAA 1',
      precondition: { type: 'newRo', vehicleId: 'V2' },
      body: { vehicleId: 'V2', isConditionGood: true, vehicleImages: photos(ref) },
    });

  test.each([
    ['uploaded: the RO now holds server references', async () => undefined, [kept]],
    ['handed to the outbox, whose entry holds it', () => entryHolding(sent), [sent, kept]],
    [
      'still shown by the open RO',
      async () => void store.dispatch(roAction.updateVehicleImages(photos(sent))),
      [sent, kept],
    ],
    [
      'with an outbox entry that does not read back',
      () => platform.keptStore.setItem(outboxKey(ONE, 'broken'), '{oops'),
      [sent, kept],
    ],
  ])('a dropped draft whose photo is %s', async (_name, arrange, files) => {
    await notePhotoFile(sent, ONE);
    await saveDraft('vehicle:V1', photos(sent), ONE);
    await saveDraft('ro:3', photos(kept), ONE);
    // The new holder must exist before the draft is dropped, since the drop decides at once
    // whether the file can go. In the last row the entry cannot be parsed, so what it holds is
    // unknown and nothing is deleted. The kept photo stays in each row because the draft ro:3
    // holds it.
    await arrange();
    await dropDraft('vehicle:V1', ONE);
    expect(repoFiles().sort()).toEqual(files);
  });

  test('a prune deletes the agent’s photos nothing needs; what anything holds, or was just taken, stays', async () => {
    const justTaken = `file:///c/repo/${Date.now() - 1_000}.jpg`;
    const queued = 'file:///c/repo/1700000000003.jpg';
    const offered = 'file:///c/repo/1700000000004.jpg';
    const onScreen = 'file:///c/repo/1700000000005.jpg';
    const inRo = 'file:///c/repo/1700000000006.jpg';
    const all = [sent, kept, justTaken, queued, offered, onScreen, inRo];
    for (const ref of all) {
      fake.files.set(ref, 'X');
      await notePhotoFile(ref, ONE);
    }
    // Being noted for a second agent does not hold a file: ONE's prune below still deletes it.
    await notePhotoFile(sent, TWO);
    await saveDraft('ro:3', photos(kept), ONE);
    await entryHolding(queued);
    store.dispatch(
      outboxAction.offer({
        ...proofDraft,
        body: { id: '5', policeReportEvidenceList: [], vehicleEvidenceList: [offered] },
      }),
    );
    const letGo = holdShownPhotos([onScreen, 'api/files/v1/x.jpg']);
    store.dispatch(roAction.updateVehicleImages(photos(inRo)));

    await pruneAgentPhotoFiles(ONE);
    // Six of the seven stay, each for a reason of its own: a draft, its recent time, an outbox
    // entry, an offer, a hold by the screen and the open RO. Only the first has none.
    expect(repoFiles().sort()).toEqual(all.filter((r) => r !== sent).sort());

    // Gone from his list too: the next prune has nothing more to delete of it.
    const remove = jest.spyOn(fake.fileSystem, 'delete');
    await pruneAgentPhotoFiles(ONE);
    expect(remove).not.toHaveBeenCalled();

    // Let go of, the photo on screen goes with the next prune; one shown twice stays while either shows it.
    letGo();
    const first = holdShownPhotos([offered]);
    holdShownPhotos([offered]);
    first();
    // With the offer withdrawn and the first hold released, the second hold is all that keeps this
    // photo. Holds are thus counted per caller; releasing one must not end the other.
    store.dispatch(outboxAction.withdrawOffer(proofDraft.subject));
    await pruneAgentPhotoFiles(ONE);
    expect(repoFiles()).not.toContain(onScreen);
    expect(repoFiles()).toContain(offered);
  });

  test('a photo group leaving the screen prunes 5 s later, for the agent still signed in only', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    signIn(ONE);
    await notePhotoFile(sent, ONE);
    schedulePhotoPrune();
    // One millisecond short of the delay the file must still be there; the next one reaches 5000
    // ms and starts the prune.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(repoFiles()).toContain(sent);
    await jest.advanceTimersByTimeAsync(1);
    // The timer only starts the prune, which runs as a job in the store's queue. Without waiting
    // for that queue, the check could come too early.
    await flushSerial();
    expect(repoFiles()).not.toContain(sent);

    fake.files.set(sent, 'X');
    await notePhotoFile(sent, ONE);
    schedulePhotoPrune();
    // The agent changes between scheduling and firing. The timer must not go on to delete photos
    // of an agent who is no longer signed in.
    signIn(TWO);
    await jest.advanceTimersByTimeAsync(5_000);
    await flushSerial();
    expect(repoFiles()).toContain(sent);
  });

  test('a prune still to come does not keep the test run (or any Node process) open', () => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Taken before the spy is set, so the mock can create a real timer instead of calling itself.
    const real = global.setTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      const t = real(fn, ms);
      timers.push(t);
      return t;
    }) as typeof setTimeout);
    schedulePhotoPrune();
    expect(timers).toHaveLength(1);
    const [timer] = timers as unknown as NodeJS.Timeout[];
    // A Node timer without a ref does not hold the event loop open, so a process may exit before
    // the five seconds are over.
    expect(timer.hasRef()).toBe(false);
    // The timer is a real one; left running, it could prune during a later test.
    clearTimeout(timer);
  });

  test('nothing is kept of a photo taken by the agent who logs out', async () => {
    await notePhotoFile(sent, ONE);
    await notePhotoFile(kept, TWO);
    // No draft was saved here, so the file is found through the agent's list of noted photos
    // alone. TWO's noted photo stays.
    await deleteAgentDrafts(ONE);
    expect(repoFiles()).toEqual([kept]);
  });
});
