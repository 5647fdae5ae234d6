/*
 * Holds the registry of outbox kinds against one sample body for each kind. The same walk over a
 * body that finds its lists of texts is used to check the registry's photo fields and to plant
 * local photos, which a sender run must then replace with file contents. That run goes through
 * outboxStore on the fake platform, with canned back-office answers. The last table checks which
 * API method each kind calls.
 */
import { emptyVehicleImages } from '@/state/roSlice';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { readPath, type EntryDraft, type OutboxEntry, type Precondition } from '../entry';
import {
  OUTBOX_KIND_NAMES,
  OUTBOX_KINDS,
  sendCommand,
  type BodyOf,
  type OutboxApi,
  type OutboxKind,
} from '../kinds';
import { newEntryId, outboxStore } from '../outboxStore';
import { withOutboxLock } from '../runLock';
import { createOutboxSender } from '../sender';

const AGENT = 'agent01';
let fake: FakePlatform;
// The helpers read this variable when called, so the photo files they write land on the platform
// installed for the current test.
beforeEach(() => {
  fake = installFakePlatform();
});

/** One body per kind as its step builds it; the photo lists are filled in by the test. */
const BODIES: { [K in OutboxKind]: BodyOf<K> } = {
  vehicleImages: { vehicleId: 'V7', vehicleImages: emptyVehicleImages(), isConditionGood: true },
  resubmitVehicleImages: { id: '7', vehicleImages: emptyVehicleImages() },
  acceptDefaultFee: { id: '7', teamMemberList: [{ id: 1, name: '' }] },
  negoOffer: {
    id: '7',
    negoFeeId: 2,
    teamMemberList: [{ id: 1, name: '' }],
    reasonList: [{ reasonId: 3, label: '' }],
    otherReason: '',
    remarks: 'Owner away',
  },
  agree: { id: '7', roStatusCode: 5 },
  cancel: { id: '7', roStatusCode: 6, cancelReason: 'other', remarks: 'Owner paid' },
  centralRegion: { id: '7', repossessedRegion: 3 },
  policeReport: {
    id: '7',
    policeReportImages: [],
    stampedRoImages: [],
    invoiceImages: [],
    polRprtDate: 1767225600000,
    roDate: 1767312000000,
    invoicePdfUrl: 'api/files/v1/invoice.pdf',
  },
  warehouseChecklist: {
    id: '7',
    isTermsAccepted: true,
    checklist: [{ questionId: 1, answer: 'Yes', remarks: '' }],
  },
  rejectionProof: { id: '7', policeReportEvidenceList: [], vehicleEvidenceList: [] },
  incentiveAck: { id: 'INC3', statusCode: 4, remarks: 'acknowledged' },
};

/** Every list of texts in `body`, wherever it is: each one is where a photo can go. */
function textLists(body: unknown, at = ''): string[] {
  // Null is ruled out here because its typeof is also "object". Arrays are handled by the caller's
  // loop, which knows their path.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return [];
  return Object.entries(body).flatMap(([key, value]) => {
    const path = `${at}${key}`;
    // An empty array passes every(), so the empty lists in BODIES count as lists of texts. A list
    // of objects gives nothing, which is why teamMemberList and checklist carry a sample row: left
    // empty, they would be taken for photo fields.
    if (Array.isArray(value)) return value.every((v) => typeof v === 'string') ? [path] : [];
    // Nested lists get dotted paths: a list x inside vehicleImages becomes "vehicleImages.x".
    return textLists(value, `${path}.`);
  });
}

/** The body with a local photo and a server reference in every list of texts. */
function withLocalPhotos(body: object): { body: object; photos: string[] } {
  // BODIES is shared by the tests, and the lists are overwritten below, so the work is done on a
  // deep copy.
  const copy = structuredClone(body) as Record<string, unknown>;
  const photos: string[] = [];
  for (const path of textLists(copy)) {
    const parts = path.split('.');
    const last = parts.pop()!;
    // Walks to the object that holds the list. For a top-level path nothing is left after the pop,
    // and reduce returns the copy itself.
    const holder = parts.reduce((o, p) => o[p] as Record<string, unknown>, copy);
    const ref = `file:///c/repo/${path}.jpg`;
    photos.push(ref);
    // The content names its path, so a photo that ends up in the wrong list is noticed.
    fake.files.set(ref, `CONTENT OF ${path}`);
    holder[last] = [ref, 'api/files/v1/kept.jpg'];
  }
  return { body: copy, photos };
}

/**
 * Chosen by the kind's arrival rule. The values agree with the canned answers of the sender test
 * (RO status 1, incentive status 2, no vehicles), so the back office looks unchanged since the
 * entry was made. A further precondition type would fall into the incentive branch and needs its
 * own line.
 */
function preconditionOf(kind: OutboxKind): Precondition {
  const rule = OUTBOX_KINDS[kind].arrival;
  if ('precondition' in rule && rule.precondition === 'newRo') return { type: 'newRo', vehicleId: 'V7' };
  if ('precondition' in rule) return { type: 'incentive', incentiveId: 'INC3', status: 2 };
  return { type: 'ro', roId: '7', fields: { roStatusCode: 1 } };
}

/** Strings anywhere in what was sent that are still a device's file reference. */
const localRefsIn = (value: unknown): string[] =>
  typeof value === 'string'
    ? value.startsWith('file://')
      ? [value]
      : []
    : value && typeof value === 'object'
      ? Object.values(value).flatMap(localRefsIn)
      : [];

describe('the registry', () => {
  it('keeps the kind names that stored entries carry', () => {
    expect([...OUTBOX_KIND_NAMES].sort()).toEqual(
      [
        'acceptDefaultFee',
        'agree',
        'cancel',
        'centralRegion',
        'incentiveAck',
        'negoOffer',
        'policeReport',
        'rejectionProof',
        'resubmitVehicleImages',
        'vehicleImages',
        'warehouseChecklist',
      ].sort(),
    );
  });

  it.each(OUTBOX_KIND_NAMES)(
    '%s: every list its body can hold a photo in is a photo field, and every photo field is such a list',
    (kind) => {
      // Sorted equality checks both directions: a list missing from photos fails, and so does a
      // photo field with no list behind it.
      expect([...OUTBOX_KINDS[kind].photos].sort()).toEqual(textLists(BODIES[kind]).sort());
    },
  );

  it.each(OUTBOX_KIND_NAMES)('%s: the sender never sends a local file reference', async (kind) => {
    const { body, photos } = withLocalPhotos(BODIES[kind]);
    const sent: unknown[] = [];
    const sender = createOutboxSender({
      list: (agent) => outboxStore.list(agent),
      save: (entry) => outboxStore.save(entry),
      remove: (agent, id) => outboxStore.remove(agent, id),
      getRoDetail: async (id) => ({ id, roStatusCode: 1 }),
      getVehicleList: async () => ({ vehicles: [] }),
      getRoList: async () => ({ items: [] }),
      viewIncentive: async () => ({ status: 2 }),
      // Keeps the body as it stands after conversion, which is what the assertions inspect.
      send: async (_entry, converted) => {
        sent.push(converted);
        return { id: '7', roStatusCode: 2 };
      },
      readPhoto: (ref) => fake.fileSystem.readBase64(ref),
      sent: () => undefined,
      changed: () => undefined,
      exclusive: withOutboxLock,
      signedIn: () => AGENT,
    });
    const draft = {
      kind,
      subject: 'ro:7',
      ref: 'RO-2026-000007',
      precondition: preconditionOf(kind),
      body,
    } as EntryDraft;
    const entry: OutboxEntry = { ...draft, ...newEntryId(), agent: AGENT, state: 'waiting' };
    // Saved before the run, because the sender gets its entries through list.
    await outboxStore.save(entry);

    await sender.run(AGENT);

    // Needed before the next check: with nothing sent, localRefsIn would get undefined and return
    // an empty list, which would pass.
    expect(sent).toHaveLength(1);
    expect(localRefsIn(sent[0])).toEqual([]);
    for (const ref of photos) {
      const path = ref.slice('file:///c/repo/'.length, -'.jpg'.length);
      // The photo's content takes the place of its reference, while the server reference after it
      // stays as it was.
      expect(readPath(sent[0] as object, path)).toEqual([`CONTENT OF ${path}`, 'api/files/v1/kept.jpg']);
    }
  });

  // A stored entry goes to the command it was made for, with the upload's progress.
  it.each<[OutboxKind, keyof OutboxApi]>([
    ['vehicleImages', 'submitVehicleImages'],
    ['resubmitVehicleImages', 'resubmitVehicleImages'],
    ['acceptDefaultFee', 'acceptDefaultFee'],
    ['negoOffer', 'submitNego'],
    ['agree', 'submitReposessorAction'],
    ['cancel', 'submitReposessorAction'],
    ['centralRegion', 'submitCentralRegion'],
    ['policeReport', 'submitPoliceReport'],
    ['warehouseChecklist', 'submitWarehouseChecklist'],
    ['rejectionProof', 'submitRejectionProof'],
    ['incentiveAck', 'submitIncentive'],
  ])('%s goes as %s', async (kind, command) => {
    const calls: { command: string; args: unknown[] }[] = [];
    // Any property name yields a recording function, so a wrong command shows up by name in the
    // comparison.
    const api = new Proxy(
      {},
      {
        get:
          (_, name) =>
          async (...args: unknown[]) =>
            void calls.push({ command: String(name), args }),
      },
    ) as OutboxApi;
    const upload = { onUploadProgress: () => undefined };
    // Only the kind is passed as the entry, so the choice of command can depend on nothing else.
    await sendCommand(api, { kind }, BODIES[kind], upload);
    expect(calls).toEqual([{ command, args: [BODIES[kind], upload] }]);
  });
});
