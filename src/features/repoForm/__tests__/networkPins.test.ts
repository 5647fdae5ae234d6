/*
 * Runs the submissions of the form steps and of the incentive screen against a scripted exchange
 * that refuses POSTs, through the shared store and the outbox with its triggers running. A case
 * sets `refusal`, puts its record in the store, calls `run` and lets the timers settle; `seen`,
 * `bodies` and the spy on `dispatch` then tell what was sent and shown. Afterwards the outbox is
 * woken in several ways, to prove that nothing is kept or repeated. The module-level variables are
 * shared by the helpers, so `beforeEach` must refill them before a case runs.
 */
import { globalAction, outboxAction, roAction, store, userAction } from '@/state';
import type { RoDetail } from '@/domain/ro/types';
import { acknowledgeIncentive } from '@/features/documents/Incentive.logic';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { platform } from '@/platform';
import type { OutboxHooks } from '@/services/outbox/attempt';
import { outbox } from '@/services/outbox/outbox';
import { outboxStore } from '@/services/outbox/outboxStore';
import { repoService } from '@/services/repoService';
import { setExchange } from '@/services/repoService/http';
import type { RequestConfig, TransportResult } from '@/services/repoService/transport';
import { saveTokenRecord } from '@/services/tokenRecord';
import { resetTokenStateForTests, setAlertShowing } from '@/services/tokens';
import { getAppStrings } from '@/ui/appStrings';
import { asOfflineFailure } from '@/ui/offlineCopy/offlineCopy';
import { pathsToBase64 } from '../photos/imageRefs';
import { cancelRo } from '../repoForm.logic';
import { createLostAnswers } from '../steps/2-vehicle-images/imageUpload';
import { createVehicleImagesController } from '../steps/2-vehicle-images/vehicleImages.logic';
import {
  acceptDefaultFeeBody,
  agreeBody,
  feeDrafts,
  feeRequest,
  submitNegoBody,
  type FeeDeps,
} from '../steps/4-repo-fee/repoFee.logic';
import { createReportController } from '../steps/5-report/report.logic';
import { createWarehouseController } from '../steps/6-warehouse/warehouse.logic';

// With the network there, a failed submission is the back office's answer: shown once, never
// kept for later and never sent again by the app itself, whatever wakes the outbox.

const AGENT = 'agent01';
const strings = getAppStrings('en');
const photo = 'file:///c/repo/1.jpg';
/**
 * One base64url part of a token; `token` joins two of them and a fixed signature text with dots.
 */
const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * `exp` counts in seconds, so milliseconds are divided and floored: a clock at 1700000000000 gives
 * 1700003600. That hour outlasts a case, which moves the fake clock by two stretches of 600
 * seconds and a few short settles.
 */
const token = () => `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + 3600 })}.sig`;

/** How the back office answers every submission of a test. */
interface Refusal {
  status: number;
  data: unknown;
  headers?: Record<string, string>;
}

let fake: FakePlatform;
/**
 * Set at the start of a case and read by `exchange` when a request arrives, which is why
 * `exchange` can be installed before the answer is known.
 */
let refusal: Refusal;
/** Every request that reached the exchange, as "METHOD path". */
let seen: string[];
/** The body of every POST, in order. */
let bodies: unknown[];

/**
 * Records the request before choosing an answer, so reads are listed in `seen` too. A refusal is a
 * resolved result with `ok: false`, not a rejected promise: the network worked and the back office
 * said no.
 */
function exchange(request: RequestConfig): Promise<TransportResult> {
  seen.push(`${request.method.toUpperCase()} ${request.url}`);
  if (request.method === 'post') bodies.push(request.data);
  // Anything but a POST falls through to the 200 below, so a submission is the one thing that can
  // fail here. The problem follows the status: 502 gives `SERVER_ERROR`, 409 gives `CLIENT_ERROR`.
  if (request.method === 'post')
    return Promise.resolve({
      ok: false,
      problem: refusal.status >= 500 ? 'SERVER_ERROR' : 'CLIENT_ERROR',
      originalError: null,
      status: refusal.status,
      data: refusal.data,
      headers: refusal.headers ?? { 'content-type': 'application/json' },
      config: request,
    });
  return Promise.resolve({
    ok: true,
    problem: null,
    originalError: null,
    status: 200,
    data: { status: 'success' },
    config: request,
  });
}

/** The hooks the steps get from `useOutboxHooks`. */
const outboxHooks: OutboxHooks = {
  // Asks the platform at the moment of the call, because this object is built at module load,
  // before `beforeEach` installs the fake.
  isOffline: () => platform.connectivity.deviceOffline(),
  // Looks up `store.dispatch` when called, so an offer passes through the spy that `beforeEach`
  // puts on the store later.
  offer: (draft) => void store.dispatch(outboxAction.offer(draft)),
};

/**
 * A function, not a constant, so that `lang` is read from the store when a case builds its
 * dependencies.
 */
const errorFeedback = () => ({
  dispatch: (a: Parameters<typeof store.dispatch>[0]) => store.dispatch(a),
  lang: store.getState().global.lang,
  getErrorMsg: repoService.util.getErrorMsg,
});

type AlertButtons = { text: string; onPress?: () => void }[];
let alerts: AlertButtons[];
/**
 * Presses "Yes" on the latest alert. With no alert, or none with that button, it does nothing, and
 * the case then fails because `seen` stays empty.
 */
const pressYes = () =>
  alerts
    .at(-1)
    ?.find((b) => b.text === strings.yes)
    ?.onPress?.();

const progress = { showProgressDialog: () => undefined, hideProgressDialog: () => undefined };

const stepDeps = () => ({
  ...errorFeedback(),
  ...progress,
  // Reads the store at each call, so a controller sees the record as it stands then, not as it was
  // when the controller was built.
  current: () => store.getState().ro.roDetail,
  resetRoDetail: (answer: RoDetail) => void store.dispatch(roAction.resetRoDetail(answer)),
  // Keeps the buttons alone, which is all `pressYes` needs; an alert without buttons still takes a
  // place in the list, as an empty one.
  alert: (_t: string, _m?: string, buttons?: AlertButtons) => void alerts.push(buttons ?? []),
  strings,
  pathsToBase64,
  outbox: outboxHooks,
});

const imagesController = () =>
  createVehicleImagesController({
    ...errorFeedback(),
    ...progress,
    current: () => store.getState().ro.roDetail,
    submitVehicleImages: (body, options) => repoService.api.submitVehicleImages(body, options),
    resubmitVehicleImages: (body, options) => repoService.api.resubmitVehicleImages(body, options),
    setProgressMessage: () => undefined,
    drafts: {
      // The draft functions hold nothing and report nothing, so an upload starts from the images
      // passed to it and no leftover of another case can join in.
      dropAllExcept: async () => undefined,
      load: async () => null,
      drop: async () => undefined,
      readPendingPick: async () => null,
      markPendingPick: async () => undefined,
    },
    exists: async () => true,
    takePendingPhoto: async () => null,
    getVehicleList: (q) => repoService.api.getVehicleList(q),
    getRoList: (q) => repoService.api.getRoList(q),
    openRo: () => undefined,
    // A record with an id is keyed by it, as in `ro:RO7`; a new one has no id yet and is keyed by
    // its vehicle, as in `vehicle:V9`.
    draftKeyOf: (ro) => (ro.id ? `ro:${String(ro.id)}` : `vehicle:${String(ro.vehicleId)}`),
    outbox: outboxHooks,
    lostAnswers: createLostAnswers(),
  });

const feeDeps = (): FeeDeps => ({ ...errorFeedback(), ...progress, outbox: outboxHooks });

/**
 * Mixes one file on the device, whose content `beforeEach` puts into the fake file system, with
 * paths already on the server.
 */
const images = {
  frontImages: [photo],
  backImages: ['api/files/v1/back.jpg'],
  rightImages: ['api/files/v1/right.jpg'],
  leftImages: ['api/files/v1/left.jpg'],
  chassisImages: ['api/files/v1/chassis.jpg'],
  engineImages: ['api/files/v1/engine.jpg'],
  otherImages: [],
};
/**
 * The stored members carry `teamMemberId`, while the fee cases expect `id` in the body: 11 goes in
 * as `teamMemberId: 11` and must leave as `id: 11`.
 */
const team = [
  { teamMemberId: 11, name: '' },
  { teamMemberId: 12, name: '' },
];
const offer = { reasonId: 2, negoFeeId: 5, otherReason: '', remarks: 'Basement parking' };
/**
 * The given fields are spread last, so a case can override the id and the reference as well.
 */
const ro = (fields: Partial<RoDetail>): RoDetail => ({ id: 'RO7', refNo: 'RO-2026-000007', ...fields });

interface Submission {
  name: string;
  /** The RO the step shows; null for the incentive screen. */
  ro: RoDetail | null;
  path: string;
  /**
   * May return nothing: where the request starts from an alert button there is no promise to
   * await, and the test relies on `settle` instead.
   */
  run(): Promise<unknown> | void;
  /** What the one request carried, where the step adds something of its own. */
  body?: Record<string, unknown>;
  /** The region's failure is only logged: the dialog asks again with the next record. */
  silent?: boolean;
}

/**
 * The table is built at module load, long before the store is prepared, so whatever depends on the
 * store, the timers or the fake platform has to stay inside `run`.
 */
const SUBMISSIONS: Submission[] = [
  {
    name: 'vehicle images of a new RO',
    ro: { vehicleId: 'V9', regNo: 'SBC 6892' },
    path: '/api/ro/save/new/v1',
    // The record has a vehicle but no id, which sends the upload to the path for new ROs.
    run: () => imagesController().upload(images, true, null),
  },
  {
    name: 'vehicle images asked for again',
    ro: ro({ roStatusCode: 4, reviewStatusCode: 40 }),
    path: '/api/ro/save/resubmit/v1',
    // The same call as above; the record, with its id, status 4 and review status 40, is what
    // turns it into a resubmission.
    run: () => imagesController().upload(images, true, null),
  },
  {
    name: 'default fee accepted, with the repossessor team',
    ro: ro({ roStatusCode: 1, teamMemberList: team }),
    path: '/api/ro/save/default-fee/v1',
    // `feeRequest` takes the send and the outbox draft as two separate functions. Both read the
    // store when called, and the draft must not end up in the outbox here, since an answer did
    // come.
    run: () =>
      feeRequest(
        () => repoService.api.acceptDefaultFee(acceptDefaultFeeBody(store.getState().ro.roDetail)),
        feeDeps(),
        true,
        () => feeDrafts.acceptDefaultFee(store.getState().ro.roDetail),
      ),
    body: {
      teamMemberList: [
        { id: 11, name: '' },
        { id: 12, name: '' },
      ],
    },
  },
  {
    name: 'negotiation offer, with the repossessor team',
    ro: ro({ roStatusCode: 1, teamMemberList: team }),
    path: '/api/ro/save/negotiation/v1',
    // `offer` is handed to the body builder and to the draft builder alike, so what is sent and
    // what would be kept come from the same input.
    run: () =>
      feeRequest(
        () => repoService.api.submitNego(submitNegoBody(store.getState().ro.roDetail, offer)),
        feeDeps(),
        true,
        () => feeDrafts.negoOffer(store.getState().ro.roDetail, offer),
      ),
    body: {
      negoFeeId: 5,
      teamMemberList: [
        { id: 11, name: '' },
        { id: 12, name: '' },
      ],
    },
  },
  {
    name: "agreeing to the clerk's fee",
    ro: ro({ roStatusCode: 3, negotiation: { negotiationHistory: [{ fee: 450, admin: true }] } }),
    path: '/api/ro/save/action/v1',
    // The status in the body is the one asked for, not the one held: the record stands at 3 and
    // the request carries 5.
    run: () =>
      feeRequest(
        () => repoService.api.submitReposessorAction(agreeBody(store.getState().ro.roDetail)),
        feeDeps(),
        false,
        () => feeDrafts.agree(store.getState().ro.roDetail),
      ),
    body: { roStatusCode: 5 },
  },
  {
    name: 'cancellation',
    ro: ro({ roStatusCode: 2 }),
    path: '/api/ro/save/action/v1',
    // Takes the record itself instead of a `current` function, so it is read from the store here,
    // once the test has put it there.
    run: () =>
      cancelRo(store.getState().ro.roDetail, 'other', 'Owner paid', {
        ...progress,
        dispatch: (a) => void store.dispatch(a),
        // The error passes through `asOfflineFailure` with the present connectivity before it
        // becomes a text. The expected texts are those of the answers, so with the network there
        // this step must leave them alone.
        errorText: (error) =>
          repoService.util.getErrorMsg(
            asOfflineFailure(error, platform.connectivity.current()),
            store.getState().global.lang,
          ),
        submitReposessorAction: (body) => repoService.api.submitReposessorAction(body),
        closeDialog: () => undefined,
        outbox: outboxHooks,
      }),
    body: { roStatusCode: 6, cancelReason: 'other', remarks: 'Owner paid' },
  },
  {
    name: 'central region',
    ro: ro({ roStatusCode: 10, roStatusLabel: 'RO Generated', repossessedRegion: null }),
    path: '/api/ro/save/central-region/v1',
    run: () =>
      createReportController({
        ...stepDeps(),
        submitCentralRegion: (body) => repoService.api.submitCentralRegion(body),
        generateInvoice: (body) => repoService.api.generateInvoice(body),
        submitPoliceReport: (body) => repoService.api.submitPoliceReport(body),
        onInvoice: () => undefined,
        warn: () => undefined,
        // Resolves the global at the call, so the delay runs on the fake timers and passes when
        // the test advances them.
        setTimeout: (fn, ms) => setTimeout(fn, ms),
      }).submitRegion(3),
    body: { repossessedRegion: 3 },
    silent: true,
  },
  {
    name: 'police report',
    ro: ro({ roStatusCode: 10, repossessedRegion: 3 }),
    path: '/api/ro/save/police-report/v1',
    // `submit` raises a question first and the request starts from its "Yes", so the button is
    // pressed straight after. Of each date pair the number is what must reach the body: `polValue`
    // 1767225600000, midnight UTC on 1 January 2026, arrives as `polRprtDate`.
    run: () => {
      createReportController({
        ...stepDeps(),
        submitCentralRegion: (body) => repoService.api.submitCentralRegion(body),
        generateInvoice: (body) => repoService.api.generateInvoice(body),
        submitPoliceReport: (body) => repoService.api.submitPoliceReport(body),
        onInvoice: () => undefined,
        warn: () => undefined,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
      }).submit(
        { policeReportImages: [photo], stampedRoImages: [], invoiceImages: [] },
        { polText: '1/01/2026', polValue: 1767225600000, roText: '2/01/2026', roValue: 1767312000000 },
      );
      pressYes();
    },
    body: { polRprtDate: 1767225600000, roDate: 1767312000000 },
  },
  {
    name: 'warehouse',
    ro: ro({ roStatusCode: 11 }),
    path: '/api/ro/save/warehouse/v1',
    // Asks for confirmation as the police report does, so without `pressYes` no request would
    // leave.
    run: () => {
      warehouseController().submitWarehouse(5, 'Gate B');
      pressYes();
    },
    body: { warehouseId: 5, warehouseRemarks: 'Gate B' },
  },
  {
    name: 'warehouse checklist',
    ro: ro({ roStatusCode: 24 }),
    path: '/api/ro/save/warehouse-checklist/v1',
    // No alert to answer at this level: the controller sends at once and adds `isTermsAccepted` to
    // the answers.
    run: () => warehouseController().submitChecklist([{ questionId: 1, answer: 'Yes', remarks: '' }]),
    body: { isTermsAccepted: true },
  },
  {
    name: 'rejection proof',
    ro: ro({ roStatusCode: 27 }),
    path: '/api/ro/save/warehouse-proof/v1',
    // The body must hold the content of the photo, not its path: the fake file system stores
    // `QUJD` under `photo`, and that is what the list has to carry.
    run: () =>
      warehouseController().submitProof({ policeReportEvidenceList: [photo], vehicleEvidenceList: [] }),
    body: { policeReportEvidenceList: ['QUJD'] },
  },
  {
    name: 'incentive acknowledgement',
    ro: null,
    path: '/api/incentive/save/action/v1',
    // Works on an incentive, not on an RO, so the record in the store plays no part. Status 2 is
    // what the screen holds and 4 is what the request asks for.
    run: () =>
      acknowledgeIncentive(
        { id: 'INC3', refNo: 'INC-2026-03', status: 2 },
        {
          viewIncentive: (id) => repoService.api.viewIncentive(id),
          submitIncentive: (body) => repoService.api.submitIncentive({ ...body }),
          ...progress,
          // This function leaves the showing of errors to its caller, so the snackbar is
          // dispatched here in the shape that `snackbars` collects, and the shared check fits this
          // case too.
          onError: (error) =>
            void store.dispatch(
              globalAction.showSnackbar({
                msg: repoService.util.getErrorMsg(error, store.getState().global.lang),
                type: 'NEGATIVE',
              }),
            ),
          outbox: outboxHooks,
        },
      ),
    body: { id: 'INC3', statusCode: 4, remarks: 'acknowledged' },
  },
];

function warehouseController() {
  return createWarehouseController({
    ...stepDeps(),
    submitWarehouse: (body) => repoService.api.submitWarehouse(body),
    submitWarehouseChecklist: (body) => repoService.api.submitWarehouseChecklist(body),
    submitRejectionProof: (body) => repoService.api.submitRejectionProof(body),
  });
}

/** The answers, each with the text the agent must read. */
const ANSWERS: [string, Refusal, string][] = [
  [
    '500 with its message',
    { status: 500, data: { status: 'error', statusMessage: 'Database is locked' } },
    'Database is locked',
  ],
  ['500 with an empty body', { status: 500, data: null }, 'Failed to get response from server'],
  [
    "502 with a proxy's page",
    { status: 502, data: '<html>Bad Gateway</html>', headers: { 'content-type': 'text/html' } },
    'Failed to get response from server',
  ],
  [
    '409 with its message',
    { status: 409, data: { status: 'error', statusMessage: 'The RO has moved on' } },
    'The RO has moved on',
  ],
  // A refusal without a text reads "unknown", as the error model has it.
  ['400 without a message', { status: 400, data: { status: 'error' } }, 'unknown'],
];

/**
 * Crosses the two tables: 12 submissions with 5 answers make 60 cases. `shows` serves the test
 * title alone; the check itself goes by `silent`.
 */
const CASES = SUBMISSIONS.flatMap((s) =>
  ANSWERS.map(([answer, r, text]) => ({
    ...s,
    answer,
    r,
    text,
    shows: s.silent ? 'nothing shown' : `"${text}" shown once`,
  })),
);

let dispatched: jest.SpyInstance;
let stopTriggers: () => void;

beforeEach(async () => {
  // These three stay real, so code that queues its next step through them keeps running while the
  // timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fake = installFakePlatform();
  fake.files.set(photo, 'QUJD');
  // The token state, the alert flag, the outbox and the store are module-level and outlive a case,
  // so they are put back by hand before the new login is saved.
  resetTokenStateForTests();
  setAlertShowing(false);
  outbox.resetForTests();
  store.dispatch(userAction.clearProfile());
  store.dispatch(userAction.saveLoginInfo({ username: AGENT }));
  store.dispatch(roAction.clearRoDetail());
  store.dispatch(globalAction.hideSnackbar());
  await saveTokenRecord({ accessToken: token(), refreshToken: 'r' });
  seen = [];
  bodies = [];
  alerts = [];
  // In place before the triggers start, so anything they send lands in `exchange` and is counted.
  setExchange(exchange);
  stopTriggers = outbox.startTriggers();
  // Put on last, so the dispatches of the setup above are not recorded. The spy still calls the
  // real `dispatch`.
  dispatched = jest.spyOn(store, 'dispatch');
});

afterEach(() => {
  stopTriggers();
  setExchange(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Moves the fake clock 20 times by 1 ms instead of once by 20, because pending promises get a turn
 * after each move and may set the next timer. A delay longer than that stays pending until a case
 * advances further.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(1);
};

/**
 * Goes through what was dispatched, not through the state, so a text shown twice counts twice. An
 * action without a `type`, such as a thunk, is dropped by the filter.
 */
const snackbars = () =>
  dispatched.mock.calls
    .map(([action]) => action as { type: string; payload?: unknown })
    .filter((a) => a.type === globalAction.showSnackbar.type)
    .map((a) => a.payload);

test.each(CASES)(
  '$name answered $answer: $shows, one request, no outbox card, nothing sent again',
  async ({ ro: shown, path, run, body, silent, r, text }) => {
    refusal = r;
    if (shown) store.dispatch(roAction.resetRoDetail(shown));
    // Held by reference and compared with `toBe` below, so even a reset to an equal record would
    // fail.
    const before = store.getState().ro.roDetail;
    // Forgets the dispatch that placed the record, so the snackbars are counted from the
    // submission on.
    dispatched.mockClear();

    await run();
    await settle();

    // Compares the full list, so an extra read at this point fails as well as a second POST.
    expect(seen).toEqual([`POST ${path}`]);
    if (body) expect(bodies).toEqual([expect.objectContaining(body)]);
    expect(snackbars()).toEqual(silent ? [] : [{ msg: text, type: 'NEGATIVE' }]);
    expect(store.getState().outbox.offers).toEqual({});
    // A failure keeps the record the step shows: its buttons stay for the agent's own next try.
    expect(store.getState().ro.roDetail).toBe(before);

    // Whatever wakes the outbox later finds nothing of this submission.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // The network has to go before it can come back; the return is the change a waiting entry
    // would react to.
    fake.connectivity.emit('offline');
    await settle();
    fake.connectivity.emit('online');
    await settle();
    // Leaves the foreground first for the same reason: being active again must be a change.
    fake.appState.setActive(false);
    fake.appState.setActive(true);
    await settle();
    await outbox.sendNow();
    // A second stretch, so that a retry put off by one of the wakes above would come due as well.
    await jest.advanceTimersByTimeAsync(10 * 60_000);

    // Reads are filtered out here, since waking the app may fetch something; a second submission
    // may not appear.
    expect(seen.filter((s) => s.startsWith('POST'))).toEqual([`POST ${path}`]);
    // The stored entries and the state in the store are checked apart, as an entry could be left
    // in one and not in the other.
    expect(await outboxStore.list(AGENT)).toEqual([]);
    expect(store.getState().outbox).toMatchObject({ count: 0, offers: {} });
    // The spy has not been cleared since the submission, so this also proves that the waking
    // showed no second message.
    expect(snackbars()).toEqual(silent ? [] : [{ msg: text, type: 'NEGATIVE' }]);
  },
);
