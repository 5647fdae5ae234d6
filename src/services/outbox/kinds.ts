import type {
  AcceptDefaultFeeParams,
  ResubmitVehicleImagesParams,
  SubmitCentralRegionParams,
  SubmitIncentiveParams,
  SubmitNegoParams,
  SubmitPoliceReportParams,
  SubmitRejectionProofParams,
  SubmitReposessorActionParams,
  SubmitVehicleImagesParams,
  SubmitWarehouseChecklistParams,
} from '../repoService/types';

/**
 * The agent's submissions that may wait for the network: one row per kind, as the back office
 * has one command per kind. A new kind is one row here and the step's own call; the stored
 * entries name their kind by the row's key, so a key is never renamed.
 */

export interface Upload {
  onUploadProgress: (sent: number, total: number | undefined) => void;
}

type Command<Body> = (body: Body, upload: Upload) => Promise<unknown>;

/**
 * The back-office commands the rows send (the API's own, in `repoService/api.ts`), named here so
 * that the entry types do not load the API.
 */
export interface OutboxApi {
  submitVehicleImages: Command<SubmitVehicleImagesParams>;
  resubmitVehicleImages: Command<ResubmitVehicleImagesParams>;
  acceptDefaultFee: Command<AcceptDefaultFeeParams>;
  submitNego: Command<SubmitNegoParams>;
  submitReposessorAction: Command<SubmitReposessorActionParams>;
  submitCentralRegion: Command<SubmitCentralRegionParams>;
  submitPoliceReport: Command<SubmitPoliceReportParams>;
  submitWarehouseChecklist: Command<SubmitWarehouseChecklistParams>;
  submitRejectionProof: Command<SubmitRejectionProofParams>;
  submitIncentive: Command<SubmitIncentiveParams>;
}

/**
 * How an entry that may have left the device is found made (the rule per kind is in README.md):
 * `leadsTo`: a move since to that status not made by the clerk (`orOffer`: or an offer since that
 * is not the clerk's); `keepsStatus`: the agent's moves since that kept the status; `precondition`:
 * told by the record the precondition names (the RO made from the vehicle, the incentive).
 */
export type ArrivalRule =
  | { leadsTo: number; orOffer?: true }
  | { keepsStatus: 'region' | 'images' }
  | { precondition: 'newRo' | 'incentive' };

/** The dotted paths of a body's lists of texts: where its photos are, as references until sent. */
export type TextListPath<T, At extends string = ''> = {
  [K in keyof T & string]-?: NonNullable<T[K]> extends readonly string[]
    ? `${At}${K}`
    : NonNullable<T[K]> extends readonly unknown[]
      ? never
      : NonNullable<T[K]> extends object
        ? TextListPath<NonNullable<T[K]>, `${At}${K}.`>
        : never;
}[keyof T & string];

interface Row<Body, Label extends string = string, Photos extends readonly string[] = readonly string[]> {
  /** The back-office command, sent with the body as the step built it (its photos now their content). */
  command(api: OutboxApi, body: Body, upload: Upload): Promise<unknown>;
  /** The text the outbox names the kind by (`kindTexts` in entry.ts). */
  label: Label;
  /** Body fields (dotted) holding photo lists: converted to their content only when sent. */
  photos: Photos;
  /**
   * The images step's photo draft the entry holds while it waits: the step's draft goes when it
   * joins, and comes back when it is discarded; its files go once it is sent.
   */
  draft?(body: Body): SubmitVehicleImagesParams['vehicleImages'];
  arrival: ArrivalRule;
}

/** A row whose command takes `Body`. */
const row =
  <Body>() =>
  <const Label extends string, const Photos extends readonly TextListPath<Body>[]>(
    r: Row<Body, Label, Photos>,
  ) =>
    r;

const VEHICLE_PHOTOS = [
  'vehicleImages.frontImages',
  'vehicleImages.backImages',
  'vehicleImages.leftImages',
  'vehicleImages.rightImages',
  'vehicleImages.chassisImages',
  'vehicleImages.engineImages',
  'vehicleImages.otherImages',
] as const;

const ROWS = {
  vehicleImages: row<SubmitVehicleImagesParams>()({
    command: (api, body, upload) => api.submitVehicleImages(body, upload),
    label: 'vehicleImages',
    photos: VEHICLE_PHOTOS,
    draft: (body) => body.vehicleImages,
    arrival: { precondition: 'newRo' },
  }),
  resubmitVehicleImages: row<ResubmitVehicleImagesParams>()({
    command: (api, body, upload) => api.resubmitVehicleImages(body, upload),
    label: 'vehicleImages',
    photos: VEHICLE_PHOTOS,
    draft: (body) => body.vehicleImages,
    arrival: { keepsStatus: 'images' },
  }),
  acceptDefaultFee: row<AcceptDefaultFeeParams>()({
    command: (api, body, upload) => api.acceptDefaultFee(body, upload),
    label: 'acceptDefaultFee',
    photos: [],
    arrival: { leadsTo: 8 },
  }),
  negoOffer: row<SubmitNegoParams>()({
    command: (api, body, upload) => api.submitNego(body, upload),
    label: 'negoOffer',
    photos: [],
    arrival: { leadsTo: 2, orOffer: true },
  }),
  agree: row<SubmitReposessorActionParams>()({
    command: (api, body, upload) => api.submitReposessorAction(body, upload),
    label: 'agree',
    photos: [],
    arrival: { leadsTo: 5 },
  }),
  cancel: row<SubmitReposessorActionParams>()({
    command: (api, body, upload) => api.submitReposessorAction(body, upload),
    label: 'cancel',
    photos: [],
    arrival: { leadsTo: 6 },
  }),
  centralRegion: row<SubmitCentralRegionParams>()({
    command: (api, body, upload) => api.submitCentralRegion(body, upload),
    label: 'centralRegion',
    photos: [],
    arrival: { keepsStatus: 'region' },
  }),
  policeReport: row<SubmitPoliceReportParams>()({
    command: (api, body, upload) => api.submitPoliceReport(body, upload),
    label: 'policeReport',
    photos: ['policeReportImages', 'stampedRoImages', 'invoiceImages'],
    arrival: { leadsTo: 11 },
  }),
  warehouseChecklist: row<SubmitWarehouseChecklistParams>()({
    command: (api, body, upload) => api.submitWarehouseChecklist(body, upload),
    label: 'warehouseChecklist',
    photos: [],
    arrival: { leadsTo: 26 },
  }),
  rejectionProof: row<SubmitRejectionProofParams>()({
    command: (api, body, upload) => api.submitRejectionProof(body, upload),
    label: 'rejectionProof',
    photos: ['policeReportEvidenceList', 'vehicleEvidenceList'],
    arrival: { leadsTo: 28 },
  }),
  incentiveAck: row<SubmitIncentiveParams>()({
    command: (api, body, upload) => api.submitIncentive(body, upload),
    label: 'incentiveAck',
    photos: [],
    arrival: { precondition: 'incentive' },
  }),
};

type Rows = typeof ROWS;

export type OutboxKind = keyof Rows;

/** The request body of a kind, as the step builds it (photos as references until sent). */
export type BodyOf<K extends OutboxKind> = Parameters<Rows[K]['command']>[1];

/** The text keys the rows name. */
export type KindText = Rows[OutboxKind]['label'];

/**
 * Every list of texts a body carries is one of its row's photo lists: a list left out would be
 * sent as the device's own file references. Fails to compile, naming the list, when one is.
 */
type Unlisted = {
  [K in OutboxKind]: Exclude<TextListPath<BodyOf<K>>, Rows[K]['photos'][number]>;
}[OutboxKind];
const everyPhotoListListed: [Unlisted] extends [never] ? true : { unlisted: Unlisted } = true;
void everyPhotoListListed;

/** The registry, each row typed by its own kind's body. */
export const OUTBOX_KINDS: { readonly [K in OutboxKind]: Row<BodyOf<K>, Rows[K]['label']> } = ROWS;

export const OUTBOX_KIND_NAMES = Object.keys(OUTBOX_KINDS) as OutboxKind[];

export const photoFieldsOf = (kind: OutboxKind): readonly string[] => OUTBOX_KINDS[kind].photos;

/** Whether the entry holds the images step's draft (see `Row.draft`). */
export const holdsDraft = (kind: OutboxKind) => OUTBOX_KINDS[kind].draft !== undefined;

/** The step's photo draft an entry holds, if its kind holds one. */
export const draftOf = <K extends OutboxKind>(entry: { kind: K; body: BodyOf<K> }) =>
  OUTBOX_KINDS[entry.kind].draft?.(entry.body);

/** Sends an entry's command with this body. */
export const sendCommand = <K extends OutboxKind>(
  api: OutboxApi,
  entry: { kind: K },
  body: BodyOf<K>,
  upload: Upload,
) => OUTBOX_KINDS[entry.kind].command(api, body, upload);
