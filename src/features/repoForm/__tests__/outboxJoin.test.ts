/*
 * Makes the submissions of the steps fail as if there were no network and checks the draft handed
 * to the outbox. `world` builds one set of stub dependencies wide enough for the steps used, and
 * collects the drafts in `offered`. A case runs its step against that set, presses "Yes" or waits
 * where the step needs it, and the draft is compared as a whole: kind, subject, reference,
 * precondition and body. The precondition holds the values the record had when the agent acted,
 * the body what is to be sent.
 */
import type { RoDetail } from '@/domain/ro/types';
import { acknowledgeIncentive } from '@/features/documents/Incentive.logic';
import { getAppStrings } from '@/ui/appStrings';
import { OfflineException } from '@/services/exceptions';
import { installFakePlatform } from '@/platform/testing';
import type { OutboxHooks } from '@/services/outbox/attempt';
import type { EntryDraft } from '@/services/outbox/entry';
import { cancelRo } from '../repoForm.logic';
import { uploadVehicleImages } from '../steps/2-vehicle-images/imageUpload';
import { feeDrafts, feeRequest } from '../steps/4-repo-fee/repoFee.logic';
import { createReportController } from '../steps/5-report/report.logic';
import { createWarehouseController } from '../steps/6-warehouse/warehouse.logic';

const strings = getAppStrings('en');
/**
 * Creates the rejection at the call, so no rejected promise lies about unhandled, and takes the
 * place of any request function whatever its arguments.
 */
const offline = () => Promise.reject(new OfflineException(null, 'NETWORK_ERROR', '/x'));
const photo = 'file:///c/repo/1.jpg';
/**
 * One photo on the device and one path already on the server; the remaining lists are empty, which
 * the upload function called here must accept.
 */
const lists = {
  frontImages: [photo],
  backImages: ['api/files/v1/b.jpg'],
  rightImages: [],
  leftImages: [],
  chassisImages: [],
  engineImages: [],
  otherImages: [],
};

/** Every dependency any of the steps asks for: sends fail for want of network. */
function world(ro: RoDetail) {
  const offered: EntryDraft[] = [];
  const snacks: unknown[] = [];
  // Says there is a network, so a step that asks beforehand goes on to send, and the draft comes
  // from the failure itself.
  const outbox: OutboxHooks = { isOffline: () => false, offer: (d) => void offered.push(d) };
  const alerts: { buttons?: { text: string; onPress?: () => void }[] }[] = [];
  const deps = {
    dispatch: (a: { type: string; payload?: unknown }) => {
      if (a.type === 'global/showSnackbar') snacks.push(a.payload);
    },
    lang: 'en',
    getErrorMsg: () => 'Device offline. Network unreachable',
    errorText: () => 'Device offline. Network unreachable',
    showProgressDialog: () => undefined,
    hideProgressDialog: () => undefined,
    setProgressMessage: () => undefined,
    dropDraft: async () => undefined,
    closeDialog: () => undefined,
    // Returns the same record for the whole case; together with the empty `resetRoDetail` this
    // keeps a step from changing what its precondition is built from.
    current: () => ro,
    resetRoDetail: () => undefined,
    alert: (_t: string, _m?: string, buttons?: { text: string; onPress?: () => void }[]) =>
      void alerts.push({ buttons }),
    strings,
    warn: () => undefined,
    // Drops the callback, so work a controller puts off does not run after the case has ended.
    setTimeout: () => undefined,
    pathsToBase64: async (refs: readonly string[]) => refs.map((r) => `content of ${r}`),
    submitVehicleImages: offline,
    resubmitVehicleImages: offline,
    submitReposessorAction: offline,
    submitCentralRegion: offline,
    generateInvoice: offline,
    onInvoice: () => undefined,
    submitPoliceReport: offline,
    submitWarehouse: offline,
    submitWarehouseChecklist: offline,
    submitRejectionProof: offline,
    viewIncentive: offline,
    submitIncentive: offline,
    onError: () => undefined,
    outbox,
  };
  // Answers the latest alert; where there is no such button nothing happens, and the comparison of
  // the drafts fails on an empty list.
  const pressYes = () =>
    alerts
      .at(-1)
      ?.buttons?.find((b) => b.text === strings.yes)
      ?.onPress?.();
  // Uses the real timer, not the stub in `deps`. A zero timeout fires after the promise callbacks
  // already queued, so a rejected send has been handled by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { deps, offered, snacks, pressYes, settle };
}

beforeEach(() => {
  installFakePlatform().files.set(photo, 'QUJD');
});

const ro = (fields: Partial<RoDetail>): RoDetail => ({ id: 'RO7', refNo: 'RO-2026-000007', ...fields });

describe('each submission that can wait offers the outbox when it fails for want of network', () => {
  test.each([
    {
      kind: 'vehicleImages',
      ro: { id: undefined, refNo: undefined, vehicleId: 'V9', regNo: 'SBC 6892' } as RoDetail,
      // With no id to go by, the draft is filed under the vehicle, shows the registration number
      // as its reference, and has a `newRo` precondition instead of status fields.
      run: async (w: ReturnType<typeof world>, r: RoDetail) =>
        uploadVehicleImages(r, lists, true, w.deps as never),
      subject: 'vehicle:V9',
      ref: 'SBC 6892',
      precondition: { type: 'newRo', vehicleId: 'V9' },
      body: {
        vehicleId: 'V9',
        isConditionGood: true,
        vehicleImages: expect.objectContaining({ frontImages: [photo] }),
      },
    },
    {
      kind: 'resubmitVehicleImages',
      ro: ro({ roStatusCode: 4, reviewStatusCode: 40 }),
      // The record has an id, so the subject and the reference fall back to the RO's own. Both
      // status codes enter the precondition, as the review status 40 is part of what makes this a
      // resubmission.
      run: async (w: ReturnType<typeof world>, r: RoDetail) =>
        uploadVehicleImages(r, lists, true, w.deps as never),
      precondition: { type: 'ro', roId: 'RO7', fields: { roStatusCode: 4, reviewStatusCode: 40 } },
      body: { id: 'RO7', vehicleImages: expect.objectContaining({ frontImages: [photo] }) },
    },
    {
      kind: 'acceptDefaultFee',
      ro: ro({ roStatusCode: 1 }),
      // The record has no team, and the body still carries an empty `teamMemberList` instead of
      // leaving it out.
      run: async (w: ReturnType<typeof world>, r: RoDetail) =>
        feeRequest(offline, w.deps, true, () => feeDrafts.acceptDefaultFee(r)),
      precondition: { type: 'ro', roId: 'RO7', fields: { roStatusCode: 1 } },
      body: { id: 'RO7', teamMemberList: [] },
    },
    {
      kind: 'negoOffer',
      ro: ro({ roStatusCode: 3 }),
      // Starts from status 3 where the case above starts from 1: the precondition follows the
      // record and is not fixed by the kind.
      run: async (w: ReturnType<typeof world>, r: RoDetail) =>
        feeRequest(offline, w.deps, true, () =>
          feeDrafts.negoOffer(r, { reasonId: 2, negoFeeId: 5, otherReason: '', remarks: 'Basement' }),
        ),
      precondition: { type: 'ro', roId: 'RO7', fields: { roStatusCode: 3 } },
      body: expect.objectContaining({ id: 'RO7', negoFeeId: 5, remarks: 'Basement' }),
    },
    {
      kind: 'agree',
      ro: ro({ roStatusCode: 3 }),
      // Shows the two statuses side by side: 3 is what the RO must still have, 5 is what the
      // request asks for.
      run: async (w: ReturnType<typeof world>, r: RoDetail) =>
        feeRequest(offline, w.deps, false, () => feeDrafts.agree(r)),
      precondition: { type: 'ro', roId: 'RO7', fields: { roStatusCode: 3 } },
      body: { id: 'RO7', roStatusCode: 5 },
    },
    {
      kind: 'cancel',
      ro: ro({ roStatusCode: 2 }),
      // Awaited directly, as `cancelRo` returns its promise; the controllers further down need
      // `settle`.
      run: async (w: ReturnType<typeof world>, r: RoDetail) => cancelRo(r, 'Other', 'Owner paid', w.deps),
      precondition: { type: 'ro', roId: 'RO7', fields: { roStatusCode: 2 } },
      body: expect.objectContaining({ id: 'RO7', cancelReason: 'Other', remarks: 'Owner paid' }),
    },
    {
      kind: 'centralRegion',
      ro: ro({ roStatusCode: 5, repossessedRegion: null }),
      // The region is part of the precondition next to the status, and its `null` is written out,
      // so the draft records that no region had been chosen.
      run: async (w: ReturnType<typeof world>) => {
        createReportController(w.deps).submitRegion(3);
        await w.settle();
      },
      precondition: { type: 'ro', roId: 'RO7', fields: { roStatusCode: 5, repossessedRegion: null } },
      body: { id: 'RO7', repossessedRegion: 3 },
    },
    {
      kind: 'policeReport',
      ro: ro({ roStatusCode: 5 }),
      // The order matters: `submit` raises the question, "Yes" starts the request, and `settle`
      // gives the failure time to become an offer.
      run: async (w: ReturnType<typeof world>) => {
        createReportController(w.deps).submit(
          { policeReportImages: [photo], stampedRoImages: [], invoiceImages: [] },
          { polText: '1/01/2026', polValue: 1, roText: '2/01/2026', roValue: 2 },
        );
        w.pressYes();
        await w.settle();
      },
      precondition: { type: 'ro', roId: 'RO7', fields: { roStatusCode: 5 } },
      // The photos stay references in the outbox, never their content.
      body: expect.objectContaining({ id: 'RO7', policeReportImages: [photo], polRprtDate: 1, roDate: 2 }),
    },
    {
      kind: 'warehouseChecklist',
      ro: ro({ roStatusCode: 15 }),
      // No question to answer here. The body is compared in full, so `isTermsAccepted` has to be
      // added by the controller and nothing else may be.
      run: async (w: ReturnType<typeof world>) => {
        createWarehouseController(w.deps).submitChecklist([{ questionId: 1, answer: 'Yes', remarks: '' }]);
        await w.settle();
      },
      precondition: { type: 'ro', roId: 'RO7', fields: { roStatusCode: 15 } },
      body: { id: 'RO7', isTermsAccepted: true, checklist: [{ questionId: 1, answer: 'Yes', remarks: '' }] },
    },
    {
      kind: 'rejectionProof',
      ro: ro({ roStatusCode: 19 }),
      // The body keeps the path of the photo. When the same proof is sent directly it carries the
      // content, so the draft must be built from the lists before they are converted.
      run: async (w: ReturnType<typeof world>) => {
        createWarehouseController(w.deps).submitProof({
          policeReportEvidenceList: [photo],
          vehicleEvidenceList: [],
        });
        await w.settle();
      },
      precondition: { type: 'ro', roId: 'RO7', fields: { roStatusCode: 19 } },
      body: { id: 'RO7', policeReportEvidenceList: [photo], vehicleEvidenceList: [] },
    },
    {
      kind: 'incentiveAck',
      ro: ro({}),
      // Takes the incentive given here and leaves the RO of the case aside, so subject, reference
      // and precondition all come from `INC3`. The held status 2 and the requested 4 are again
      // kept apart.
      run: async (w: ReturnType<typeof world>) =>
        acknowledgeIncentive({ id: 'INC3', refNo: 'INC-2026-03', status: 2 }, w.deps),
      subject: 'incentive:INC3',
      ref: 'INC-2026-03',
      precondition: { type: 'incentive', incentiveId: 'INC3', status: 2 },
      body: { id: 'INC3', statusCode: 4, remarks: 'acknowledged' },
    },
  ])('$kind', async ({ kind, ro: r, run, subject, ref, precondition, body }) => {
    // A new set for each case, so `offered` starts empty and the comparison below also proves that
    // one draft was offered, not two.
    const w = world(r);
    await run(w, r);
    expect(w.offered).toEqual([
      {
        kind,
        subject: subject ?? 'ro:RO7',
        ref: ref ?? 'RO-2026-000007',
        precondition,
        body,
      },
    ]);
    // Photos are kept as references, never as their content.
    expect(JSON.stringify(w.offered)).not.toMatch(/content of|QUJD/);
  });
});
