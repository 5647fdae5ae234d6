/*
 * Carries an RO through the agent's side of its lifecycle, from the first photos to the proof
 * photos. Most steps are `Request` constants, each pairing its allowed statuses with an `apply`
 * function. `changeRo` runs them inside `runTx`: it loads the RO, lets `applyRequest` check the
 * status and call `apply`, which validates the input, edits the RO in memory and adds a history
 * entry, and then saves the result. Opening an RO and resubmitting photos take their own path
 * through `openRo` and `resubmitStep`. The steps need only a `Store` and a time `at`, so they can
 * also run without an agent's live request.
 */
import { prep } from './db';
import { fieldName, missing } from './labels';
import { conflict, badRequest, notFound } from './envelope';
import { type Ctx, getAgent, masterItem, teamMembers, nextSeq, refNumber, runTx } from './context';
import type { PendingImage } from './files';
import { invoiceDocument } from './docspecs';
import {
  type Ro,
  type TeamMember,
  type VehicleImages,
  type ChecklistItem,
  IMAGE_GROUPS,
  emptyPolice,
  roDetail,
} from './ro';
import { REVIEW, S, statusLabel } from './statuses';
import { randomId } from './util';

/**
 * Derived from the return value of `roDetail`, so a change there changes the result type of the
 * requests here without a second edit.
 */
export type RoDetail = ReturnType<typeof roDetail>;

/** Appends a transaction-history entry for the RO's current status. */
export function addTxn(
  ro: Ro,
  by: 'agent' | 'admin',
  remarks = '',
  statusText?: string,
  at = Date.now(),
): void {
  // Label and code are both read from `ro.status` at this moment, so callers set the new status
  // before they call. With status 8 already set, the entry reads "Pending Admin Approval" with
  // code 8; called a line earlier, it would record the old status. `statusText` replaces only the
  // label, never the code.
  ro.txn.push({
    dateCreated: at,
    status: statusText ?? statusLabel(ro.status),
    statusCode: ro.status,
    remarks,
    by,
  });
}

/**
 * The number is given beside the label because labels are not unique: 5 and 8 are both "Pending
 * Admin Approval", and 4 and 10 are both "RO Generated".
 */
function describe(code: number): string {
  return `"${statusLabel(code)}" (status ${code})`;
}

/** The 409 for a request that the RO's status does not allow. */
export function refuse(what: string, ro: Ro, allowed: readonly number[]): never {
  // Always throws, which the return type `never` tells the compiler, so callers need no return
  // after it.
  throw conflict(
    `${what} is not possible while the RO is ${describe(ro.status)}; it is allowed only in status ${allowed.join(', ')}`,
  );
}

/** What a step of the lifecycle needs of the server: the database and the file store (all the seed has). */
export type Store = Pick<Ctx, 'db' | 'files'>;

/** An agent request on an RO of his: the statuses it is allowed in, and what it changes at time `at`. */
export interface Request<I> {
  /**
   * Opens the sentence of the refusal, as in "Negotiating the fee is not possible while the RO is
   * ...", so it is written as a capitalised activity.
   */
  what: string;
  allowed: readonly number[];
  /**
   * Called with the status already checked. It throws to refuse the input, and otherwise edits
   * `ro` in place and adds the history entry; `dateUpdated` is left to `applyRequest`.
   */
  apply(ctx: Store, ro: Ro, input: I, at: number): void;
}

/** Checks the RO's status (409 when the request is not allowed in it) and applies the request. */
export function applyRequest<I>(ctx: Store, ro: Ro, req: Request<I>, input: I, at: number): void {
  // The status comes first, so an RO in the wrong status answers with the status conflict even
  // when the input is faulty as well.
  if (!req.allowed.includes(ro.status)) refuse(req.what, ro, req.allowed);
  req.apply(ctx, ro, input, at);
  ro.dateUpdated = at;
}

/** Loads the agent's RO (404 when missing or another agent's), applies the request now, saves. */
function changeRo<I>(ctx: Ctx, agentId: number, id: string, req: Request<I>, input: I): RoDetail {
  // Load, check and save share one `runTx` callback, so the status that was checked belongs to the
  // RO that gets saved. A throw from the check or from `apply` skips the update.
  return runTx(ctx, () => {
    const ro = ctx.ros.get(id, agentId);
    if (!ro) throw notFound('RO not found');
    // The clock is read once, which gives the history entry, any negotiation entry and
    // `dateUpdated` the same time.
    applyRequest(ctx, ro, req, input, Date.now());
    ctx.ros.update(ro);
    return roDetail(ro);
  });
}

/** A quick look before the slow part of a request (photos), so that a refused request stores nothing. */
export function precheck(
  ctx: Ctx,
  agentId: number,
  id: string,
  what: string,
  allowed: readonly number[],
): Ro {
  // This does not replace the check in `applyRequest`: the status can change while the slow part
  // runs, so `changeRo` loads the RO and checks it again.
  const ro = ctx.ros.get(id, agentId);
  if (!ro) throw notFound('RO not found');
  if (!allowed.includes(ro.status)) refuse(what, ro, allowed);
  return ro;
}

/** Checks the counts of the seven groups: one photo for each required group, at most two others. */
export function checkImageCounts(images: Record<string, string[]>): void {
  for (const g of IMAGE_GROUPS) {
    // Each group of `IMAGE_GROUPS` must be present as a key, with an empty list when it has no
    // photos, because the length is read directly.
    const n = images[g].length;
    if (g === 'otherImages') {
      if (n > 2) throw badRequest('Other images can hold at most 2 photos.');
    } else if (n !== 1) {
      // Zero photos and too many get different messages: none gives the missing-field text, while
      // three in a required group gives "must be exactly 1 photo (3 were sent)".
      throw badRequest(
        n === 0 ? missing(g) : `${fieldName(g).label} must be exactly 1 photo (${n} were sent).`,
      );
    }
  }
}

/**
 * `images` is what the RO will refer to; `pending` holds the uploads that `commitImages` must
 * store for it. The two travel together so that a step can do both.
 */
export interface ImagesInput {
  images: VehicleImages;
  pending: PendingImage[];
}

function resolveTeam(ctx: Store, agentId: number, list: { id: string | number }[]): TeamMember[] {
  // Keyed by text because the request may send an id as a number or a string: 7 and "7" find the
  // same member. Only this agent's members are in the map, so another agent's member is refused as
  // unknown.
  const mine = new Map(teamMembers(ctx.db, agentId).map((m) => [String(m.id), m]));
  const out: TeamMember[] = [];
  list.forEach((entry, i) => {
    const m = mine.get(String(entry.id));
    if (!m) throw badRequest(`Team member ${i + 1} is not one of your team members.`);
    // Repeated members are dropped here, before the limit is applied: ids 7, "7", 9 and 9 give a
    // team of two and pass. The name is copied into the RO next to the id.
    if (!out.some((t) => t.teamMemberId === m.id)) out.push({ teamMemberId: m.id, name: m.name });
  });
  if (out.length > 2) throw badRequest('Please choose at most 2 team members.');
  return out;
}

// ---- Agent requests ------------------------------------------------------------------------------------

/** submitVehicleImages: a new RO for a vehicle, status 1. */
export function createRo(
  ctx: Ctx,
  agentId: number,
  vehicleId: string,
  input: ImagesInput,
  isConditionGood: boolean,
): RoDetail {
  return runTx(ctx, () => {
    const v = prep(ctx.db, 'SELECT * FROM vehicles WHERE id = ?').get(vehicleId) as VehicleRow | undefined;
    if (!v) throw notFound('Vehicle not found');
    // The excluded codes are the cancelled and rejected endings. Status 23 (paid) is left out on
    // purpose of the rule: a paid RO still blocks a new one for the vehicle, although `isEnded`
    // counts it as ended.
    const open = prep(ctx.db, 'SELECT id FROM ros WHERE vehicle_id = ? AND status NOT IN (6, 7, 9, 13)').get(
      vehicleId,
    );
    if (open) throw conflict('This vehicle already has an open or completed RO');
    const ro = openRo(ctx, agentId, v, input, isConditionGood, Date.now());
    ctx.ros.insert(ro);
    return roDetail(ro);
  });
}

/** The new RO of a vehicle (status 1), with its photos stored, as submitVehicleImages makes it. */
export function openRo(
  ctx: Store,
  agentId: number,
  v: VehicleRow,
  input: ImagesInput,
  isConditionGood: boolean,
  at: number,
): Ro {
  ctx.files.commitImages(input.pending, agentId);
  // The year in the reference number comes from `at`, not from the clock, so an RO opened with a
  // past time carries the year of that time. The lists start empty, not null, as later steps
  // append to them or read their length.
  const ro: Ro = {
    id: randomId(12),
    refNo: refNumber('RO', nextSeq(ctx.db, 'ro'), new Date(at).getFullYear()),
    agentId,
    vehicleId: v.id,
    status: S.SUBMITTED,
    reviewStatus: null,
    reviewRemarks: null,
    ...vehicleDataOf(v),
    repossessionFee: null,
    isConditionGood,
    images: input.images,
    team: [],
    nego: [],
    police: emptyPolice(),
    region: null,
    warehouse: null,
    payment: { checklistReceivedDate: null, paymentDisbursedDate: null },
    cancelReason: null,
    remarks: null,
    txn: [],
    dateCreated: at,
    dateUpdated: at,
  };
  addTxn(ro, 'agent', 'Vehicle images submitted', undefined, at);
  return ro;
}

/** The vehicle's own data, as an RO copies it when it is opened. */
export function vehicleDataOf(v: Omit<VehicleRow, 'id' | 'nego_fee_json' | 'created_at'>) {
  // These values are a copy: a later edit of the vehicle row leaves the RO's default fee and
  // customer as they were. The negotiation options are not copied; `SUBMIT_NEGO` reads them from
  // the vehicle when an offer is made.
  return {
    agreementNo: v.agreement_no,
    regNo: v.reg_no,
    engineNo: v.engine_no,
    chassisNo: v.chassis_no,
    brand: v.brand,
    model: v.model,
    vehicleType: v.vehicle_type,
    customer: JSON.parse(v.customer_json) as Ro['customer'],
    defaultFee: v.default_fee,
  };
}

/**
 * A row as SQLite returns it, with the column names unchanged. The two `_json` columns hold text:
 * `customer_json` is parsed in `vehicleDataOf`, and `nego_fee_json`, a list of records with `id`
 * and `fee`, in `SUBMIT_NEGO`.
 */
export interface VehicleRow {
  id: string;
  agreement_no: string;
  reg_no: string;
  engine_no: string;
  chassis_no: string;
  brand: string;
  model: string;
  vehicle_type: string;
  customer_json: string;
  default_fee: number;
  nego_fee_json: string;
  created_at: number;
}

/**
 * These are statuses 4, 10 and 11, which the refusal text below spells out by number; a change
 * here needs the same change there.
 */
export const RESUBMIT_ALLOWED = [S.NEGO_APPROVED_BY_ADMIN, S.APPROVED_BY_ADMIN, S.POLICE_REPORT_COMPLETED];

export function assertResubmitAllowed(ro: Ro): void {
  // Both conditions must hold: an open request for photos (40) and one of the three statuses. The
  // cast only satisfies the literal type of the list; the real status is compared at run time.
  if (ro.reviewStatus !== REVIEW.REQ_INFO || !RESUBMIT_ALLOWED.includes(ro.status as 4)) {
    throw conflict(
      `Resubmitting vehicle images is possible only when the administrator asked for them (review status 40 in status 4, 10 or 11); the RO is ${describe(ro.status)} with review status ${ro.reviewStatus ?? 'none'}`,
    );
  }
}

/** resubmitVehicleImages: answers the administrator's request for new photos (review 40 → 41). */
export function resubmitImages(ctx: Ctx, agentId: number, id: string, input: ImagesInput): RoDetail {
  return runTx(ctx, () => {
    const ro = ctx.ros.get(id, agentId);
    if (!ro) throw notFound('RO not found');
    // This path does not use `changeRo`, because the permission depends on the review status as
    // well as on the RO's status.
    resubmitStep(ctx, ro, input, Date.now());
    ctx.ros.update(ro);
    return roDetail(ro);
  });
}

/** The new photos the administrator asked for (review status 40 → 41), at time `at`. */
export function resubmitStep(ctx: Store, ro: Ro, input: ImagesInput, at: number): void {
  // Checked before the photos are committed, so a refused resubmission stores none.
  assertResubmitAllowed(ro);
  ctx.files.commitImages(input.pending, ro.agentId);
  // The new set replaces the old one as a whole; nothing is merged group by group.
  ro.images = input.images;
  ro.reviewStatus = REVIEW.PENDING;
  ro.dateUpdated = at;
  // The RO's status does not move here, so the entry gets its own text; the status label would
  // only repeat the previous step.
  addTxn(ro, 'agent', 'Vehicle images resubmitted', 'Vehicle Images Resubmitted', at);
}

/** acceptDefaultFee: status 1 without negotiation → 8. */
export function acceptDefaultFee(
  ctx: Ctx,
  agentId: number,
  id: string,
  team: { id: string | number }[],
): RoDetail {
  return changeRo(ctx, agentId, id, ACCEPT_DEFAULT_FEE, team);
}

export const ACCEPT_DEFAULT_FEE: Request<{ id: string | number }[]> = {
  what: 'Accepting the default fee',
  allowed: [S.SUBMITTED],
  apply: (ctx, ro, team, at) => {
    // Status 1 alone is not enough: any entry in the negotiation history, from either side, rules
    // out the default fee.
    if (ro.nego.length > 0) throw conflict('The default fee cannot be accepted after a negotiation');
    ro.team = resolveTeam(ctx, ro.agentId, team);
    // Uses the fee copied when the RO was opened, not the vehicle's present one.
    ro.repossessionFee = ro.defaultFee;
    ro.status = S.ACCEPTED_DEFAULT_FEE;
    addTxn(ro, 'agent', `Default fee RM ${ro.defaultFee} accepted`, undefined, at);
  },
};

/**
 * `negoFeeId` names one of the vehicle's fee options and is not an amount. `otherReason` counts
 * only when the reason list contains the id "other".
 */
export interface NegoInput {
  id: string;
  negoFeeId: string | number;
  teamMemberList: { id: string | number }[];
  reasonList: { reasonId: string | number; label?: string }[];
  otherReason: string;
  remarks: string;
}

/** submitNego: an offer of the agent (status 1 or 3 → 2), appended to the negotiation history. */
export function submitNego(ctx: Ctx, agentId: number, b: NegoInput): RoDetail {
  return changeRo(ctx, agentId, b.id, SUBMIT_NEGO, b);
}

export const SUBMIT_NEGO: Request<Omit<NegoInput, 'id'>> = {
  what: 'Negotiating the fee',
  allowed: [S.SUBMITTED, S.NEGO_REQUEST_INFO],
  apply: (ctx, ro, b, at) => {
    const v = prep(ctx.db, 'SELECT nego_fee_json FROM vehicles WHERE id = ?').get(ro.vehicleId) as
      { nego_fee_json: string } | undefined;
    // A missing vehicle row reads as an empty list of options, so the request then ends in the
    // "valid price" refusal below.
    const options = JSON.parse(v?.nego_fee_json ?? '[]') as { id: number; fee: number }[];
    // The amount is taken from the stored option, so the agent can offer only a fee listed for the
    // vehicle. Ids are compared as text, so 2 and "2" both match.
    const option = options.find((o) => String(o.id) === String(b.negoFeeId));
    if (!option) throw badRequest('Please select a valid price');
    if (b.reasonList.length === 0) throw badRequest('Please select a valid reason');
    const reasons = b.reasonList.map((r, i) => {
      // "other" is not looked up in the master list; the agent's own trimmed text takes the place
      // of the label.
      if (String(r.reasonId) === 'other') {
        if (!b.otherReason.trim()) throw badRequest('Please enter the other reason.');
        return b.otherReason.trim();
      }
      const item = masterItem(ctx.db, 'negoReasonList', r.reasonId);
      if (!item) throw badRequest(`Reason ${i + 1} is not one of the negotiation reasons.`);
      return item.label;
    });
    // The team is chosen with the first offer. When the agent answers from status 3, the list sent
    // is ignored and the earlier team stays.
    if (ro.status === S.SUBMITTED) ro.team = resolveTeam(ctx, ro.agentId, b.teamMemberList);
    // `admin: false` marks the offer as the agent's; `AGREE_TO_FEE` reads this flag to tell whose
    // offer came last.
    ro.nego.push({
      fee: option.fee,
      reasons: reasons.join(', '),
      remarks: b.remarks,
      admin: false,
      dateCreated: at,
    });
    ro.status = S.NEGO_PENDING_ADMIN_ACTION;
    addTxn(ro, 'agent', `Offer of RM ${option.fee}: ${reasons.join(', ')}`, undefined, at);
  },
};

/**
 * Statuses 1, 2, 3, 4 and 10. While a fee awaits the administrator's approval (5 or 8), and from
 * the police report (11) onwards, the agent cannot cancel.
 */
export const CANCEL_ALLOWED = [
  S.SUBMITTED,
  S.NEGO_PENDING_ADMIN_ACTION,
  S.NEGO_REQUEST_INFO,
  S.NEGO_APPROVED_BY_ADMIN,
  S.APPROVED_BY_ADMIN,
];

/** submitReposessorAction: cancel (→ 6) or agree to the administrator's offer (3 → 5). */
export function reposessorAction(
  ctx: Ctx,
  agentId: number,
  b: { id: string; roStatusCode: number; remarks: string; cancelReason: string },
): RoDetail {
  // `roStatusCode` is the status the agent wants to reach, not the one the RO is in; the current
  // status is checked later in `applyRequest`.
  if (b.roStatusCode === S.NEGO_CANCELLED_BY_REQ) return changeRo(ctx, agentId, b.id, CANCEL_BY_AGENT, b);
  if (b.roStatusCode === S.NEGO_ACCEPTED_FEE) return changeRo(ctx, agentId, b.id, AGREE_TO_FEE, {});
  throw badRequest('Status must be 5 (agree to the fee) or 6 (cancel).');
}

export const CANCEL_BY_AGENT: Request<{ remarks: string; cancelReason: string }> = {
  what: 'Cancelling the RO',
  allowed: CANCEL_ALLOWED,
  apply: (_ctx, ro, b, at) => {
    const remarks = b.remarks.trim();
    const reason = b.cancelReason.trim();
    // The reason wins unless it is "other" in any letter case, when the remarks stand in for it.
    // "Other" with "Car sold" stores "Car sold", "Other" alone stores "Other", no reason with "Car
    // sold" stores "Car sold", and two blanks store null.
    ro.cancelReason = reason.toLowerCase() === 'other' ? remarks || 'Other' : reason || remarks || null;
    ro.remarks = remarks || null;
    ro.status = S.NEGO_CANCELLED_BY_REQ;
    addTxn(ro, 'agent', ro.cancelReason ?? '', undefined, at);
  },
};

export const AGREE_TO_FEE: Request<object> = {
  what: "Agreeing to the administrator's fee",
  allowed: [S.NEGO_REQUEST_INFO],
  apply: (_ctx, ro, _b, at) => {
    // Only the newest entry counts: an earlier offer of the administrator cannot be accepted once
    // something follows it. An empty history gives undefined and is refused the same way.
    const last = ro.nego[ro.nego.length - 1];
    if (!last || !last.admin) throw conflict('There is no offer of the administrator to agree to');
    ro.repossessionFee = last.fee;
    ro.status = S.NEGO_ACCEPTED_FEE;
    addTxn(ro, 'agent', `Agreed to RM ${last.fee}`, undefined, at);
  },
};

/**
 * The two statuses labelled "RO Generated", 4 after a negotiation and 10 without that prefix; the
 * region, the invoice preview and the police report all depend on this list.
 */
export const REPORT_ALLOWED = [S.NEGO_APPROVED_BY_ADMIN, S.APPROVED_BY_ADMIN];

/** submitCentralRegion: records the region of the repossession (status unchanged). */
export function setRegion(ctx: Ctx, agentId: number, id: string, regionId: string | number): RoDetail {
  return changeRo(ctx, agentId, id, SET_REGION, regionId);
}

export const SET_REGION: Request<string | number> = {
  what: 'Recording the repossessed region',
  allowed: REPORT_ALLOWED,
  apply: (ctx, ro, regionId, at) => {
    const region = masterItem(ctx.db, 'regionList', regionId);
    if (!region) throw badRequest('Please choose one of the listed regions.');
    // The label is stored, not the id, so the RO keeps this wording if the master list changes.
    // Recording a region again overwrites it and adds another history entry.
    ro.region = region.label;
    addTxn(ro, 'agent', `Repossessed in ${region.label}`, 'Repossessed Region Recorded', at);
  },
};

/**
 * One day in milliseconds, the unit of the dates below.
 */
const DAY = 86400000;

export function checkReportDates(polRprtDate: number, roDate: number): void {
  // A day of tolerance past the present moment, so a date slightly ahead of the server's clock is
  // accepted.
  if (polRprtDate > Date.now() + DAY) throw badRequest('The police report date cannot be in the future.');
  // Both limits are inclusive and a day wider than the message says. With the report at day 10, a
  // repossession from day 9 to day 17 passes, and anything beyond either is refused.
  if (roDate < polRprtDate - DAY || roDate > polRprtDate + 7 * DAY) {
    throw badRequest('The repossession date must lie between the police report date and 6 days after it.');
  }
}

/** The invoice PDF for the given dates (generateInvoice; nothing is stored). */
export function invoicePreview(ctx: Ctx, agentId: number, id: string, polRprtDate: number, roDate: number) {
  const ro = precheck(ctx, agentId, id, 'Generating the invoice', REPORT_ALLOWED);
  checkReportDates(polRprtDate, roDate);
  const agent = getAgent(ctx.db, agentId)!;
  // The draft number keeps a preview apart from the final invoice, which `SUBMIT_POLICE_REPORT`
  // numbers without "DRAFT". The document is returned without going through `addDocument`.
  return invoiceDocument(ro, agent, polRprtDate, roDate, `INV-DRAFT-${ro.refNo}`, Date.now());
}

/**
 * The two dates are epoch milliseconds, as in `checkReportDates`. The image lists go onto the RO,
 * while `pending` holds the uploads still to be committed.
 */
export interface PoliceReportInput {
  id: string;
  policeReportImages: string[];
  stampedRoImages: string[];
  invoiceImages: string[];
  pending: PendingImage[];
  polRprtDate: number;
  roDate: number;
}

/** submitPoliceReport: 4 or 10 → 11, with the invoice document. */
export function submitPoliceReport(ctx: Ctx, agentId: number, b: PoliceReportInput): RoDetail {
  return changeRo(ctx, agentId, b.id, SUBMIT_POLICE_REPORT, b);
}

export const SUBMIT_POLICE_REPORT: Request<Omit<PoliceReportInput, 'id'>> = {
  what: 'Submitting the police report',
  allowed: REPORT_ALLOWED,
  apply: (ctx, ro, b, at) => {
    ctx.files.commitImages(b.pending, ro.agentId);
    const agent = getAgent(ctx.db, ro.agentId)!;
    // Built from the RO's own reference, so the number needs no counter of its own.
    const invoiceNo = `INV-${ro.refNo}`;
    // The invoice is made while `ro.police` still holds its old values, which is why the dates are
    // passed separately. The spread keeps the police fields that this request does not set.
    ro.police = {
      ...ro.police,
      policeReportImages: b.policeReportImages,
      stampedRoImages: b.stampedRoImages,
      invoiceImages: b.invoiceImages,
      polRprtDate: b.polRprtDate,
      roDate: b.roDate,
      invoicePdfUrl: ctx.files.addDocument(
        ro.agentId,
        'invoice',
        invoiceDocument(ro, agent, b.polRprtDate, b.roDate, invoiceNo, at),
      ),
    };
    ro.status = S.POLICE_REPORT_COMPLETED;
    addTxn(ro, 'agent', 'Police report submitted, invoice generated', undefined, at);
  },
};

/** submitWarehouse: 11 → 12. */
export function submitWarehouse(
  ctx: Ctx,
  agentId: number,
  b: { id: string; warehouseId: string | number; warehouseRemarks: string },
): RoDetail {
  return changeRo(ctx, agentId, b.id, SUBMIT_WAREHOUSE, b);
}

export const SUBMIT_WAREHOUSE: Request<{ warehouseId: string | number; warehouseRemarks: string }> = {
  what: 'Sending the vehicle to a warehouse',
  allowed: [S.POLICE_REPORT_COMPLETED],
  apply: (ctx, ro, b, at) => {
    const wh = masterItem(ctx.db, 'warehouseList', b.warehouseId);
    if (!wh) throw badRequest('Please choose one of the listed warehouses.');
    // Starts a fresh warehouse record. The null checklist means that no declaration has been
    // requested yet, and `SUBMIT_CHECKLIST` refuses the RO while it stays null.
    ro.warehouse = {
      warehouseId: wh.id,
      warehouseName: wh.label,
      warehouseRemarks: b.warehouseRemarks,
      checklist: null,
      policeReportEvidenceList: [],
      vehicleEvidenceList: [],
    };
    ro.status = S.VEH_SENT_TO_WH;
    addTxn(ro, 'agent', `Sent to ${wh.label}`, undefined, at);
  },
};

/** submitWarehouseChecklist: the declaration (24 or 25 → 26). */
export function submitChecklist(
  ctx: Ctx,
  agentId: number,
  b: {
    id: string;
    isTermsAccepted: boolean;
    checklist: { questionId: string | number; answer: string; remarks: string }[];
  },
): RoDetail {
  return changeRo(ctx, agentId, b.id, SUBMIT_CHECKLIST, b);
}

export const SUBMIT_CHECKLIST: Request<{
  isTermsAccepted: boolean;
  checklist: { questionId: string | number; answer: string; remarks: string }[];
}> = {
  what: 'Submitting the warehouse declaration',
  allowed: [S.APPROVED_PENDING_DECLARATION, S.REJECTED_PENDING_DECLARATION],
  apply: (_ctx, ro, b, at) => {
    // The questions come from the list stored on the RO, so answers are checked against what this
    // RO was asked.
    const list = ro.warehouse?.checklist;
    if (!ro.warehouse || !list) throw conflict('No declaration was requested for this RO');
    if (!b.isTermsAccepted) throw badRequest('Please accept the declaration to proceed.');
    const answers = new Map<string, { answer: string; remarks: string }>();
    b.checklist.forEach((a, i) => {
      const q = list.itemList.find((it) => it.questionId === String(a.questionId));
      if (!q) throw badRequest(`Answer ${i + 1} is for a question this declaration does not have.`);
      if (a.answer !== 'Yes' && a.answer !== 'No')
        throw badRequest(`The answer to "${q.question}" must be Yes or No.`);
      // Remarks of blanks alone count as missing, but accepted remarks are stored as they were
      // sent, without trimming.
      if (a.answer === 'No' && !a.remarks.trim()) {
        throw badRequest(`Remarks are required for ${q.question} when answer is "No"`);
      }
      // When a question is answered twice, the later answer wins, though both must be valid.
      answers.set(q.questionId, { answer: a.answer, remarks: a.remarks });
    });
    // The second pass goes over the questions, not the answers, which finds gaps and keeps the
    // stored order. With questions 1, 2 and 3 and answers for 3 and 1, it stops at question 2.
    const itemList: ChecklistItem[] = list.itemList.map((q) => {
      const a = answers.get(q.questionId);
      if (!a) throw badRequest(`Please answer Yes/No for ${q.question}`);
      return { ...q, answer: a.answer, remarks: a.remarks };
    });
    ro.warehouse = {
      ...ro.warehouse,
      checklist: { itemList, isTermsAccepted: true, dateSubmitted: at },
    };
    ro.status = S.PENDING_WH_CHECKLIST;
    addTxn(ro, 'agent', 'Warehouse declaration submitted', undefined, at);
  },
};

/** The requests for an RO's proof photos are done once it has left "pending proof upload", however it left. */
export function closeProofRequests(ctx: Store, roId: string): void {
  // Here `status` belongs to the notification, not the RO. Only rows still at 0 change, so a
  // second call for the same RO has no effect.
  prep(
    ctx.db,
    "UPDATE notifications SET status = 1 WHERE operation = 'ro_proof_upload' AND record_id = ? AND status = 0",
  ).run(roId);
}

/** submitRejectionProof: the proof photos (27 → 28). */
export function submitProof(
  ctx: Ctx,
  agentId: number,
  b: {
    id: string;
    policeReportEvidenceList: string[];
    vehicleEvidenceList: string[];
    pending: PendingImage[];
  },
): RoDetail {
  return changeRo(ctx, agentId, b.id, SUBMIT_PROOF, b);
}

export const SUBMIT_PROOF: Request<{
  policeReportEvidenceList: string[];
  vehicleEvidenceList: string[];
  pending: PendingImage[];
}> = {
  what: 'Uploading the proof photos',
  allowed: [S.PENDING_PROOF_UPLOAD],
  apply: (ctx, ro, b, at) => {
    ctx.files.commitImages(b.pending, ro.agentId);
    // The evidence lists come after the spread, so they replace any earlier ones and the rest of
    // the record survives. An RO without a warehouse record gets a blank one to hold the photos.
    ro.warehouse = {
      ...(ro.warehouse ?? {
        warehouseId: null,
        warehouseName: '',
        warehouseRemarks: '',
        checklist: null,
      }),
      policeReportEvidenceList: b.policeReportEvidenceList,
      vehicleEvidenceList: b.vehicleEvidenceList,
    };
    ro.status = S.WH_PROOF_UPLOADED;
    // Runs in the same `runTx` callback as the save when called through `changeRo`, next to the
    // status change that makes the requests obsolete.
    closeProofRequests(ctx, ro.id);
    addTxn(ro, 'agent', 'Proof photos uploaded', undefined, at);
  },
};
