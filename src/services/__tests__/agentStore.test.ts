/*
 * Checks that photo drafts, kept data and the outbox file their records under one and the same
 * spelling of the signed-in agent, and then the shared `readJson` and `serialQueue`. The store
 * tests sign in through the app state, write with the stores' own functions, and read the raw
 * names out of the fake platform's two storages. `agentsByStore` reduces those names to the agent
 * part found in each, which is what the tests compare.
 */
import { store, userAction } from '@/state';
import { emptyVehicleImages } from '@/state/roSlice';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { agentPart, readJson, serialQueue } from '@/services/agentStore';
import { keptData } from '@/services/keptData';
import { saveOutboxCount } from '@/services/outbox/keys';
import { newEntryId, outboxStore } from '@/services/outbox/outboxStore';
import {
  loadDraft,
  markPendingPick,
  notePhotoFile,
  readPendingPick,
  saveDraft,
} from '@/services/photoDraftStore';
import { signedInAgent } from '@/services/signedInAgent';
import { storedBody } from '@/services/__fixtures__/storedBody';

let fake: FakePlatform;
beforeEach(() => {
  // The app state outlives a test while the fake platform is installed anew, so the profile has to
  // be cleared separately.
  fake = installFakePlatform();
  store.dispatch(userAction.clearProfile());
});

const signIn = (username: string) => store.dispatch(userAction.saveLoginInfo({ username }));
const photo = 'file:///c/1.jpg';
const images = () => ({ ...emptyVehicleImages(), frontImages: [photo] });

/** Writes one record of each store for whoever is signed in, as the app does. */
async function keepOneOfEach(): Promise<void> {
  // The draft functions take no agent and work it out themselves, while kept data and the outbox
  // are handed one. Comparing the names therefore covers both ways.
  const agent = signedInAgent();
  await saveDraft('vehicle:V1', images());
  await notePhotoFile(photo);
  await markPendingPick('vehicle:V1#otherImages');
  await keptData.keepUnreadCount(agent, 3);
  await keptData.keepRo(agent, 'RO1', { id: 'RO1' });
  await outboxStore.save({
    kind: 'vehicleImages',
    subject: 'vehicle:V1',
    ref: 'SBC 1',
    precondition: { type: 'newRo', vehicleId: 'V1' },
    body: storedBody<'vehicleImages'>({ vehicleId: 'V1', vehicleImages: { frontImages: [photo] } }),
    ...newEntryId(),
    agent,
    state: 'waiting',
  });
  // The count is stored under a name of its own, so it is written here to have that spelling
  // checked too.
  await saveOutboxCount(agent, 1);
}

// Each store's spelling of a stored name, with the agent's part in the first group.
const SPELLINGS: [store: string, pattern: RegExp][] = [
  ['photo drafts', /^photoDraft:@([^/]*)\//],
  ['photo drafts', /^(?:photoDraftKeys|photoFiles|photoDraftPendingPick):@([^/]*)\/$/],
  ['kept data', /^kept:([^:]*):/],
  ['outbox', /^outbox:([^:]*):/],
  ['outbox', /^outboxCount:([^:]*)$/],
];

function storedNames(): string[] {
  // A name whose value is blank counts as nothing stored and is left out. The second storage is
  // asked only when the first lacks the name, so a blank in the first stays a blank.
  return [...fake.keyValueStore.data.keys(), ...fake.keptStore.data.keys()]
    .filter((k) => (fake.keyValueStore.data.get(k) ?? fake.keptStore.data.get(k)) !== '')
    .sort();
}

/** The agent each stored name is under, by store. */
function agentsByStore(): Record<string, string[]> {
  const found: Record<string, Set<string>> = {};
  for (const name of storedNames()) {
    const match = SPELLINGS.map(([s, re]) => [s, re.exec(name)?.[1]] as const).find(
      ([, part]) => part !== undefined,
    );
    // A name that fits no pattern stops the test, so a new kind of record cannot go unchecked: it
    // needs a line in `SPELLINGS`.
    if (!match) throw new Error(`a stored name no store spells so: ${name}`);
    (found[match[0]] ??= new Set()).add(match[1] as string);
  }
  return Object.fromEntries(Object.entries(found).map(([s, parts]) => [s, [...parts]]));
}

describe('the three stores name the signed-in agent alike', () => {
  // The login record holds the back office's spelling; blanks around it are no part of the name,
  // case is (the back office tells "Bob" from "bob").
  test.each([
    ['bob', 'bob'],
    [' bob ', 'bob'],
    ['\tbob\n', 'bob'],
    ['Bob', 'Bob'],
    ['agent 07', 'agent 07'],
    ['ali/b:c@x', 'ali/b:c@x'],
  ])('signed in as %j: every record is under %j', async (login, agent) => {
    signIn(login);
    expect(signedInAgent()).toBe(agent);
    await keepOneOfEach();
    // The agent 'ali/b:c@x' contains the separators of the stored names. Written as it is, the
    // drafts pattern would stop at 'ali' and the kept-data pattern at 'ali/b', and neither would
    // equal the part expected here.
    const part = agentPart(agent);
    expect(agentsByStore()).toEqual({ 'photo drafts': [part], 'kept data': [part], outbox: [part] });
  });

  test('" bob " and "bob" share one outbox, one kept copy and one set of drafts; "Bob" has his own', async () => {
    signIn(' bob ');
    await keepOneOfEach();
    const before = agentsByStore();

    signIn('bob');
    await keepOneOfEach();
    expect(agentsByStore()).toEqual(before);
    // Two entries, one from each sign-in: each call of `keepOneOfEach` takes a new entry id, so
    // the second adds to the shared outbox and overwrites nothing.
    expect(await outboxStore.list(signedInAgent())).toHaveLength(2);
    await expect(keptData.readUnreadCount(signedInAgent())).resolves.toMatchObject({ value: 3 });
    await expect(loadDraft('vehicle:V1')).resolves.toEqual(images());

    signIn('Bob');
    await expect(outboxStore.list(signedInAgent())).resolves.toEqual([]);
    await expect(keptData.readUnreadCount(signedInAgent())).resolves.toBeNull();
    await expect(loadDraft('vehicle:V1')).resolves.toBeNull();
  });
});

test('drafts kept under a login name with blanks around it are found under the trimmed name, and kept once', async () => {
  // As an earlier build kept them for a login record naming " bob ".
  const old = '@%20bob%20/';
  const kv = fake.keyValueStore.data;
  kv.set(`photoDraft:${old}vehicle:V1`, JSON.stringify(images()));
  kv.set(`photoDraftKeys:${old}`, JSON.stringify(['vehicle:V1']));
  kv.set(`photoFiles:${old}`, JSON.stringify([photo]));
  kv.set(`photoDraftPendingPick:${old}`, JSON.stringify('vehicle:V1#otherImages'));

  signIn(' bob ');
  await expect(loadDraft('vehicle:V1')).resolves.toEqual(images());
  await expect(readPendingPick()).resolves.toBe('vehicle:V1#otherImages');
  // The whole list is compared, so a record left behind under the old name would fail the test as
  // surely as a missing one.
  expect(storedNames()).toEqual([
    'photoDraft:@bob/vehicle:V1',
    'photoDraftKeys:@bob/',
    'photoDraftPendingPick:@bob/',
    'photoFiles:@bob/',
  ]);
  // Neither of the two reads above returns the list of photo files, so its content is checked in
  // the storage itself.
  expect(JSON.parse(kv.get('photoFiles:@bob/') as string)).toEqual([photo]);
});

describe('readJson', () => {
  // A symbol equals nothing but itself, so a result of `DAMAGED` can only have come from the
  // callback for damaged records.
  const DAMAGED = Symbol('damaged');
  // The third column says how a blank is to be taken: as nothing, giving undefined, or as
  // malformed, giving `DAMAGED`. A stored null comes back as null and stays distinct from
  // undefined.
  test.each<[string, string | null | 'throws', 'nothing' | 'malformed', unknown]>([
    ['nothing stored', null, 'nothing', undefined],
    ['a blank, written for nothing', '', 'nothing', undefined],
    ['a blank where one is never written', '', 'malformed', DAMAGED],
    ['a stored null', 'null', 'nothing', null],
    ['a record', '{"a":[1]}', 'nothing', { a: [1] }],
    ['cut-off JSON', '{"a":', 'nothing', DAMAGED],
    ['a value that does not open', 'throws', 'nothing', DAMAGED],
  ])('%s', async (_, stored, blank, expected) => {
    const getItem = async () => {
      if (stored === 'throws') throw new Error('The operation failed');
      return stored;
    };
    await expect(readJson({ getItem }, 'k', () => DAMAGED, blank)).resolves.toEqual(expected);
  });
});

test('a serial queue runs its work in the order given, and a failure does not stop the next', async () => {
  const serial = serialQueue();
  const done: string[] = [];
  let release = () => {};
  const slow = serial(async () => {
    await new Promise<void>((r) => (release = r));
    done.push('slow');
  });
  const failing = serial(async () => {
    done.push('failing');
    throw new Error('full');
  });
  const fast = serial(async () => {
    done.push('fast');
    return 7;
  });
  // Gives the first piece of work its turn to start, which is when `release` receives the real
  // resolver. Before that it is an empty function, and calling it would leave `slow` waiting for
  // ever.
  await Promise.resolve();
  expect(done).toEqual([]);
  release();
  await slow;
  // The error reaches the caller of the failing work alone; `fast`, queued behind it, still runs
  // and returns its value.
  await expect(failing).rejects.toThrow('full');
  await expect(fast).resolves.toBe(7);
  expect(done).toEqual(['slow', 'failing', 'fast']);
});
