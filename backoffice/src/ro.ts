/*
 * Carries an RO between three shapes: the row of the `ros` table, the `Ro` object the server works
 * on, and the records that answers carry. `RoRepo` reads a row through `fromRow` and writes one
 * through `toParams`, whose keys also supply the column names of its SQL, so the two mappers must
 * change together. Nested parts such as images, team and history are stored as JSON text in the
 * `*_json` columns and parsed when an RO is read by id. Lists take a shorter way: the columns in
 * `LIST_COLUMNS` are read as an `RoListRow` and shaped directly, with no `Ro` in between.
 */
import type { DB } from './db';
import { REVIEW_LABEL, statusLabel } from './statuses';

/**
 * `as const` keeps the literal names, from which `ImageGroup` and `VehicleImages` are derived. A
 * group added here makes `emptyImages` fail to compile until it has the key too, but rows already
 * stored do not gain it, because `fromRow` fills nothing in.
 */
export const IMAGE_GROUPS = [
  'frontImages',
  'backImages',
  'leftImages',
  'rightImages',
  'chassisImages',
  'engineImages',
  'otherImages',
] as const;
export type ImageGroup = (typeof IMAGE_GROUPS)[number];
/**
 * Each group must be present; one without photos holds an empty array, not a missing key.
 */
export type VehicleImages = Record<ImageGroup, string[]>;

export interface Customer {
  customerName: string;
  customerAddr1: string;
  customerAddr2: string;
  customerAddr3: string;
  customerAddr4: string;
}

export interface NegoEntry {
  fee: number;
  reasons: string;
  remarks: string;
  admin: boolean;
  dateCreated: number;
}

/**
 * Entries are stored in `txn_json` and `roListItemJson` copies that text into list answers
 * unparsed, so a field added here goes out to clients as soon as it is stored.
 */
export interface TxnEntry {
  dateCreated: number;
  status: string;
  statusCode: number;
  remarks: string;
  by: 'agent' | 'admin';
}

export interface PoliceReport {
  roPdfUrl: string;
  invoicePdfUrl: string;
  policeReportImages: string[];
  stampedRoImages: string[];
  invoiceImages: string[];
  polRprtDate: number | null;
  roDate: number | null;
}

export interface ChecklistItem {
  questionId: string;
  question: string;
  answer: string;
  remarks: string;
}

export interface Warehouse {
  warehouseId: number | null;
  warehouseName: string;
  warehouseRemarks: string;
  checklist: { itemList: ChecklistItem[]; isTermsAccepted: boolean; dateSubmitted: number | null } | null;
  policeReportEvidenceList: string[];
  vehicleEvidenceList: string[];
}

export interface Payment {
  checklistReceivedDate: number | null;
  paymentDisbursedDate: number | null;
}

export interface TeamMember {
  teamMemberId: number;
  name: string;
}

export interface Ro {
  id: string;
  refNo: string;
  agentId: number;
  vehicleId: string;
  status: number;
  /**
   * Null while there is no review state. A number is looked up in `REVIEW_LABEL`, and a code that
   * has no entry there gets no label.
   */
  reviewStatus: number | null;
  reviewRemarks: string | null;
  agreementNo: string;
  regNo: string;
  engineNo: string;
  chassisNo: string;
  brand: string;
  model: string;
  vehicleType: string;
  customer: Customer;
  defaultFee: number;
  /**
   * Null until a fee is set, unlike `defaultFee`, which must be a number; keep the two apart,
   * because a fee of 0 is not the same as none.
   */
  repossessionFee: number | null;
  isConditionGood: boolean;
  images: VehicleImages;
  team: TeamMember[];
  nego: NegoEntry[];
  police: PoliceReport;
  region: string | null;
  warehouse: Warehouse | null;
  payment: Payment;
  cancelReason: string | null;
  remarks: string | null;
  txn: TxnEntry[];
  dateCreated: number;
  dateUpdated: number;
}

/**
 * Builds new arrays at each call, so a photo pushed into one RO's group cannot turn up in
 * another's. A shared constant would lose that.
 */
export function emptyImages(): VehicleImages {
  return {
    frontImages: [],
    backImages: [],
    leftImages: [],
    rightImages: [],
    chassisImages: [],
    engineImages: [],
    otherImages: [],
  };
}

/**
 * Absent links are empty strings while absent dates are null, so the two need different tests.
 */
export function emptyPolice(): PoliceReport {
  return {
    roPdfUrl: '',
    invoicePdfUrl: '',
    policeReportImages: [],
    stampedRoImages: [],
    invoiceImages: [],
    polRprtDate: null,
    roDate: null,
  };
}

/**
 * The row as SQLite returns it, with flags as numbers and nested parts as text. `RoRepo.get` casts
 * to this type without a check, so a change of the table must be repeated here by hand.
 */
interface RoRow {
  id: string;
  ref_no: string;
  agent_id: number;
  vehicle_id: string;
  status: number;
  review_status: number | null;
  review_remarks: string | null;
  agreement_no: string;
  reg_no: string;
  engine_no: string;
  chassis_no: string;
  brand: string;
  model: string;
  vehicle_type: string;
  customer_json: string;
  default_fee: number;
  repossession_fee: number | null;
  is_condition_good: number;
  images_json: string;
  team_json: string;
  nego_json: string;
  police_json: string;
  region: string | null;
  warehouse_json: string | null;
  payment_json: string;
  cancel_reason: string | null;
  remarks: string | null;
  txn_json: string;
  date_created: number;
  date_updated: number;
}

/**
 * The parsed JSON is taken as having the declared shape; nothing checks it. Text that does not
 * parse throws and fails the whole read, and only an empty or null `warehouse_json` is let
 * through, as null.
 */
function fromRow(r: RoRow): Ro {
  return {
    id: r.id,
    refNo: r.ref_no,
    agentId: r.agent_id,
    vehicleId: r.vehicle_id,
    status: r.status,
    reviewStatus: r.review_status,
    reviewRemarks: r.review_remarks,
    agreementNo: r.agreement_no,
    regNo: r.reg_no,
    engineNo: r.engine_no,
    chassisNo: r.chassis_no,
    brand: r.brand,
    model: r.model,
    vehicleType: r.vehicle_type,
    customer: JSON.parse(r.customer_json),
    defaultFee: r.default_fee,
    repossessionFee: r.repossession_fee,
    isConditionGood: r.is_condition_good === 1,
    images: JSON.parse(r.images_json),
    team: JSON.parse(r.team_json),
    nego: JSON.parse(r.nego_json),
    police: JSON.parse(r.police_json),
    region: r.region,
    warehouse: r.warehouse_json ? JSON.parse(r.warehouse_json) : null,
    payment: JSON.parse(r.payment_json),
    cancelReason: r.cancel_reason,
    remarks: r.remarks,
    txn: JSON.parse(r.txn_json),
    dateCreated: r.date_created,
    dateUpdated: r.date_updated,
  };
}

/**
 * The inverse of `fromRow`. Its keys are at once the named SQL parameters and the column names, so
 * each must match a column of `ros`. It must also cope with an empty object, because `COLUMNS`
 * calls it with one: reaching into a nested part, such as `ro.customer.customerName`, would throw
 * when the module loads.
 */
function toParams(ro: Ro) {
  return {
    id: ro.id,
    ref_no: ro.refNo,
    agent_id: ro.agentId,
    vehicle_id: ro.vehicleId,
    status: ro.status,
    review_status: ro.reviewStatus,
    review_remarks: ro.reviewRemarks,
    agreement_no: ro.agreementNo,
    reg_no: ro.regNo,
    engine_no: ro.engineNo,
    chassis_no: ro.chassisNo,
    brand: ro.brand,
    model: ro.model,
    vehicle_type: ro.vehicleType,
    customer_json: JSON.stringify(ro.customer),
    default_fee: ro.defaultFee,
    repossession_fee: ro.repossessionFee,
    is_condition_good: ro.isConditionGood ? 1 : 0,
    images_json: JSON.stringify(ro.images),
    team_json: JSON.stringify(ro.team),
    nego_json: JSON.stringify(ro.nego),
    police_json: JSON.stringify(ro.police),
    region: ro.region,
    warehouse_json: ro.warehouse ? JSON.stringify(ro.warehouse) : null,
    payment_json: JSON.stringify(ro.payment),
    cancel_reason: ro.cancelReason,
    remarks: ro.remarks,
    txn_json: JSON.stringify(ro.txn),
    date_created: ro.dateCreated,
    date_updated: ro.dateUpdated,
  };
}

/**
 * Only the keys matter here. With an empty object the values come out undefined, 0 or null, and
 * `JSON.stringify(undefined)` returns undefined instead of throwing, so the full list of names is
 * still there.
 */
const COLUMNS = Object.keys(toParams({} as Ro));

/**
 * Statements are prepared once per repository, so the `ros` table must exist with these columns
 * before one is constructed.
 */
export class RoRepo {
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly byIdStmt;
  private readonly byIdAgentStmt;

  constructor(db: DB) {
    this.insertStmt = db.prepare(
      `INSERT INTO ros(${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
    );
    // `id` is left out of SET but still bound for the WHERE. The other columns are all written, so
    // an `Ro` read before some other change puts the old values back when it is saved.
    this.updateStmt = db.prepare(
      `UPDATE ros SET ${COLUMNS.filter((c) => c !== 'id')
        .map((c) => `${c} = @${c}`)
        .join(', ')} WHERE id = @id`,
    );
    this.byIdStmt = db.prepare('SELECT * FROM ros WHERE id = ?');
    // Ownership is part of the query, so a caller cannot tell another agent's RO from one that
    // does not exist.
    this.byIdAgentStmt = db.prepare('SELECT * FROM ros WHERE id = ? AND agent_id = ?');
  }

  /** The RO, or undefined when it does not exist or (with `agentId`) belongs to another agent. */
  get(id: string, agentId?: number): Ro | undefined {
    // Compared with undefined, not tested for truth, so that an agent id of 0 would still narrow
    // the search.
    const row = (agentId === undefined ? this.byIdStmt.get(id) : this.byIdAgentStmt.get(id, agentId)) as
      RoRow | undefined;
    return row ? fromRow(row) : undefined;
  }

  insert(ro: Ro): void {
    this.insertStmt.run(toParams(ro));
  }

  /**
   * `dateUpdated` is stored as given, so the caller sets it. An id that is not in the table
   * changes no row and raises no error.
   */
  update(ro: Ro): void {
    this.updateStmt.run(toParams(ro));
  }
}

/** The RO detail record, as every RO answer carries it. */
export function roDetail(ro: Ro) {
  // `agentId` is not part of the record; the admin routes add the agent's name and user name
  // themselves.
  return {
    id: ro.id,
    refNo: ro.refNo,
    roStatusCode: ro.status,
    roStatusLabel: statusLabel(ro.status),
    reviewStatusCode: ro.reviewStatus,
    reviewStatusLabel: ro.reviewStatus === null ? null : (REVIEW_LABEL[ro.reviewStatus] ?? null),
    reviewRemarks: ro.reviewRemarks,
    vehicleId: ro.vehicleId,
    agreementNo: ro.agreementNo,
    regNo: ro.regNo,
    engineNo: ro.engineNo,
    chassisNo: ro.chassisNo,
    brand: ro.brand,
    model: ro.model,
    vehicleType: ro.vehicleType,
    customerDetails: ro.customer,
    defaultFee: ro.defaultFee,
    repossessionFee: ro.repossessionFee,
    isConditionGood: ro.isConditionGood,
    vehicleImages: ro.images,
    teamMemberList: ro.team,
    negotiation: { negotiationHistory: ro.nego },
    policeReport: ro.police,
    repossessedRegion: ro.region,
    warehouse: ro.warehouse,
    paymentDisbursement: ro.payment,
    cancelReason: ro.cancelReason,
    remarks: ro.remarks,
    dateCreated: ro.dateCreated,
    dateUpdated: ro.dateUpdated,
    txnHistoryList: ro.txn,
  };
}

/** Columns read for list items (the big image and document fields are left out). */
export const LIST_COLUMNS =
  'id, ref_no, status, review_status, agreement_no, reg_no, engine_no, chassis_no, brand, model, vehicle_type, default_fee, repossession_fee, cancel_reason, txn_json, date_created, date_updated';

/**
 * Must list the same columns as `LIST_COLUMNS`; rows are cast to it, so the compiler does not
 * notice a difference.
 */
export interface RoListRow {
  id: string;
  ref_no: string;
  status: number;
  review_status: number | null;
  agreement_no: string;
  reg_no: string;
  engine_no: string;
  chassis_no: string;
  brand: string;
  model: string;
  vehicle_type: string;
  default_fee: number;
  repossession_fee: number | null;
  cancel_reason: string | null;
  txn_json: string;
  date_created: number;
  date_updated: number;
}

/**
 * The JSON text of a list item, with the stored history spliced in as it is (it was written as JSON by
 * this server), which spares a parse and a stringify per item on the busiest endpoint.
 */
export function roListItemJson(r: RoListRow): string {
  // Passing false spares the parse of the history; the empty array that stands in its place is
  // dropped here, so that the key is not written twice.
  const { txnHistoryList: _t, ...rest } = roListItem(r, false);
  const head = JSON.stringify(rest);
  // Cuts the closing brace and appends the last key: `{"id":"a","dateUpdated":5}` becomes
  // `{"id":"a","dateUpdated":5,"txnHistoryList":[...]}`. The comma is right because `rest` is
  // never empty. `txn_json` must hold valid JSON, or the whole answer breaks.
  return `${head.slice(0, -1)},"txnHistoryList":${r.txn_json}}`;
}

/** An item of the RO list. */
export function roListItem(r: RoListRow, withTxn = true) {
  // A field added here also appears in `roListItemJson`, which builds on this object. With
  // `withTxn` false the history is an empty array whatever the row holds.
  return {
    id: r.id,
    refNo: r.ref_no,
    roStatusCode: r.status,
    roStatusLabel: statusLabel(r.status),
    reviewStatusCode: r.review_status,
    agreementNo: r.agreement_no,
    regNo: r.reg_no,
    engineNo: r.engine_no,
    chassisNo: r.chassis_no,
    brand: r.brand,
    model: r.model,
    vehicleType: r.vehicle_type,
    defaultFee: r.default_fee,
    repossessionFee: r.repossession_fee,
    cancelReason: r.cancel_reason,
    dateCreated: r.date_created,
    dateUpdated: r.date_updated,
    txnHistoryList: withTxn ? (JSON.parse(r.txn_json) as TxnEntry[]) : [],
  };
}

/** The RO summary inside an invoice. */
export function roInvoiceSummary(ro: Ro) {
  // Absent labels and region become empty strings here, where `roDetail` gives null.
  return {
    id: ro.id,
    refNo: ro.refNo,
    regNo: ro.regNo,
    brand: ro.brand,
    model: ro.model,
    vehicleType: ro.vehicleType,
    engineNo: ro.engineNo,
    chassisNo: ro.chassisNo,
    roStatusLabel: statusLabel(ro.status),
    reviewStatusLabel: ro.reviewStatus === null ? '' : (REVIEW_LABEL[ro.reviewStatus] ?? ''),
    repossessedRegion: ro.region ?? '',
  };
}
