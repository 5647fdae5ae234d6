/*
 * Tests the step's logic without rendering it: the check before an upload, the upload itself, the
 * restoring of drafts and the recovery after a lost answer. Photo lists pass through
 * `uploadVehicleImages`, which reads local files into content, calls the submit or the resubmit
 * function and reports by dispatched actions and a boolean. `restoreLists` works the other way,
 * merging a saved draft and a pending camera result into the RO's lists. The lost-answer flag is
 * the state that links attempts: a retry looks the vehicle up first only if it receives the same
 * flag as the failed try.
 */
import { emptyVehicleImages } from '@/state/roSlice';
import type { RoDetail, VehicleImages } from '@/domain/ro/types';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import {
  ClientException,
  HttpException,
  HttpTimeoutException,
  OfflineException,
} from '@/services/exceptions';
import type { OutboxHooks } from '@/services/outbox/attempt';
import type { EntryDraft } from '@/services/outbox/entry';
import { getErrorMsg } from '@/services/repoService';
import { appStrings } from '@/ui/appStrings';
import { dropDraft, loadDraft, saveDraft } from '@/features/repoForm/photos/photoDrafts';
import { restoreLists } from '../imageDraft';
import { uploadCheck } from '../imageGroups';
import { createLostAnswers, uploadVehicleImages, type RecoveryDeps, type UploadDeps } from '../imageUpload';
import type { SubmitVehicleImagesParams } from '@/services/repoService/types';
import { createVehicleImagesController, type ImagesStepDeps } from '../vehicleImages.logic';

const s = appStrings.en;
const INSTR = 'Please attach the following image(s) : ';
/**
 * `otherImages` is absent because the check passes without it.
 */
const ALL_REQUIRED: (keyof VehicleImages)[] = [
  'frontImages',
  'backImages',
  'rightImages',
  'leftImages',
  'chassisImages',
  'engineImages',
];

/**
 * Gives each named group one photo and leaves the rest empty. The default is a server reference,
 * so an upload of these lists reads no file unless a test swaps in a local one.
 */
function lists(filled: (keyof VehicleImages)[], ref = 'api/files/v1/x.jpg'): VehicleImages {
  const l = emptyVehicleImages();
  for (const k of filled) l[k] = [ref];
  return l;
}

let fake: FakePlatform;
beforeEach(() => {
  // Drafts and photo files go through the installed platform, so a fresh one isolates each test's
  // storage.
  fake = installFakePlatform();
});

describe('upload check', () => {
  // The message numbers only what is missing, without gaps: with four required groups filled,
  // Front is 1 and Engine is 2, not 6. The filled `otherImages` in that row makes up for neither
  // of them.
  it.each([
    [
      'nothing',
      lists([]),
      true,
      {
        kind: 'missing',
        title: 'Missing Images',
        message: `${INSTR}\n\n1. Front Image\n2. Back Image\n3. Right Image\n4. Left Image\n5. Chassis Image\n6. Engine Image\n`,
      },
    ],
    [
      'some (front and engine missing)',
      lists(['backImages', 'rightImages', 'leftImages', 'chassisImages', 'otherImages']),
      true,
      { kind: 'missing', message: `${INSTR}\n\n1. Front Image\n2. Engine Image\n` },
    ],
    [
      'all but the box',
      lists(ALL_REQUIRED),
      false,
      {
        kind: 'condition',
        title: 'Confirmation',
        message: 'Please tick vehicle is in condition to proceed.',
      },
    ],
    [
      'all, other images empty',
      lists(ALL_REQUIRED),
      true,
      { kind: 'confirm', title: 'Confirmation', message: 'Are you sure you want to proceed?' },
    ],
  ])('%s', (_, l, condition, expected) => {
    // A partial match, so a row may leave out fields such as the title.
    expect(uploadCheck(l, condition, s)).toMatchObject(expected);
  });
});

/**
 * Builds the upload's collaborators with successful defaults. Overrides are spread last and
 * replace a default whole, so an overridden function no longer writes to `calls` or `actions`
 * unless the test makes it do so.
 */
function deps(overrides: Partial<UploadDeps> = {}) {
  const calls: string[] = [];
  const d: UploadDeps & { calls: string[]; actions: unknown[] } = {
    calls,
    actions: [],
    submitVehicleImages: jest.fn(async () => ({ id: 'RO1', roStatusCode: 1 })),
    resubmitVehicleImages: jest.fn(async () => ({ id: 'RO1', roStatusCode: 10, reviewStatusCode: 41 })),
    // Actions are kept in order and never reach a reducer; the tests compare the plain objects.
    dispatch: (a) => d.actions.push(a),
    lang: 'en',
    getErrorMsg,
    // Dialog and progress calls share one log, which lets a test prove their order as well as
    // their number.
    showProgressDialog: () => calls.push('show'),
    hideProgressDialog: () => calls.push('hide'),
    setProgressMessage: (t) => calls.push(`progress ${t}`),
    dropDraft: jest.fn(async () => undefined),
    ...overrides,
  };
  return d;
}

describe('upload', () => {
  // The `file:` scheme marks a photo on the device, whose content has to be read before sending.
  const local = (n: number) => `file:///data/user/0/com.orlix.apirepo/cache/repo/${n}.jpg`;

  it('a new RO: submitVehicleImages with vehicleId, the seven lists as content and the box', async () => {
    const l = emptyVehicleImages();
    // Each file's content names its group, so two lists swapped on the way, such as left and
    // right, would show in the body.
    ALL_REQUIRED.forEach((k, i) => {
      l[k] = [local(i)];
      fake.files.set(local(i), `B64_${k}`);
    });
    const d = deps();
    // `defaultFee` is here to be left out: the body is compared exactly, and an extra field would
    // fail the test.
    const ro: RoDetail = { vehicleId: 'V7', defaultFee: 300 };
    await expect(uploadVehicleImages(ro, l, true, d)).resolves.toBe(true);
    expect(d.submitVehicleImages).toHaveBeenCalledWith(
      {
        vehicleId: 'V7',
        vehicleImages: {
          frontImages: ['B64_frontImages'],
          backImages: ['B64_backImages'],
          leftImages: ['B64_leftImages'],
          rightImages: ['B64_rightImages'],
          chassisImages: ['B64_chassisImages'],
          engineImages: ['B64_engineImages'],
          otherImages: [],
        },
        isConditionGood: true,
      },
      expect.any(Object),
    );
    expect(d.resubmitVehicleImages).not.toHaveBeenCalled();
    // The payload is the back office's answer alone, so nothing of the unsent RO is carried over.
    expect(d.actions).toEqual([{ type: 'ro/resetRoDetail', payload: { id: 'RO1', roStatusCode: 1 } }]);
    expect(d.dropDraft).toHaveBeenCalled();
    // There is no progress entry because this submit function never calls `onUploadProgress`.
    expect(d.calls).toEqual(['show', 'hide']);
  });

  it('a resubmission: id and the lists mixing server references and new photos, no box', async () => {
    // Five groups keep their server reference and one gets a new photo, which covers both kinds in
    // a single body.
    const l = lists(ALL_REQUIRED, 'api/files/v1/old.jpg');
    l.backImages = [local(9)];
    fake.files.set(local(9), 'NEWBACK');
    const d = deps();
    // The RO has an `id` next to its `vehicleId`, and the call must go to the resubmission all the
    // same.
    const ro: RoDetail = { id: 'RO1', roStatusCode: 10, reviewStatusCode: 40, vehicleId: 'V7' };
    await uploadVehicleImages(ro, l, true, d);
    const [body] = (d.resubmitVehicleImages as jest.Mock).mock.calls[0];
    // The box was passed as `true`, yet the expected body has no `isConditionGood`: here it is not
    // sent.
    expect(body).toEqual({
      id: 'RO1',
      vehicleImages: {
        frontImages: ['api/files/v1/old.jpg'],
        backImages: ['NEWBACK'],
        leftImages: ['api/files/v1/old.jpg'],
        rightImages: ['api/files/v1/old.jpg'],
        chassisImages: ['api/files/v1/old.jpg'],
        engineImages: ['api/files/v1/old.jpg'],
        otherImages: [],
      },
    });
    expect(d.submitVehicleImages).not.toHaveBeenCalled();
  });

  it('shows how much of the body has gone', async () => {
    const d = deps({
      submitVehicleImages: jest.fn(async (_b, options) => {
        // 450 of 1000 bytes gives 45 %.
        options.onUploadProgress(450, 1000);
        // Without a total there is no percentage to work out, so this report must add no line to
        // the log.
        options.onUploadProgress(10, undefined);
        return { id: 'RO1' };
      }),
    });
    await uploadVehicleImages({ vehicleId: 'V' }, lists(ALL_REQUIRED), true, d);
    expect(d.calls).toEqual(['show', 'progress Uploading… 45 %', 'hide']);
  });

  // The three rows fail at different points: before the request, by an answer that refuses it, and
  // with no answer. The first row's `send` must never run.
  it.each([
    [
      'an unreadable file',
      () => Promise.reject(new Error('never called')),
      true,
      'Something went wrong. Please try again',
    ],
    [
      'a 413 from the back office',
      () =>
        Promise.reject(new ClientException(413, 'Request body is too large', '/api/ro/save/new/v1', null)),
      false,
      'Request body is too large',
    ],
    [
      'a time-out mid-upload',
      () => Promise.reject(new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/api', null)),
      false,
      'Connection timed out. Please try again.',
    ],
  ])('%s: one NEGATIVE snackbar, nothing stored, the draft kept', async (_, send, unreadable, msg) => {
    // Only the front photo is local, so whether its file exists decides alone if the lists can be
    // read.
    const l = lists(ALL_REQUIRED);
    l.frontImages = [local(1)];
    if (!unreadable) fake.files.set(local(1), 'FRONT');
    const d = deps({ submitVehicleImages: jest.fn(send) });
    // Failures come back as `false`; the caller does not have to catch anything.
    await expect(uploadVehicleImages({ vehicleId: 'V' }, l, true, d)).resolves.toBe(false);
    expect(d.actions).toEqual([{ type: 'global/showSnackbar', payload: { msg, type: 'NEGATIVE' } }]);
    expect(d.dropDraft).not.toHaveBeenCalled();
    // Files are read before the request starts, so an unreadable one means 0 calls and the other
    // failures mean 1.
    expect(d.submitVehicleImages).toHaveBeenCalledTimes(unreadable ? 0 : 1);
    // The dialog is hidden on failure too; otherwise it would stay over the screen.
    expect(d.calls).toEqual(['show', 'hide']);
  });
});

describe('photos survive the app', () => {
  const local = (n: number) => `file:///c/repo/${n}.jpg`;
  // Binds the draft functions to one key and describes a pending camera pick, with `null` where
  // there is none. `fake` is looked up at call time, so these functions still work after a test
  // has installed another platform.
  const restoreDeps = (key: string, pending: { group?: keyof VehicleImages; ref?: string } = {}) => ({
    loadDraft: () => loadDraft(key),
    dropDraft: () => dropDraft(key),
    exists: (ref: string) => fake.fileSystem.exists(ref),
    pendingGroup: async () => pending.group ?? null,
    takePending: async () => pending.ref ?? null,
  });

  it('keeps the draft across a simulated restart and restores it, files that vanished left out', async () => {
    // Photo 2 gets no file, which makes it the vanished one. `kept.jpg` is a server reference and
    // needs none.
    const l = emptyVehicleImages();
    l.frontImages = [local(1)];
    l.backImages = [local(2)];
    l.otherImages = ['api/files/v1/kept.jpg', local(3)];
    fake.files.set(local(1), 'A');
    fake.files.set(local(3), 'C');
    await saveDraft('vehicle:V1', l);
    // A new run: a fresh platform with the same storage and files.
    const stored = fake.keyValueStore.data;
    const files = fake.files;
    fake = installFakePlatform();
    stored.forEach((v, k) => fake.keyValueStore.data.set(k, v));
    files.forEach((v, k) => fake.files.set(k, v));
    // Starts from empty lists with editing allowed, so whatever comes back was in the draft.
    const { lists: restored, restored: n } = await restoreLists(
      emptyVehicleImages(),
      true,
      restoreDeps('vehicle:V1'),
    );
    expect(restored.frontImages).toEqual([local(1)]);
    expect(restored.backImages).toEqual([]);
    expect(restored.otherImages).toEqual(['api/files/v1/kept.jpg', local(3)]);
    // Photos 1 and 3 count. `kept.jpg` is put back as well but is not an unsent photo, so it adds
    // nothing.
    expect(n).toBe(2);
  });

  describe('what counts as restored', () => {
    // Three local photos taken on this step; the draft holds exactly what the step showed.
    const taken = () => {
      const l = emptyVehicleImages();
      l.frontImages = [local(1)];
      l.backImages = [local(2)];
      l.otherImages = ['api/files/v1/kept.jpg', local(3)];
      for (const n of [1, 2, 3]) fake.files.set(local(n), 'X');
      return l;
    };
    const server = () => {
      const l = emptyVehicleImages();
      l.otherImages = ['api/files/v1/kept.jpg'];
      return l;
    };
    const onlyFront = () => ({ ...server(), frontImages: [local(1)] });

    // The count is the draft's local photos minus those the RO still holds: 3 - 3 = 0, 3 - 0 = 3
    // and 3 - 1 = 2.
    it.each([
      // Circle 1 then circle 2: the RO still holds every photo the draft has.
      ['a step change', taken, 0],
      // The app started again: the RO is the back office's, the photos live only in the draft.
      ['a restart', server, 3],
      // The RO kept one photo (e.g. a step change before the crash), the draft two more.
      ['a partial loss', onlyFront, 2],
    ])('after %s', async (_, current, expected) => {
      await saveDraft('vehicle:V1', taken());
      const result = await restoreLists(current(), true, restoreDeps('vehicle:V1'));
      // The lists end up the same in the three cases, which also shows that a photo held by both
      // the RO and the draft is not doubled.
      expect(result.lists).toEqual(taken());
      expect(result.restored).toBe(expected);
    });

    // The RO already holds the draft's three photos, so the pending engine photo is the only gain
    // and the count is 1.
    it('a camera result from a killed run counts, the photos the RO held do not', async () => {
      await saveDraft('vehicle:V1', taken());
      fake.files.set(local(9), 'X');
      const result = await restoreLists(
        taken(),
        true,
        restoreDeps('vehicle:V1', { group: 'engineImages', ref: local(9) }),
      );
      expect(result.restored).toBe(1);
    });
  });

  it('drops the draft after a successful upload', async () => {
    const l = lists(ALL_REQUIRED);
    // A local photo is needed here: a draft of server references alone would not be stored, and
    // the final check would prove nothing.
    l.frontImages = [local(1)];
    fake.files.set(local(1), 'A');
    await saveDraft('vehicle:V1', l);
    // Uses the stored draft's own removal in place of the default mock, so the effect can be read
    // back.
    const d = deps({ dropDraft: () => dropDraft('vehicle:V1') });
    await uploadVehicleImages({ vehicleId: 'V1' }, l, true, d);
    await expect(loadDraft('vehicle:V1')).resolves.toBeNull();
  });

  it('restores nothing into an RO whose images are not editable, and forgets its draft', async () => {
    const l = emptyVehicleImages();
    l.frontImages = [local(1)];
    fake.files.set(local(1), 'A');
    await saveDraft('ro:RO1', l);
    // The RO's own lists must come back untouched, and the pending camera pick for `otherImages`
    // must not slip in either.
    const server = lists(ALL_REQUIRED);
    const result = await restoreLists(
      server,
      false,
      restoreDeps('ro:RO1', { group: 'otherImages', ref: local(5) }),
    );
    expect(result).toEqual({ lists: server, restored: 0 });
    await expect(loadDraft('ro:RO1')).resolves.toBeNull();
  });

  it('adds a camera result from a killed run to the group that asked', async () => {
    // No draft is saved under this key, so the engine photo can only come from the pending pick.
    const result = await restoreLists(
      emptyVehicleImages(),
      true,
      restoreDeps('ro:RO1', { group: 'engineImages', ref: local(7) }),
    );
    expect(result.lists.engineImages).toEqual([local(7)]);
    expect(result.restored).toBe(1);
  });

  it('a draft with no local photo left is not kept', async () => {
    // Server references cannot be lost with the app, so `saveDraft` leaves nothing behind when no
    // local photo is among them.
    await saveDraft('vehicle:V1', lists(ALL_REQUIRED));
    await expect(loadDraft('vehicle:V1')).resolves.toBeNull();
  });
});

describe('a new-RO upload whose answer was lost', () => {
  // Registration, chassis and agreement numbers equal those of `ro` below; they tie the unsent RO
  // to the one found later.
  const VEHICLE = { id: 'V7', regNo: 'WXY 1234', chassisNo: 'CH-77', agreementNo: 'AG-7' };
  const ro: RoDetail = { vehicleId: 'V7', regNo: 'WXY 1234', chassisNo: 'CH-77', agreementNo: 'AG-7' };

  /** A back office that stores the RO and then loses the answer, as a dropped connection does. */
  function backOffice(lose: Error | null) {
    // Stands in for the back office's table: once it has an entry, the vehicle counts as no longer
    // new and a second POST is refused.
    const made: { id: string; regNo: string; chassisNo: string; agreementNo: string }[] = [];
    const posts: unknown[] = [];
    const submitVehicleImages = jest.fn(async (body: SubmitVehicleImagesParams) => {
      // Recorded before the refusal below, so a forbidden second POST would still be counted.
      posts.push(body);
      if (made.length > 0) throw new ClientException(409, 'This vehicle already has an open or completed RO');
      // The later `id` overrides the vehicle's own, so the stored row is RO55 with V7's numbers.
      made.push({ ...VEHICLE, id: 'RO55' });
      // Thrown after storing: the caller sees a failure although the RO exists.
      if (lose) throw lose;
      return { id: 'RO55', roStatusCode: 1 };
    });
    // The vehicle is found only when asked for with `isNew: false` and once the RO is made. The RO
    // list puts an unrelated RO9 first, so taking the first item would open the wrong one. Each
    // call makes its own flag, so both attempts must share one returned object.
    const recovery = (key: string): RecoveryDeps & { opened: (string | number)[] } => {
      const opened: (string | number)[] = [];
      return {
        opened,
        getVehicleList: jest.fn(async (q) =>
          q.isNew === false && q.vehicleId === 'V7' && made.length
            ? { vehicles: [VEHICLE] }
            : { vehicles: [] },
        ),
        getRoList: jest.fn(async (q) => ({
          items: [
            { id: 'RO9', regNo: 'OTHER 1', chassisNo: 'CH-9', agreementNo: 'AG-9', roStatusCode: 2 },
            ...made.filter((r) => q.listType === 'ACTIVE' && r.regNo === q.regNo),
          ],
        })),
        ...createLostAnswers().flag(key),
        openRo: (id) => opened.push(id),
      };
    };
    return { submitVehicleImages, recovery, posts };
  }

  const full = () => lists(ALL_REQUIRED);

  it.each([
    ['no network', new OfflineException(null, 'NETWORK_ERROR', null, null)],
    ['a time-out', new HttpTimeoutException(null, 'TIMEOUT_ERROR', null, null)],
  ])('after %s the retry opens the RO the back office made, and sends nothing again', async (_, lost) => {
    const server = backOffice(lost);
    // The row's name makes the key distinct, for example `vehicle:V7:no network`.
    const recovery = server.recovery(`vehicle:V7:${_}`);
    const first = deps({ submitVehicleImages: server.submitVehicleImages, recovery });
    await expect(uploadVehicleImages(ro, full(), true, first)).resolves.toBe(false);
    expect(first.actions).toEqual([
      expect.objectContaining({ payload: expect.objectContaining({ type: 'NEGATIVE' }) }),
    ]);
    // The photos stay in the draft because the agent may still need to send them.
    expect(first.dropDraft).not.toHaveBeenCalled();

    // New collaborators but the same `recovery`: its flag is what makes this attempt look before
    // it sends.
    const second = deps({ submitVehicleImages: server.submitVehicleImages, recovery });
    await expect(uploadVehicleImages(ro, full(), true, second)).resolves.toBe(true);
    expect(server.posts).toHaveLength(1);
    expect(recovery.getVehicleList).toHaveBeenCalledWith({ vehicleId: 'V7', isNew: false });
    expect(recovery.opened).toEqual(['RO55']);
    // Finding the RO settles the upload like a success, so the draft has served its purpose.
    expect(second.dropDraft).toHaveBeenCalled();
    expect(second.calls).toEqual(['show', 'hide']);
    // The flag is cleared once the outcome is known, so that a later upload does not begin with a
    // lookup.
    expect(recovery.answerLost()).toBe(false);
  });

  it('when the back office made nothing, the retry sends again', async () => {
    const offline = new OfflineException(null, 'NETWORK_ERROR', null, null);
    // Both lists are empty, which tells the retry that the lost request created nothing.
    const recovery: RecoveryDeps = {
      getVehicleList: jest.fn(async () => ({ vehicles: [] })),
      getRoList: jest.fn(async () => ({ items: [] })),
      ...createLostAnswers().flag('vehicle:V8'),
      openRo: jest.fn(),
    };
    const submit = jest.fn().mockRejectedValueOnce(offline).mockResolvedValue({ id: 'RO2', roStatusCode: 1 });
    await uploadVehicleImages(ro, full(), true, deps({ submitVehicleImages: submit, recovery }));
    const second = deps({ submitVehicleImages: submit, recovery });
    await expect(uploadVehicleImages(ro, full(), true, second)).resolves.toBe(true);
    expect(submit).toHaveBeenCalledTimes(2);
    // One lookup for two attempts: the first try had no lost answer to ask about.
    expect(recovery.getVehicleList).toHaveBeenCalledTimes(1);
    expect(recovery.openRo).not.toHaveBeenCalled();
    expect(second.actions).toEqual([{ type: 'ro/resetRoDetail', payload: { id: 'RO2', roStatusCode: 1 } }]);
  });

  it('a refusal of the back office is no lost answer: the retry asks nothing first', async () => {
    const server = backOffice(null);
    // Only the lookups of this back office are used; the refusing function below takes the place
    // of its submit.
    const recovery = server.recovery('vehicle:V7:refused');
    // A 400 is an answer, so it is certain that no RO was made and the flag must stay unset.
    const refuse = jest.fn(async () => {
      throw new ClientException(400, 'isConditionGood must be true', null, null);
    });
    await uploadVehicleImages(ro, full(), true, deps({ submitVehicleImages: refuse, recovery }));
    await uploadVehicleImages(ro, full(), true, deps({ submitVehicleImages: refuse, recovery }));
    expect(refuse).toHaveBeenCalledTimes(2);
    expect(recovery.getVehicleList).not.toHaveBeenCalled();
  });
});

describe('a request that went out and got no answer: a time-out, or the agent\'s "Cancel"', () => {
  const ro: RoDetail = { vehicleId: 'V7', regNo: 'WXY 1234', chassisNo: 'CH-77' };
  // A function, so that each abort gets an error of its own.
  const cancelled = () => new HttpException('unknown', 'CANCEL_ERROR', '/api/ro/save/new/v1', null);

  /** A send that hangs until the signal stops it, as a slow line does, or fails as `end` says. */
  function hanging(end: 'timeout' | 'cancel') {
    return jest.fn(
      (_body: unknown, options: { signal: AbortSignal }) =>
        new Promise<RoDetail>((_, reject) => {
          // The time-out fails at once to keep the test fast; the cancel case waits for the abort.
          if (end === 'timeout') reject(new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/api', null));
          else options.signal.addEventListener('abort', () => reject(cancelled()));
        }),
    );
  }

  // Wires one upload to an outbox, a recovery and a cancel slot. `made` decides what the lookups
  // find and is independent of how the request ends, because the sender cannot tell the two
  // situations apart.
  function world(end: 'timeout' | 'cancel', made: boolean) {
    const offered: EntryDraft[] = [];
    // The platform reports a connection, so an offer can only result from how the request itself
    // failed.
    const outbox: OutboxHooks = { isOffline: () => false, offer: (d) => void offered.push(d) };
    const recovery: RecoveryDeps & { opened: (string | number)[] } = {
      opened: [],
      getVehicleList: jest.fn(async () => ({
        vehicles: made ? [{ id: 'V7', regNo: 'WXY 1234', chassisNo: 'CH-77' }] : [],
      })),
      getRoList: jest.fn(async () => ({
        items: made ? [{ id: 'RO55', regNo: 'WXY 1234', chassisNo: 'CH-77' }] : [],
      })),
      ...createLostAnswers().flag(`vehicle:V7:${end}:${made}`),
      openRo: (id) => void recovery.opened.push(id),
    };
    let cancel: (() => void) | null = null;
    const cancels: string[] = [];
    const submit = hanging(end);
    const d = deps({
      submitVehicleImages: submit,
      recovery,
      outbox,
      setCancel: (c) => {
        // The upload hands over a function when the request can be cancelled and `null` when it no
        // longer can; both calls are logged in order.
        cancels.push(c ? 'offered' : 'taken back');
        cancel = c;
      },
    });
    const run = async () => {
      // Not awaited yet: in the cancel case the promise would hang until `cancel` is called below.
      const done = uploadVehicleImages(ro, lists(ALL_REQUIRED), true, d);
      if (end === 'cancel') {
        // A zero timer lets the queued promise steps run first, so the request is out and the
        // cancel function has been handed over.
        await new Promise((r) => setTimeout(r, 0));
        expect(cancel).not.toBeNull();
        cancel!();
      }
      return done;
    };
    return { d, offered, recovery, submit, run, cancels };
  }

  it.each([
    [
      'a time-out',
      'timeout' as const,
      [{ msg: 'Connection timed out. Please try again.', type: 'NEGATIVE' }],
    ],
    ['a cancel', 'cancel' as const, []],
  ])(
    '%s: no success, the outbox offered as "no answer", and no "Something went wrong"',
    async (_, end, snacks) => {
      const w = world(end, false);
      await expect(w.run()).resolves.toBe(false);
      // For the cancel the expected list is empty: the agent chose to stop and gets no failure
      // text.
      expect(w.d.actions).toEqual(snacks.map((payload) => ({ type: 'global/showSnackbar', payload })));
      expect(w.d.actions).not.toContainEqual(expect.objectContaining({ type: 'ro/resetRoDetail' }));
      // `noAnswer` tells the outbox that the request may have succeeded, and the precondition
      // names the vehicle because there is no RO id yet.
      expect(w.offered).toEqual([
        expect.objectContaining({
          kind: 'vehicleImages',
          noAnswer: true,
          precondition: { type: 'newRo', vehicleId: 'V7' },
        }),
      ]);
      expect(w.d.dropDraft).not.toHaveBeenCalled();
      // Still set after the upload ends, ready for the next attempt to read.
      expect(w.recovery.answerLost()).toBe(true);
      // "Cancel" is there only while the request goes.
      expect(w.cancels).toEqual(['offered', 'taken back']);
      expect(w.d.calls).toEqual(['show', 'hide']);
    },
  );

  it('the cancel aborts the request itself', async () => {
    const w = world('cancel', false);
    await w.run();
    // The second argument holds the signal; its state shows that the request was told to stop, not
    // just that the dialog closed.
    const [, options] = w.submit.mock.calls[0];
    expect(options.signal.aborted).toBe(true);
  });

  // What the lookup finds decides the rest: an RO that was made is opened with no further POST,
  // and a missing one is sent for once more.
  it.each([
    { lost: 'a time-out', end: 'timeout' as const, made: true, morePosts: 0, opened: ['RO55'] },
    { lost: 'a time-out', end: 'timeout' as const, made: false, morePosts: 1, opened: [] },
    { lost: 'a cancel', end: 'cancel' as const, made: true, morePosts: 0, opened: ['RO55'] },
    { lost: 'a cancel', end: 'cancel' as const, made: false, morePosts: 1, opened: [] },
  ])(
    'after $lost, online, the next "Yes" looks the vehicle up first (RO made: $made): $morePosts more POST, opened $opened',
    async ({ end, made, morePosts, opened }) => {
      const w = world(end, made);
      await w.run();
      // The same mock now succeeds, and its call count goes on from the first attempt.
      w.submit.mockImplementation(async () => ({ id: 'RO56', roStatusCode: 1 }));
      const again = deps({ submitVehicleImages: w.submit, recovery: w.recovery, outbox: w.d.outbox });
      await expect(uploadVehicleImages(ro, lists(ALL_REQUIRED), true, again)).resolves.toBe(true);
      expect(w.recovery.getVehicleList).toHaveBeenCalledWith({ vehicleId: 'V7', isNew: false });
      // The first attempt accounts for the 1: the total stays 1 if the RO was made and becomes 2
      // if it was not.
      expect(w.submit).toHaveBeenCalledTimes(1 + morePosts);
      expect(w.recovery.opened).toEqual(opened);
      expect(again.dropDraft).toHaveBeenCalled();
      expect(w.recovery.answerLost()).toBe(false);
    },
  );

  it('no network is still "not sent": its offer carries no "no answer" mark', async () => {
    const offered: EntryDraft[] = [];
    const d = deps({
      submitVehicleImages: jest.fn(() =>
        Promise.reject(new OfflineException(null, 'NETWORK_ERROR', null, null)),
      ),
      outbox: { isOffline: () => false, offer: (x) => void offered.push(x) },
    });
    await uploadVehicleImages(ro, lists(ALL_REQUIRED), true, d);
    expect(offered).toHaveLength(1);
    // The offer is still made, but without the mark. That differs from the recovery tests above,
    // where the same exception does cause a lookup before the retry.
    expect(offered[0].noAnswer).toBeUndefined();
  });

  it('a refusal is neither: no outbox, its own text', async () => {
    const offered: EntryDraft[] = [];
    const d = deps({
      submitVehicleImages: jest.fn(() =>
        Promise.reject(new ClientException(400, 'isConditionGood must be true')),
      ),
      outbox: { isOffline: () => false, offer: (x) => void offered.push(x) },
    });
    await uploadVehicleImages(ro, lists(ALL_REQUIRED), true, d);
    // The back office has decided, so sending the same body again from the outbox is not offered.
    expect(offered).toEqual([]);
    expect(d.actions).toEqual([
      { type: 'global/showSnackbar', payload: { msg: 'isConditionGood must be true', type: 'NEGATIVE' } },
    ]);
  });

  it('a resubmission that timed out is offered with the RO as its precondition', async () => {
    const offered: EntryDraft[] = [];
    const d = deps({
      resubmitVehicleImages: hanging('timeout'),
      outbox: { isOffline: () => false, offer: (x) => void offered.push(x) },
    });
    // With an `id` present the offer depends on the RO, not on a vehicle without one.
    const asked: RoDetail = { id: 'RO1', roStatusCode: 10, reviewStatusCode: 40, vehicleId: 'V7' };
    await uploadVehicleImages(asked, lists(ALL_REQUIRED), true, d);
    expect(offered).toEqual([
      expect.objectContaining({
        kind: 'resubmitVehicleImages',
        noAnswer: true,
        precondition: expect.objectContaining({ type: 'ro', roId: 'RO1' }),
      }),
    ]);
  });
});

describe('the lost answer outlives the step', () => {
  const ro: RoDetail = { vehicleId: 'V7', regNo: 'WXY 1234', chassisNo: 'CH-77' };

  /** The step opened anew, as each visit of it makes its controller again. */
  function openStep(lostAnswers: ImagesStepDeps['lostAnswers'], submit: jest.Mock, opened: unknown[]) {
    // Collaborators are new for each visit, so only what the caller passes in can connect two
    // visits.
    const d = deps({ submitVehicleImages: submit });
    return createVehicleImagesController({
      ...d,
      current: () => ro,
      drafts: {
        // The draft functions do nothing here, which leaves the lost-answer record as the only
        // memory between visits.
        dropAllExcept: async () => undefined,
        load: async () => null,
        drop: async () => undefined,
        readPendingPick: async () => null,
        markPendingPick: async () => undefined,
      },
      exists: async () => true,
      takePendingPhoto: async () => null,
      // The lookups would find the RO on the first visit as well; that one posts all the same
      // because no answer has been lost yet.
      getVehicleList: async () => ({ vehicles: [{ id: 'V7', regNo: 'WXY 1234', chassisNo: 'CH-77' }] }),
      getRoList: async () => ({ items: [{ id: 'RO55', regNo: 'WXY 1234', chassisNo: 'CH-77' }] }),
      openRo: (id) => void opened.push(id),
      // The flag is stored under this key, so both visits must derive the same one.
      draftKeyOf: () => 'vehicle:V7',
      lostAnswers,
    });
  }

  it('a time-out on one visit: the next visit opens the RO made instead of sending again', async () => {
    // Made once, outside both controllers. A record created inside the step would vanish with it,
    // and the second visit would post again.
    const lostAnswers = createLostAnswers();
    const submit = jest.fn(() =>
      Promise.reject(new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/api', null)),
    );
    const opened: unknown[] = [];
    await expect(openStep(lostAnswers, submit, opened).upload(lists(ALL_REQUIRED), true, null)).resolves.toBe(
      false,
    );
    // `submit` still rejects, so `true` can only come from finding and opening RO55.
    await expect(openStep(lostAnswers, submit, opened).upload(lists(ALL_REQUIRED), true, null)).resolves.toBe(
      true,
    );
    expect(submit).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['RO55']);
  });
});
