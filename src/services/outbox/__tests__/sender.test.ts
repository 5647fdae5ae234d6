/*
 * Tests `createOutboxSender` with the real `outboxStore` and `withOutboxLock` over a fake
 * platform, while the back office is scripted through the sender's dependencies. A test usually
 * stores entries with `put`, builds a sender with `harness`, awaits `run`, and then reads what was
 * sent, what was reported as done and what state is left in the store. The module variables
 * `signedIn` and `clock` are read by the sender through functions, so a test can change the agent
 * or the time in the middle of a run. The groups follow an entry from its precondition, through
 * the answer and the retries, to the search for a request that may have arrived although no good
 * answer came.
 */
import type { RoDetail } from '@/domain/ro/types';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import {
  ClientException,
  HttpTimeoutException,
  OfflineException,
  ServerException,
  SessionExpiredException,
} from '@/services/exceptions';
import { outboxTexts, type EntryDraft, type OutboxEntry } from '../entry';
import { outboxKey } from '../keys';
import { newEntryId, outboxStore } from '../outboxStore';
import { withOutboxLock } from '../runLock';
import { createOutboxSender, type SenderDeps } from '../sender';
import { storedBody } from '@/services/__fixtures__/storedBody';

const AGENT = 'agent01';
let fake: FakePlatform;
/** Who the sender sees signed in. */
let signedIn = AGENT;
/** The device's clock as the sender sees it. */
let clock = Date.now();
// Tests change the agent and the clock while they run, so both are set back along with the
// platform.
beforeEach(() => {
  fake = installFakePlatform();
  signedIn = AGENT;
  clock = Date.now();
});

/** An RO entry; `extra` may name another kind, the body staying the same small record. */
const roDraft = (roId: string, status: number, extra: Partial<EntryDraft> = {}) =>
  ({
    kind: 'negoOffer',
    subject: `ro:${roId}`,
    ref: `RO-2026-${roId}`,
    precondition: { type: 'ro', roId, fields: { roStatusCode: status } },
    body: storedBody<'negoOffer'>({ id: roId, negoFeeId: 2 }),
    ...extra,
  }) as EntryDraft;

/**
 * `refs` become the front photos. The back photo is a server reference and needs no file, so a
 * draft made with an empty `refs` can be sent without preparing files.
 */
const imagesDraft = (vehicleId: string, refs: string[]): EntryDraft => ({
  kind: 'vehicleImages',
  subject: `vehicle:${vehicleId}`,
  ref: `WXY ${vehicleId}`,
  precondition: { type: 'newRo', vehicleId },
  body: storedBody<'vehicleImages'>({
    vehicleId,
    isConditionGood: true,
    vehicleImages: { frontImages: refs, backImages: ['api/images/kept.jpg'], otherImages: [] },
  }),
});

/**
 * Stores a draft as an entry with a new id and creation time. The sender takes entries in the
 * order they were made, so the order of the `put` calls is the order expected in the checks.
 */
async function put(draft: EntryDraft, state: OutboxEntry['state'] = 'waiting', agent = AGENT) {
  const entry: OutboxEntry = { ...draft, ...newEntryId(), agent, state };
  await outboxStore.save(entry);
  return entry;
}

/**
 * What the back office will say. An `Error` in `ro` or `answers` is thrown; a function in
 * `answers` is called with `left`, so it can report that the upload is under way before it ends.
 */
interface Script {
  ro?: Record<string, RoDetail | Error>;
  vehicles?: unknown[];
  roList?: unknown[];
  incentive?: unknown;
  answers?: (unknown | Error | ((left: () => void) => unknown))[];
}

/**
 * Builds a sender on the real store and lock, together with its records: `sent` holds the
 * requests, `done` the entries reported as gone, `checks` the look-ups. Two harnesses in one test
 * act like two tabs, since they share the store but not these records.
 */
function harness(script: Script = {}) {
  const sent: { kind: string; body: Record<string, unknown> }[] = [];
  const done: { id: string; found?: boolean }[] = [];
  const checks: string[] = [];
  // A copy, because `send` takes answers off the front and the script belongs to the caller.
  const answers = [...(script.answers ?? [])];
  const deps: SenderDeps = {
    list: (agent) => outboxStore.list(agent),
    save: (entry) => outboxStore.save(entry),
    remove: (agent, id) => outboxStore.remove(agent, id),
    getRoDetail: async (id) => {
      checks.push(`ro ${id}`);
      // Without a script an RO has status 1, so `roDraft(id, 1)` meets its precondition by
      // default.
      const ro = script.ro?.[id] ?? { id, roStatusCode: 1 };
      if (ro instanceof Error) throw ro;
      return ro;
    },
    getVehicleList: async (q) => {
      checks.push(`vehicles ${String(q.vehicleId)} isNew=${String(q.isNew)}`);
      return { vehicles: script.vehicles ?? [] };
    },
    // Leaves no trace in `checks`, so expected lists there name the vehicle look-up alone even
    // when the RO list was read too.
    getRoList: async () => ({ items: script.roList ?? [] }),
    viewIncentive: async (id) => {
      checks.push(`incentive ${id}`);
      return script.incentive;
    },
    send: async (entry, body, left) => {
      // Recorded before the answer is worked out, so a request that ends in an error is counted as
      // well.
      sent.push({ kind: entry.kind, body: { ...body } });
      // Once the scripted answers are used up, a send succeeds. A test that expects fewer sends
      // would therefore notice an extra one as a success.
      const next = answers.shift() ?? { id: 'RO1', roStatusCode: 2 };
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? (next as (l: () => void) => unknown)(left) : next;
    },
    readPhoto: (ref) => fake.fileSystem.readBase64(ref),
    sent: (entry, outcome) => void done.push({ id: entry.id, found: outcome.found }),
    changed: () => undefined,
    exclusive: withOutboxLock,
    // A function and not a value: the sender must ask again in the course of a run, as the agent
    // may have changed since it began.
    signedIn: () => signedIn,
    now: () => clock,
  };
  return { sender: createOutboxSender(deps), deps, sent, done, checks };
}

/**
 * `null` means that the entry is no longer in the store, which is how a sent or found entry ends.
 * The `in` test is needed because an unreadable record is a different shape without a message.
 */
const stateOf = async (id: string) => {
  const e = await outboxStore.get(AGENT, id);
  return e ? { state: e.state, message: 'message' in e ? e.message : undefined } : null;
};

describe('the precondition decides before anything is sent', () => {
  // `sends` is the number of requests expected and `after` the state left in the store. In the
  // region row the status is 5 on both sides, but `repossessedRegion` was null and is now 3, so
  // that one field refuses it. A listed vehicle alone does not stop a new RO: with an empty RO
  // list it is sent, with `RO55` on the list it is taken as made. The incentive row answers `'2'`
  // against a stored 2, so text and number must compare as equal.
  test.each([
    {
      name: 'RO status unchanged: sent',
      draft: roDraft('7', 1),
      script: { ro: { '7': { id: '7', roStatusCode: 1 } } },
      sends: 1,
      after: null,
    },
    {
      name: 'RO status moved: refused, nothing sent',
      draft: roDraft('7', 1),
      script: { ro: { '7': { id: '7', roStatusCode: 6 } } },
      sends: 0,
      after: { state: 'refused', message: outboxTexts.roChanged },
    },
    {
      name: 'resubmission: the status stayed but the review moved on',
      draft: roDraft('7', 4, {
        kind: 'resubmitVehicleImages',
        precondition: { type: 'ro', roId: '7', fields: { roStatusCode: 4, reviewStatusCode: 40 } },
      }),
      script: { ro: { '7': { id: '7', roStatusCode: 4, reviewStatusCode: 41 } } },
      sends: 0,
      after: { state: 'refused', message: outboxTexts.roChanged },
    },
    {
      name: 'region: recorded meanwhile by another device',
      draft: roDraft('7', 5, {
        kind: 'centralRegion',
        precondition: { type: 'ro', roId: '7', fields: { roStatusCode: 5, repossessedRegion: null } },
      }),
      script: { ro: { '7': { id: '7', roStatusCode: 5, repossessedRegion: 3 } } },
      sends: 0,
      after: { state: 'refused', message: outboxTexts.roChanged },
    },
    {
      name: 'new RO, vehicle not in work: sent',
      draft: imagesDraft('V9', []),
      script: { vehicles: [] },
      sends: 1,
      after: null,
    },
    {
      name: 'new RO, vehicle already in work: sent without a request',
      draft: imagesDraft('V9', []),
      script: {
        vehicles: [{ id: 'V9', regNo: 'WXY 9', chassisNo: 'C9' }],
        roList: [{ id: 'RO55', regNo: 'WXY 9', chassisNo: 'C9' }],
      },
      sends: 0,
      after: null,
      found: true,
    },
    {
      name: 'new RO, vehicle listed for an earlier RO that was closed: sent',
      draft: imagesDraft('V9', []),
      script: { vehicles: [{ id: 'V9', regNo: 'WXY 9', chassisNo: 'C9' }], roList: [] },
      sends: 1,
      after: null,
    },
    {
      name: 'incentive still awaiting the acknowledgement: sent',
      draft: {
        kind: 'incentiveAck',
        subject: 'incentive:3',
        ref: 'INC-3',
        precondition: { type: 'incentive', incentiveId: '3', status: 2 },
        body: { id: '3', statusCode: 4, remarks: 'acknowledged' },
      } as EntryDraft,
      script: { incentive: { id: '3', status: '2' } },
      sends: 1,
      after: null,
    },
    {
      name: 'incentive acknowledged meanwhile: refused',
      draft: {
        kind: 'incentiveAck',
        subject: 'incentive:3',
        ref: 'INC-3',
        precondition: { type: 'incentive', incentiveId: '3', status: 2 },
        body: { id: '3', statusCode: 4, remarks: 'acknowledged' },
      } as EntryDraft,
      script: { incentive: { id: '3', status: 4 } },
      sends: 0,
      after: { state: 'refused', message: outboxTexts.incentiveChanged },
    },
  ])('$name', async ({ draft, script, sends, after, found }) => {
    const entry = await put(draft);
    const h = harness(script as Script);
    await h.sender.run(AGENT);
    expect(h.sent).toHaveLength(sends);
    expect(await stateOf(entry.id)).toEqual(after);
    // An entry that left the store must have been reported exactly once. `found` is undefined for
    // a normal send, and true when the work turned out to be done already.
    if (after === null) expect(h.done).toEqual([{ id: entry.id, found: found }]);
    else expect(h.done).toEqual([]);
  });

  test('an RO found already made carries its id to the caller', async () => {
    const entry = await put(imagesDraft('V9', []));
    const seen: (string | undefined)[] = [];
    const h = harness({
      vehicles: [{ id: 'V9', regNo: 'WXY 9', chassisNo: 'C9' }],
      roList: [{ id: 'RO55', regNo: 'WXY 9', chassisNo: 'C9' }],
    });
    // Built by hand because the harness records the entry's id but not its `roId`, which is the
    // point here.
    const sender = createOutboxSender({
      list: (a) => outboxStore.list(a),
      save: (e) => outboxStore.save(e),
      remove: (a, id) => outboxStore.remove(a, id),
      getRoDetail: async () => ({}),
      getVehicleList: async () => ({ vehicles: [{ id: 'V9', regNo: 'WXY 9', chassisNo: 'C9' }] }),
      getRoList: async () => ({ items: [{ id: 'RO55', regNo: 'WXY 9', chassisNo: 'C9' }] }),
      viewIncentive: async () => null,
      send: async () => ({}),
      readPhoto: async () => 'x',
      sent: (e) => void seen.push(e.roId),
      changed: () => undefined,
      exclusive: withOutboxLock,
      signedIn: () => AGENT,
    });
    await sender.run(AGENT);
    // `RO55` appears only in the RO list; the vehicle record carries `V9`. The id must be put on
    // the entry before `sent` is called, so that the caller can open the RO.
    expect(seen).toEqual(['RO55']);
    expect(h.sent).toEqual([]);
    expect(await outboxStore.get(AGENT, entry.id)).toBeNull();
  });
});

describe('what a send leads to', () => {
  // Calls `left` before it throws, which tells the sender that the request had started to leave
  // the device.
  const progress = (error: Error) => (left: () => void) => {
    left();
    throw error;
  };
  // What matters is whether the request may have arrived. The same offline error leaves the entry
  // `waiting` when nothing had left and makes it `uncertain` after `left()`; a time-out is
  // uncertain without that call. An error envelope is returned, not thrown, yet counts as a
  // refusal like a 4xx, and a 4xx with a null text falls back to `outboxTexts.refused`.
  test.each([
    { name: 'an RO answer: sent, gone from the store', answer: { id: '7', roStatusCode: 2 }, after: null },
    {
      name: 'an error envelope: refused with its text',
      answer: { status: 'error', statusMessage: 'Negotiation closed' },
      after: { state: 'refused', message: 'Negotiation closed' },
    },
    {
      name: 'a 4xx: refused with its text',
      answer: new ClientException(409, 'Not allowed in this status', '/x'),
      after: { state: 'refused', message: 'Not allowed in this status' },
    },
    {
      name: 'a 4xx without a text: refused all the same',
      answer: new ClientException(400, null, '/x'),
      after: { state: 'refused', message: outboxTexts.refused },
    },
    {
      name: 'offline before anything left: still waiting',
      answer: new OfflineException(null, 'NETWORK_ERROR', '/x'),
      after: { state: 'waiting', message: undefined },
    },
    {
      name: 'offline once the upload was on its way: uncertain',
      answer: progress(new OfflineException(null, 'NETWORK_ERROR', '/x')),
      after: { state: 'uncertain', message: undefined },
    },
    {
      name: 'a time-out: uncertain',
      answer: new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/x'),
      after: { state: 'uncertain', message: undefined },
    },
    {
      name: 'no session to be had: still waiting',
      answer: new SessionExpiredException(null, null, null),
      after: { state: 'waiting', message: undefined },
    },
  ])('$name', async ({ answer, after }) => {
    const entry = await put(roDraft('7', 1));
    const h = harness({ answers: [answer] });
    await h.sender.run(AGENT);
    // One request in each row: none of these outcomes may be tried again within the same run.
    expect(h.sent).toHaveLength(1);
    expect(await stateOf(entry.id)).toEqual(after);
  });

  test('an uncertain entry is checked again before any new try: moved, it is not resent', async () => {
    const entry = await put(roDraft('7', 1), 'uncertain');
    // The entry was made at status 1 and the RO is now at 2. The record carries no history that
    // could show whose move it was, so the entry is refused and not sent a second time.
    const h = harness({ ro: { '7': { id: '7', roStatusCode: 2 } } });
    await h.sender.run(AGENT);
    expect(h.checks).toEqual(['ro 7']);
    expect(h.sent).toEqual([]);
    expect((await stateOf(entry.id))?.state).toBe('refused');
  });

  test('a new RO whose upload may have arrived is found, not made twice', async () => {
    const entry = await put(imagesDraft('V9', []), 'uncertain');
    const h = harness({
      vehicles: [{ id: 'V9', regNo: 'A', chassisNo: 'B' }],
      roList: [{ id: 'RO56', regNo: 'A', chassisNo: 'B' }],
    });
    await h.sender.run(AGENT);
    // The look-up comes before any send. Had the run sent first, a second RO for the same vehicle
    // could have been made.
    expect(h.checks).toEqual(['vehicles V9 isNew=false']);
    expect(h.sent).toEqual([]);
    expect(h.done).toEqual([{ id: entry.id, found: true }]);
  });

  test('a new RO refused because the vehicle has one now (an earlier try made it) counts as sent', async () => {
    const entry = await put(imagesDraft('V9', []));
    const h = harness({ answers: [new ClientException(409, 'This vehicle already has an open RO', '/x')] });
    // Separates the two look-ups: the check before the send must see a free vehicle, the one after
    // the refusal must see `RO57`.
    let made = false;
    const sender = createOutboxSender({
      ...h.deps,
      getVehicleList: async () => ({ vehicles: made ? [{ id: 'V9', regNo: 'A', chassisNo: 'B' }] : [] }),
      getRoList: async () => ({ items: made ? [{ id: 'RO57', regNo: 'A', chassisNo: 'B' }] : [] }),
      send: async (e, body, left) => {
        // Set before the call is passed on, since the harness answers with a 409 and nothing after
        // the call would run.
        made = true;
        return h.deps.send(e, body, left);
      },
    });
    await sender.run(AGENT);
    // The one request was refused, yet the entry ends as found: a look-up after the refusal shows
    // that the RO exists, which is what the agent wanted.
    expect(h.sent).toHaveLength(1);
    expect(h.done).toEqual([{ id: entry.id, found: true }]);
    expect(await stateOf(entry.id)).toBeNull();
  });

  test('photos go as their content; server references stay as they are', async () => {
    fake.files.set('file:///c/1.jpg', 'QUJD');
    await put(imagesDraft('V9', ['file:///c/1.jpg']));
    const h = harness();
    await h.sender.run(AGENT);
    // The path is replaced by the file's content, the server reference goes out unchanged, and an
    // empty list stays an empty list.
    expect(h.sent[0].body.vehicleImages).toEqual({
      frontImages: ['QUJD'],
      backImages: ['api/images/kept.jpg'],
      otherImages: [],
    });
  });

  test('a photo file that went missing fails that entry, sends nothing, and the next one still goes', async () => {
    // The path is never put into the fake files, so reading the photo fails before a request is
    // made.
    const first = await put(imagesDraft('V9', ['file:///c/gone.jpg']));
    const second = await put(roDraft('8', 1));
    const h = harness();
    await h.sender.run(AGENT);
    // The failure concerns that entry alone, so the run goes on. Compare the offline case further
    // down, which ends the run because the next entry would meet the same trouble.
    expect(h.sent.map((s) => s.kind)).toEqual(['negoOffer']);
    expect(await stateOf(first.id)).toEqual({ state: 'failed', message: outboxTexts.photoMissing });
    expect(await stateOf(second.id)).toBeNull();
  });
});

describe('an error answer of the back office', () => {
  /** The RO as the back office reports it, with its records of every move. */
  const ro7 = (status: number, moves: { statusCode: number; by: string; at: number }[] = []): RoDetail => ({
    id: '7',
    roStatusCode: status,
    txnHistoryList: moves.map((m) => ({ dateCreated: m.at, statusCode: m.statusCode, by: m.by, status: '' })),
    negotiation: { negotiationHistory: [] },
  });
  // Gives the whole entry for checks of the retry fields. An unreadable record has no `kind` and
  // comes back as null.
  const full = async (id: string) => {
    const e = await outboxStore.get(AGENT, id);
    return e && 'kind' in e ? e : null;
  };

  test.each([
    {
      name: 'a 5xx with the back office text: says so, and goes again by itself in 30 s',
      answer: new ServerException(502, 'Service is restarting', '/x'),
      after: {
        state: 'waiting',
        message: 'The back office answered with an error: Service is restarting',
        serverErrors: 1,
        nextTryAt: 30_000,
        mayHaveArrived: true,
      },
    },
    {
      name: 'a 5xx without a text: the default server text',
      answer: new ServerException(500, null, '/x'),
      after: {
        state: 'waiting',
        message: 'The back office answered with an error: Failed to get response from server',
        serverErrors: 1,
        nextTryAt: 30_000,
      },
    },
    {
      name: 'a time-out: uncertain, tried at the next chance',
      answer: new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/x'),
      after: { state: 'uncertain', mayHaveArrived: true, nextTryAt: undefined },
    },
    {
      name: 'a refusal: refused, with the time it came',
      answer: new ClientException(409, 'Not allowed in this status', '/x'),
      after: { state: 'refused', message: 'Not allowed in this status' },
    },
  ])('$name', async ({ answer, after }) => {
    const entry = await put(roDraft('7', 1));
    // Moves the clock five minutes past the creation, so `settledAt` can match only if it is the
    // time of the answer and not the time the entry was made.
    clock += 5 * 60_000;
    const h = harness({ ro: { '7': ro7(1) }, answers: [answer] });
    await h.sender.run(AGENT);
    // `nextTryAt` in the table is a distance from the clock, which is not known when the table is
    // built, so it is taken out and compared on its own.
    const { nextTryAt, ...rest } = after as typeof after & { nextTryAt?: number };
    expect(await full(entry.id)).toMatchObject({ ...rest, settledAt: clock });
    const stored = await full(entry.id);
    if (nextTryAt === undefined) expect(stored?.nextTryAt).toBeUndefined();
    else expect(stored?.nextTryAt).toBe(clock + nextTryAt);
  });

  test('three more tries, each later than the last and each after the arrival check; then only "Send now"', async () => {
    const entry = await put(roDraft('7', 1));
    const error = () => new ServerException(503, 'Down for maintenance', '/x');
    // Five errors: the first try and three automatic ones use four, and the agent's press uses the
    // fifth.
    const h = harness({ ro: { '7': ro7(1) }, answers: [error(), error(), error(), error(), error()] });
    const t0 = clock;
    // [when a run comes (ms after the first try), tries so far, the next automatic try (ms after t0)]
    const table: [number, number, number | null][] = [
      [0, 1, 30_000],
      [10_000, 1, 30_000], // a reconnect before its time sends nothing
      [30_000, 2, 30_000 + 120_000],
      [60_000, 2, 150_000],
      [150_000, 3, 150_000 + 480_000],
      [630_000, 4, null], // the third retry failed too: it waits for the agent
      [24 * 3600_000, 4, null],
    ];
    // The pauses are 30 s, 120 s and 480 s, each four times the one before: tries at 0, 30,000,
    // 150,000 and 630,000. Runs that come in between, such as the one at 10,000, send nothing and
    // make no look-up, so four tries leave four checks. After the fourth error `nextTryAt` is
    // gone, and even a run a day later leaves the entry alone.
    for (const [at, tries, next] of table) {
      clock = t0 + at;
      await h.sender.run(AGENT);
      const stored = await full(entry.id);
      expect([at, h.sent.length, stored?.nextTryAt ?? null]).toEqual([
        at,
        tries,
        next === null ? null : t0 + next,
      ]);
      // Also after the last automatic try the state stays `waiting`, not `failed`, so the entry
      // remains one that can be sent.
      expect(stored?.state).toBe('waiting');
    }
    // Every try after the first was checked against the back office first.
    expect(h.checks.filter((c) => c === 'ro 7')).toHaveLength(4);

    // The agent's press sends it at once, and the count starts again.
    await h.sender.run(AGENT, { pressed: true });
    // The press goes past the missing `nextTryAt`. Its own error counts as number 1, so a new
    // series begins with a pause of 30 s.
    expect(h.sent).toHaveLength(5);
    expect(await full(entry.id)).toMatchObject({ serverErrors: 1, nextTryAt: clock + 30_000 });
  });

  test('no network at the next try: the error text, its time and the schedule stay as they were', async () => {
    const entry = await put(roDraft('7', 1));
    const h = harness({
      ro: { '7': ro7(1) },
      answers: [
        new ServerException(502, 'Bad gateway', '/x'),
        new OfflineException(null, 'NETWORK_ERROR', '/x'),
      ],
    });
    await h.sender.run(AGENT);
    const first = await full(entry.id);
    // Moves to the moment the retry is due; before it, the second run would leave the entry alone
    // and the offline answer would not be used.
    clock += 30_000;
    await h.sender.run(AGENT);
    expect(h.sent).toHaveLength(2);
    // Offline says nothing new about the back office, so it must not overwrite the last error. The
    // try did not arrive either, so `serverErrors` stays at 1 and does not use up one of the
    // automatic tries.
    expect(await full(entry.id)).toMatchObject({
      state: 'waiting',
      message: 'The back office answered with an error: Bad gateway',
      settledAt: first?.settledAt,
      serverErrors: 1,
      nextTryAt: first?.nextTryAt,
    });
  });

  test('an error answer after which the move shows in the history: found made, not sent again', async () => {
    const entry = await put(roDraft('7', 1));
    let applied = false;
    const h = harness({
      answers: [
        () => {
          // The move is applied first and the error thrown after it, like a back office that did
          // the work and then failed to answer properly.
          applied = true;
          throw new ServerException(500, 'Timeout writing the audit log', '/x');
        },
      ],
    });
    const sender = createOutboxSender({
      ...h.deps,
      getRoDetail: async () =>
        applied ? ro7(2, [{ statusCode: 2, by: 'agent', at: entry.createdAt + 1000 }]) : ro7(1),
    });
    await sender.run(AGENT);
    // Without this the second run would come before `nextTryAt` and would not look the RO up.
    clock += 30_000;
    await sender.run(AGENT);
    // The retry finds status 2 with an agent's move later than the entry, and settles it without a
    // second request. The status alone would have looked like a change and led to a refusal.
    expect(h.sent).toHaveLength(1);
    expect(h.done).toEqual([{ id: entry.id, found: true }]);
  });
});

describe('order and one at a time', () => {
  test('entries go in the order they were made, never side by side; a refusal does not hold the rest', async () => {
    const a = await put(roDraft('1', 1));
    const b = await put(roDraft('2', 1));
    const c = await put(roDraft('3', 1));
    // `open` counts the requests under way and `most` keeps the highest number seen, so a single
    // overlap stays visible after the run.
    let open = 0;
    let most = 0;
    const order: unknown[] = [];
    // Each answer takes 5 ms, long enough for a second request to start meanwhile if nothing
    // prevented it. The middle one is refused to show that the third still goes.
    const answers = [0, 1, 2].map((i) => async () => {
      open++;
      most = Math.max(most, open);
      await new Promise((r) => setTimeout(r, 5));
      open--;
      return i === 1 ? { status: 'error', statusMessage: 'No' } : { id: String(i + 1) };
    });
    const h = harness({ answers: answers as never });
    const send = h.sent;
    // Three calls at once must share the work: each entry is sent once although three runs were
    // asked for.
    await Promise.all([h.sender.run(AGENT), h.sender.run(AGENT), h.sender.run(AGENT)]);
    for (const s of send) order.push(s.body.id);
    expect(order).toEqual(['1', '2', '3']);
    expect(most).toBe(1);
    expect(await stateOf(a.id)).toBeNull();
    expect((await stateOf(b.id))?.state).toBe('refused');
    expect(await stateOf(c.id)).toBeNull();
  });

  test('offline stops the run: the later entries are not tried', async () => {
    await put(roDraft('1', 1));
    await put(roDraft('2', 1));
    // Only one answer is scripted, and a second send would succeed by default. One request and two
    // waiting entries therefore prove that the run stopped.
    const h = harness({ answers: [new OfflineException(null, 'NETWORK_ERROR', '/x')] });
    await h.sender.run(AGENT);
    expect(h.sent).toHaveLength(1);
    expect((await outboxStore.list(AGENT)).map((e) => e.state)).toEqual(['waiting', 'waiting']);
  });

  test('an entry made while a run is going is sent by that run', async () => {
    await put(roDraft('1', 1));
    const h = harness();
    const run = h.sender.run(AGENT);
    await put(roDraft('2', 1));
    // This call only asks for another look, which the going run takes over. Awaiting the first
    // promise is enough for RO 2 to have been sent.
    void h.sender.run(AGENT);
    await run;
    expect(h.sent.map((s) => s.body.id)).toEqual(['1', '2']);
  });

  describe('two tabs sharing the store never both send an entry', () => {
    // Keeps the request open for 5 ms, so the second tab gets to the same entry while the first is
    // still sending it.
    const slowAnswer = async () => {
      await new Promise((r) => setTimeout(r, 5));
      return { id: '1', roStatusCode: 2 };
    };
    /** A stand-in for the browser's lock manager: one holder per name, the rest queued. */
    const fakeLocks = () => {
      // Keeps the end of the queue for each lock name, so a new request has something to wait
      // behind.
      const held = new Map<string, Promise<unknown>>();
      return {
        request<T>(name: string, fn: () => Promise<T>): Promise<T> {
          // `fn` is passed for both outcomes, so a holder that fails still lets the next in line
          // go on.
          const mine = (held.get(name) ?? Promise.resolve()).then(fn, fn);
          // The queue keeps a version that cannot reject, which avoids an unhandled rejection; the
          // caller gets `mine` and still sees the error.
          held.set(
            name,
            mine.catch(() => undefined),
          );
          return mine;
        },
      };
    };
    test.each([
      { name: 'with the browser locks', locks: fakeLocks },
      { name: 'without them', locks: null },
    ])('$name', async ({ locks }) => {
      const nav = globalThis as { navigator?: unknown };
      const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
      // Defined as configurable, so that the `finally` block can put the old descriptor back or
      // delete the property. The second row leaves `locks` out, which makes the sender's lock do
      // without the browser's help.
      Object.defineProperty(globalThis, 'navigator', {
        value: locks ? { locks: locks() } : {},
        configurable: true,
      });
      try {
        const entry = await put(roDraft('1', 1));
        const tabA = harness({ answers: [slowAnswer] });
        const tabB = harness({ answers: [slowAnswer] });
        await Promise.all([tabA.sender.run(AGENT), tabB.sender.run(AGENT)]);
        // It does not matter which tab wins, so the two counts are added up: 1 means one request
        // in total.
        expect(tabA.sent.length + tabB.sent.length).toBe(1);
        expect(await stateOf(entry.id)).toBeNull();
        if (locks) expect(nav.navigator).toBeDefined();
      } finally {
        // Restores the descriptor and not just the value, as `navigator` may be a getter; where
        // there was none, the property is removed.
        if (before) Object.defineProperty(globalThis, 'navigator', before);
        else delete nav.navigator;
      }
    });
  });

  test("another agent signing in mid-run: the first agent's next entries are not sent", async () => {
    const a = await put(roDraft('1', 1));
    const b = await put(roDraft('2', 1));
    const h = harness({
      answers: [
        () => {
          // The agent changes while the first request is on its way, so the check at the start of
          // the run is not enough: the sender has to compare the agent again before the next
          // entry.
          signedIn = 'agent02';
          return { id: '1', roStatusCode: 2 };
        },
      ],
    });
    await h.sender.run(AGENT);
    expect(h.sent.map((s) => s.body.id)).toEqual(['1']);
    // The request of the first agent was answered, so its entry is settled and removed although he
    // is no longer signed in. The second one stays waiting for his return.
    expect(await stateOf(a.id)).toBeNull();
    expect((await stateOf(b.id))?.state).toBe('waiting');
  });

  test('a run asked for by the next agent while one is going sends his entries, not the first one again', async () => {
    await put(roDraft('1', 1));
    const theirs = await put(roDraft('9', 1), 'waiting', 'agent02');
    // Filled in when the request starts, so the test can hold the first send open until the second
    // agent has asked for his run.
    let release: () => void = () => undefined;
    const h = harness({
      answers: [
        () =>
          new Promise((resolve) => {
            release = () => resolve({ id: '1', roStatusCode: 2 });
          }),
      ],
    });
    const first = h.sender.run(AGENT);
    // `release` is set in the same step in which the request is recorded, so once this loop ends
    // it can be called.
    while (h.sent.length === 0) await new Promise((r) => setTimeout(r, 1));
    signedIn = 'agent02';
    const second = h.sender.run('agent02');
    release();
    await Promise.all([first, second]);
    // The second call names another agent and must not be folded into the going run as "look again
    // for agent01"; RO 1 appears once and RO 9 follows.
    expect(h.sent.map((s) => s.body.id)).toEqual(['1', '9']);
    expect(await outboxStore.get('agent02', theirs.id)).toBeNull();
  });

  test.each([
    { name: 'no network after all', error: new OfflineException(null, 'NETWORK_ERROR', '/x') },
    { name: 'a time-out', error: new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/x') },
    { name: 'a refusal', error: new ClientException(409, 'Not allowed in this status', '/x') },
  ])(
    'the agent logs out while an entry is on its way ($name): the deleted outbox stays empty',
    async ({ error }) => {
      await put(roDraft('1', 1));
      const h = harness({
        answers: [
          async () => {
            // The logout: the profile goes, then the agent's records.
            signedIn = '';
            // The records are deleted while the request is open, before the error reaches the
            // sender.
            for (const e of await outboxStore.list(AGENT)) await outboxStore.remove(AGENT, e.id);
            throw error;
          },
        ],
      });
      await h.sender.run(AGENT);
      expect(h.sent).toHaveLength(1);
      // Each of these errors would normally be written to the entry as a new state. Writing it
      // here would bring a deleted entry back, so the sender must not save one whose agent has
      // logged out.
      expect(await outboxStore.list(AGENT)).toEqual([]);
    },
  );

  test('without a token that needs no prompt nothing is sent', async () => {
    const entry = await put(roDraft('1', 1));
    const h = harness();
    // Stands for a session that could be renewed only by asking the agent. The entry stays
    // `waiting`, since nothing was tried and nothing was refused.
    await h.sender.run(AGENT, { tokenReady: async () => false });
    expect(h.sent).toEqual([]);
    expect((await stateOf(entry.id))?.state).toBe('waiting');
  });
});

describe('the stored outbox', () => {
  test('survives a restart: the same entries, in order; one on its way when the app stopped is uncertain', async () => {
    const a = await put(roDraft('1', 1));
    const b = await put(roDraft('2', 1), 'sending');
    // A new run of the app reads the same store.
    const listed = await outboxStore.list(AGENT);
    // A stored `sending` means that the app stopped before the outcome was written down. It is
    // read back as `uncertain`, so the next run checks before it sends.
    expect(listed.map((e) => [e.id, e.state])).toEqual([
      [a.id, 'waiting'],
      [b.id, 'uncertain'],
    ]);
  });

  test.each([
    ['text that is no JSON', (key: string) => fake.keptStore.setItem(key, '{broken')],
    ['a record of another shape', (key: string) => fake.keptStore.setItem(key, JSON.stringify({ id: 1 }))],
    [
      'a record that no longer decrypts',
      async (key: string) => {
        // Makes the fake store fail when this key is read, unlike the rows above, whose text can
        // be read but not used.
        fake.keptStore.unreadable.add(key);
      },
    ],
  ])('%s is set aside as unreadable, never sent, never dropped', async (_name, spoil) => {
    const bad = await put(roDraft('1', 1));
    const good = await put(roDraft('2', 1));
    await spoil(outboxKey(AGENT, bad.id));
    const h = harness();
    await h.sender.run(AGENT);
    expect(h.sent.map((s) => s.body.id)).toEqual(['2']);
    // What is left is a bare record: the id and the agent, which the key also gives, and the
    // state. Keeping it lets the agent see that something is there, and the broken record does not
    // stop the good one from going.
    expect(await outboxStore.list(AGENT)).toEqual([{ id: bad.id, agent: AGENT, state: 'unreadable' }]);
    expect(await stateOf(good.id)).toBeNull();
  });

  test("another agent never sees or sends the first one's entries", async () => {
    const mine = await put(roDraft('1', 1));
    await put(roDraft('2', 1), 'waiting', 'agent03');
    expect((await outboxStore.list(AGENT)).map((e) => e.id)).toEqual([mine.id]);
    const h = harness();
    // The sender compares the agent of the run with the one signed in, so both have to be
    // `agent03` for anything to be sent.
    signedIn = 'agent03';
    await h.sender.run('agent03');
    expect(h.sent.map((s) => s.body.id)).toEqual(['2']);
    expect(await stateOf(mine.id)).toEqual({ state: 'waiting', message: undefined });
  });

  test('a record copied under another agent’s key is not his', async () => {
    const mine = await put(roDraft('1', 1));
    const text = await fake.keptStore.getItem(outboxKey(AGENT, mine.id));
    // The text still names agent01 inside, while the key now belongs to agent03.
    await fake.keptStore.setItem(outboxKey('agent03', mine.id), text!);
    // The agent in the record must match the one in the key. The mismatch is treated like a
    // damaged record: shown as unreadable and not sent in the other agent's name.
    expect(await outboxStore.list('agent03')).toEqual([
      { id: mine.id, agent: 'agent03', state: 'unreadable' },
    ]);
  });

  test('no photo content is stored, only the references', async () => {
    fake.files.set('file:///c/1.jpg', 'QUJDREVGR0g=');
    const entry = await put(imagesDraft('V9', ['file:///c/1.jpg']));
    const text = await fake.keptStore.getItem(outboxKey(AGENT, entry.id));
    expect(text).toContain('file:///c/1.jpg');
    // Photos are large and are read from their files when sent, so the stored text must hold the
    // path and nothing of the content.
    expect(text).not.toContain('QUJDREVGR0g=');
  });
});

describe('an entry that may have arrived is looked for in the records of every move', () => {
  // Times are in minutes from the making of the entry: a negative number is a move the agent's
  // screen already knew of, a positive one came later.
  type Move = [statusCode: number, by: 'agent' | 'admin', minutesAfterMade: number];
  // One story told from both ends: `then` is what the agent saw when he acted, `now` what the
  // look-up returns, and `moves` what happened around it.
  interface Case {
    name: string;
    kind: EntryDraft['kind'];
    /** The RO when the entry was made. */
    then: { status: number; review?: number; region?: string | null };
    /** The RO as the back office reports it at the next try. */
    now: {
      status: number;
      review?: number;
      region?: string | null;
      offers?: [admin: boolean, minutes: number][];
    };
    moves: Move[];
    /** What the next try does. */
    outcome: 'found' | 'sent' | 'refused';
  }
  const MIN = 60_000;
  // Each RO already has two moves from before the entry: it was made, then an earlier step.
  const before: Move[] = [
    [1, 'agent', -90],
    [2, 'agent', -60],
  ];

  // The status alone cannot decide these cases. In the first it is 3 before and after, yet the
  // agent's move to 2 at minute 1 shows that the offer arrived. In the last of the photo cases in
  // status 4 there is an agent's move to 4 at minute 2, but the region went from null to Central,
  // so that move was the region's and the photos are refused. A later move by the clerk alone also
  // refuses, as the RO is no longer what the agent saw.
  const cases: Case[] = [
    {
      name: 'offer in 3, answer lost, the clerk counter-offers (3 again): found, not sent twice',
      kind: 'negoOffer',
      then: { status: 3 },
      now: {
        status: 3,
        offers: [
          [false, -60],
          [true, -30],
          [false, 1],
          [true, 5],
        ],
      },
      moves: [
        [3, 'admin', -30],
        [2, 'agent', 1],
        [3, 'admin', 5],
      ],
      outcome: 'found',
    },
    {
      name: 'offer in 3, the history alone tells (no negotiation list): found',
      kind: 'negoOffer',
      then: { status: 3 },
      now: { status: 3 },
      moves: [
        [3, 'admin', -30],
        [2, 'agent', 1],
        [3, 'admin', 5],
      ],
      outcome: 'found',
    },
    {
      name: 'offer in 3 that never arrived, nothing moved since: sent once',
      kind: 'negoOffer',
      then: { status: 3 },
      now: {
        status: 3,
        offers: [
          [false, -60],
          [true, -30],
        ],
      },
      moves: [[3, 'admin', -30]],
      outcome: 'sent',
    },
    {
      name: 'offer in 3 that never arrived, the clerk approved meanwhile: refused',
      kind: 'negoOffer',
      then: { status: 3 },
      now: { status: 4 },
      moves: [
        [3, 'admin', -30],
        [4, 'admin', 2],
      ],
      outcome: 'refused',
    },
    {
      name: 'region in 4, answer lost (status unchanged, region now set): found',
      kind: 'centralRegion',
      then: { status: 4, region: null },
      now: { status: 4, region: 'Central' },
      moves: [
        [4, 'admin', -30],
        [4, 'agent', 1],
      ],
      outcome: 'found',
    },
    {
      name: 'region in 4 that never arrived, the clerk asked for new photos meanwhile (status kept): refused',
      kind: 'centralRegion',
      then: { status: 4, region: null },
      now: { status: 4, review: 40, region: null },
      moves: [
        [4, 'admin', -30],
        [4, 'admin', 3],
      ],
      outcome: 'refused',
    },
    {
      name: 'new photos in 4 / review 40, answer lost, the clerk asks again (4 / 40 again): found',
      kind: 'resubmitVehicleImages',
      then: { status: 4, review: 40 },
      now: { status: 4, review: 40 },
      moves: [
        [4, 'admin', -30],
        [4, 'admin', -20],
        [4, 'agent', 1],
        [4, 'admin', 6],
      ],
      outcome: 'found',
    },
    {
      name: 'new photos in 4 / review 40 that never arrived, the region was recorded meanwhile: refused',
      kind: 'resubmitVehicleImages',
      then: { status: 4, review: 40, region: null },
      now: { status: 4, review: 40, region: 'Central' },
      moves: [
        [4, 'admin', -30],
        [4, 'agent', 2],
      ],
      outcome: 'refused',
    },
    {
      name: 'proof photos in 27, answer lost, the clerk asks for proof again (27 again): found',
      kind: 'rejectionProof',
      then: { status: 27 },
      now: { status: 27 },
      moves: [
        [27, 'admin', -30],
        [28, 'agent', 1],
        [27, 'admin', 4],
      ],
      outcome: 'found',
    },
    {
      name: 'agreement in 3, answer lost: found (5 is only the agent’s)',
      kind: 'agree',
      then: { status: 3 },
      now: { status: 5 },
      moves: [
        [3, 'admin', -30],
        [5, 'agent', 1],
      ],
      outcome: 'found',
    },
    {
      name: 'cancellation in 3, answer lost, the clerk cancelled too late to matter: found',
      kind: 'cancel',
      then: { status: 3 },
      now: { status: 6 },
      moves: [
        [3, 'admin', -30],
        [6, 'agent', 1],
      ],
      outcome: 'found',
    },
    {
      name: 'default fee in 1, answer lost: found',
      kind: 'acceptDefaultFee',
      then: { status: 1 },
      now: { status: 8 },
      moves: [[8, 'agent', 1]],
      outcome: 'found',
    },
  ];

  // Turns a case into the RO record the look-up returns. Minutes become times counted from `made`,
  // so the same value has to be used for the entry.
  const roNow = (c: Case, made: number): RoDetail => {
    // The two earlier moves are put in front, so a history is never empty here and old agent moves
    // are present that must not be mistaken for the entry's own.
    const moves = [...before, ...c.moves];
    return {
      id: '7',
      roStatusCode: c.now.status,
      reviewStatusCode: c.now.review,
      repossessedRegion: c.now.region ?? null,
      txnHistoryList: moves.map(([statusCode, by, min]) => ({
        dateCreated: made + min * MIN,
        status: `Status ${statusCode}`,
        statusCode,
        remarks: '',
        by,
      })),
      negotiation: {
        negotiationHistory: (c.now.offers ?? []).map(([admin, min]) => ({
          fee: 400,
          reasons: '',
          remarks: '',
          admin,
          dateCreated: made + min * MIN,
        })),
      },
    };
  };

  /** The entry as a step makes it from the RO it shows, with the records it knew of. */
  const draftOf = (c: Case, made: number): EntryDraft => {
    // Keeps what happened before the entry was made. For the first case that is the two earlier
    // moves and the clerk's at -30, so `moves` is 3 and `lastMoveAt` is 30 minutes before `made`,
    // while the look-up will show 5.
    const known = [...before, ...c.moves.filter((m) => m[2] < 0)];
    // The same cut for the offers: in the first case two of the four are older than the entry, so
    // the agent's offer at minute 1 counts as new.
    const offers = (c.now.offers ?? []).filter(([, min]) => min < 0);
    // `fields` is what must still be equal for a first send; `seen` is what tells new records from
    // known ones. The region is a field only for `centralRegion`, but `seen` has it for every
    // kind, so that a region recorded later can be recognised.
    return roDraft('7', c.then.status, {
      kind: c.kind,
      precondition: {
        type: 'ro',
        roId: '7',
        fields: {
          roStatusCode: c.then.status,
          ...(c.then.review !== undefined && { reviewStatusCode: c.then.review }),
          ...(c.kind === 'centralRegion' && { repossessedRegion: c.then.region ?? null }),
        },
        seen: {
          moves: known.length,
          lastMoveAt: made + Math.max(...known.map((m) => m[2])) * MIN,
          offers: offers.length,
          region: c.then.region ?? null,
        },
      },
    });
  };

  // Uncertain (no answer came), or an earlier try answered with an error (it got past the request).
  describe.each([
    ['uncertain', 'uncertain' as const, false],
    ['after an error answer', 'waiting' as const, true],
  ])('%s', (_how, state, mayHaveArrived) => {
    test.each(cases)('$name', async (c) => {
      const made = Date.now();
      const entry: OutboxEntry = {
        ...draftOf(c, made),
        ...newEntryId(made),
        agent: AGENT,
        state,
        ...(mayHaveArrived && { mayHaveArrived }),
      };
      await outboxStore.save(entry);
      const h = harness();
      // The harness supplies everything but the RO, which is built from the case with the same
      // `made` as the entry.
      const sender = createOutboxSender({ ...h.deps, getRoDetail: async () => roNow(c, made) });
      await sender.run(AGENT);
      const after = await stateOf(entry.id);
      // Reads the outcome from two facts: an entry gone without a request was found, one gone with
      // a request was sent, and one still stored tells its own state.
      const outcome = after === null ? (h.sent.length === 0 ? 'found' : 'sent') : after.state;
      expect([outcome, h.sent.length]).toEqual([c.outcome, c.outcome === 'sent' ? 1 : 0]);
      if (c.outcome === 'found') expect(h.done).toEqual([{ id: entry.id, found: true }]);
      if (c.outcome === 'refused') expect(after?.message).toBe(outboxTexts.roChanged);
    });
  });

  test('one that never left is checked by its status as before: a clerk’s move that kept it does not hold it', async () => {
    // The clerk's move at minute 3 left status 4 and region null as they were, so both stored
    // fields still match.
    const c = cases.find((x) => x.kind === 'centralRegion' && x.outcome === 'refused')!;
    const made = Date.now();
    // `put` stores it as `waiting` without `mayHaveArrived`. Nothing can have arrived, so the
    // history is not consulted and the same case that was refused above is now sent.
    const entry = await put({ ...draftOf(c, made) });
    const h = harness();
    const sender = createOutboxSender({ ...h.deps, getRoDetail: async () => roNow(c, made) });
    await sender.run(AGENT);
    expect(h.sent).toHaveLength(1);
    expect(await stateOf(entry.id)).toBeNull();
  });

  test('moves are "since" by the back office’s clock: a device clock ten minutes fast still finds the offer', async () => {
    const c = cases[0];
    // By the device the entry is made at minute 10, after the agent's move at 1 and the clerk's at
    // 5. Comparing with the entry's own time would miss both; `seen.lastMoveAt`, taken from the
    // back office at minute -30, puts them after it.
    const made = Date.now();
    // The device made the entry ten minutes "later" than the back office's clock says it was.
    const entry: OutboxEntry = {
      ...draftOf(c, made),
      ...newEntryId(made + 10 * MIN),
      agent: AGENT,
      state: 'uncertain',
    };
    await outboxStore.save(entry);
    const h = harness();
    const sender = createOutboxSender({ ...h.deps, getRoDetail: async () => roNow(c, made) });
    await sender.run(AGENT);
    expect(h.sent).toEqual([]);
    expect(h.done).toEqual([{ id: entry.id, found: true }]);
  });

  test('an RO whose records cannot be read: not sent, the agent is asked to check', async () => {
    const entry = await put(roDraft('7', 3), 'uncertain');
    // The status is still 3, so the stored field matches, but there is no history to show whether
    // the offer arrived. Sending could make it twice, so the entry goes to the agent with
    // `cannotTell`.
    const h = harness({ ro: { '7': { id: '7', roStatusCode: 3 } } });
    await h.sender.run(AGENT);
    expect(h.sent).toEqual([]);
    expect(await stateOf(entry.id)).toEqual({ state: 'refused', message: outboxTexts.cannotTell });
  });

  test('the history is read from the RO list item when the record does not carry it', async () => {
    const c = cases[0];
    const made = Date.now();
    const entry: OutboxEntry = { ...draftOf(c, made), ...newEntryId(made), agent: AGENT, state: 'uncertain' };
    await outboxStore.save(entry);
    // Splits the history from the rest, so the detail lacks it and only the list item below can
    // supply it.
    const { txnHistoryList, ...detail } = roNow(c, made) as RoDetail & { txnHistoryList: unknown };
    const queries: unknown[] = [];
    const h = harness();
    const sender = createOutboxSender({
      ...h.deps,
      getRoDetail: async () => detail,
      getRoList: async (q) => {
        queries.push(q.listType);
        return { items: [{ id: '7', refNo: entry.ref, txnHistoryList }] };
      },
    });
    await sender.run(AGENT);
    // One query of the active list is enough, because it holds the RO with its history; the entry
    // is then found as usual.
    expect(queries).toEqual(['ACTIVE']);
    expect(h.done).toEqual([{ id: entry.id, found: true }]);
  });
});

describe('a refusal of a request that may have arrived twice', () => {
  // The browser sent the request again after the connection closed before any answer: the first
  // copy was applied, the second is refused.
  test.each([
    [
      'negoOffer',
      3,
      2,
      'Negotiating the fee is not possible while the RO is "Pending Admin Action" (status 2)',
    ],
    ['agree', 3, 5, "Agreeing to the administrator's fee is not possible while the RO is …"],
    ['cancel', 2, 6, 'Cancelling the RO is not possible while the RO is "Cancelled By Requester" (status 6)'],
  ] as const)('%s: found made, shown as sent', async (kind, from, to, text) => {
    const entry = await put(roDraft('7', from, { kind }));
    let applied = false;
    const h = harness({
      answers: [
        () => {
          // The first copy of the request took effect before the second was refused, so the RO
          // moves first and the 409 follows.
          applied = true;
          throw new ClientException(409, text, '/x');
        },
      ],
    });
    const sender = createOutboxSender({
      ...h.deps,
      // Before the send the RO stands at `from` with an empty history, which passes the
      // precondition. Afterwards it stands at `to` with an agent's move half a second after the
      // entry was made, which proves that the entry did it.
      getRoDetail: async () => ({
        id: '7',
        roStatusCode: applied ? to : from,
        txnHistoryList: applied ? [{ dateCreated: entry.createdAt + 500, statusCode: to, by: 'agent' }] : [],
      }),
    });
    await sender.run(AGENT);
    expect(h.sent).toHaveLength(1);
    // The refusal text is not shown to the agent: it describes the state his own request brought
    // about.
    expect(h.done).toEqual([{ id: entry.id, found: true }]);
    expect(await stateOf(entry.id)).toBeNull();
  });

  test('a refusal whose look-up gets no answer is not called refused: uncertain, checked before any new try', async () => {
    const entry = await put(roDraft('7', 3, { kind: 'negoOffer' }));
    const h = harness({
      answers: [
        () => {
          throw new ClientException(409, 'Negotiating the fee is not possible while the RO is …', '/x');
        },
      ],
    });
    // Tells the two look-ups apart, since they ask for the same RO and only the second may fail.
    let looks = 0;
    const sender = createOutboxSender({
      ...h.deps,
      getRoDetail: async () => {
        looks += 1;
        // The check before the send answers; the look-up after the refusal finds no network.
        if (looks > 1) throw new OfflineException(null, 'NETWORK_ERROR', '/x', null);
        return { id: '7', roStatusCode: 3, txnHistoryList: [] } as RoDetail;
      },
    });
    await sender.run(AGENT);
    expect(h.sent).toHaveLength(1);
    // Calling it refused would claim that nothing happened, and `waiting` would claim that nothing
    // had left. `uncertain` keeps the question open and makes the next run look before it sends.
    expect((await stateOf(entry.id))?.state).toBe('uncertain');
  });

  test('a refusal with no move of its own since: refused with the back office’s text', async () => {
    const entry = await put(roDraft('7', 1));
    // The history is present but empty, unlike a record without one: the look-up can tell that no
    // move was made, so the refusal is real and its text is kept.
    const h = harness({
      ro: { '7': { id: '7', roStatusCode: 1, txnHistoryList: [] } as RoDetail },
      answers: [{ status: 'error', statusMessage: 'Please select a valid price' }],
    });
    await h.sender.run(AGENT);
    expect(await stateOf(entry.id)).toEqual({ state: 'refused', message: 'Please select a valid price' });
  });
});
