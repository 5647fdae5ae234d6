/*
 * Holds the administrator's side of the RO lifecycle as a table: a row says in which statuses a
 * move is offered, which inputs it takes and what it does to the RO. The console's lists are
 * derived from the same rows that are checked when a move is run, so offer and check cannot drift
 * apart. A move goes through input check, lifecycle check, the row's `apply`, history entry and
 * invoice update, in that order. `apply` changes the RO object in place, while notifications and
 * invoices are written straight to the database. Saving the RO is left to the caller, which
 * applyMove does inside a transaction together with the push message.
 */
import { prep } from './db';
import { fieldName, missing } from './labels';
import { badRequest, conflict, notFound } from './envelope';
import { type Ctx, getAgent, nextSeq, refNumber, runTx } from './context';
import { roDocument } from './docspecs';
import { type Ro, roDetail } from './ro';
import { ENDED, REVIEW, S, statusLabel } from './statuses';
import { addTxn, closeProofRequests, type Store } from './workflow';
import { randomId } from './util';

/**
 * The inputs of the moves in one shape; the row of a move decides which of them it takes and which
 * it needs. `date` is in milliseconds like `at`, which stands in for it when it is left out.
 */
export interface MoveInput {
  remarks?: string;
  fee?: number;
  date?: number;
  questions?: string[];
}

type InputName = keyof MoveInput;

interface MoveDef {
  action: string;
  /** Button text of the admin console. */
  label: string;
  /** Statuses in which the move is offered. */
  from: readonly number[];
  /** A further condition on the RO. */
  when?: (ro: Ro) => boolean;
  /** What the move leads to, for the console and the README ("→ 4 or 10"). */
  to: string;
  /**
   * Inputs the move accepts; validateInput refuses a value for another one instead of dropping it
   * silently.
   */
  inputs: InputName[];
  /**
   * Must be a subset of `inputs`, or the move could not be run: the field would be refused when
   * given and asked for when left out.
   */
  required?: InputName[];
  /**
   * Called by stepMove after both checks have passed, which is why rows may read a required input
   * with `!`. It sets the new status itself, and the returned `message` becomes the push text when
   * the move comes through applyMove.
   */
  apply: (
    ctx: Store,
    ro: Ro,
    input: MoveInput,
    at: number,
  ) => { message: string; txnRemarks?: string; txnStatus?: string };
}

/**
 * Codes 1 to 28 without the ended ones. A status numbered above 28 would need the length raised,
 * or cancelling and image verification would not be offered in it.
 */
const ALL_OPEN = Array.from({ length: 28 }, (_, i) => i + 1).filter((c) => !ENDED.includes(c));

export const DEFAULT_CHECKLIST = [
  'Was the vehicle handed over with all its keys?',
  'Were all personal belongings removed from the vehicle?',
  'Was the police report handed to the warehouse with the vehicle?',
  'Is the vehicle free of damage that is not in the photos?',
];

function setStatus(ro: Ro, code: number): void {
  ro.status = code;
}

/**
 * Searches from the newest entry back and skips the administrator's own. With agent 500, then
 * administrator 400, the result is 500; without an agent entry it is the default fee.
 */
function lastAgentFee(ro: Ro): number {
  for (let i = ro.nego.length - 1; i >= 0; i--) if (!ro.nego[i].admin) return ro.nego[i].fee;
  return ro.defaultFee;
}

/**
 * An empty list counts as no questions and gives the default ones. The ids follow the position
 * (Q1, Q2, ...), so they are unique within one checklist but not across ROs.
 */
function checklistOf(questions: string[] | undefined) {
  const qs = questions && questions.length > 0 ? questions : DEFAULT_CHECKLIST;
  return {
    itemList: qs.map((q, i) => ({ questionId: `Q${i + 1}`, question: q, answer: '', remarks: '' })),
    isTermsAccepted: false,
    dateSubmitted: null,
  };
}

/** The warehouse's answer: the hand-over record (empty when none came) with the declaration to fill. */
function withChecklist(ro: Ro, questions: string[] | undefined): void {
  // An existing hand-over record keeps its fields, but its checklist is replaced, so answers given
  // to an earlier one are dropped.
  ro.warehouse = {
    ...(ro.warehouse ?? {
      warehouseId: null,
      warehouseName: '',
      warehouseRemarks: '',
      policeReportEvidenceList: [],
      vehicleEvidenceList: [],
    }),
    checklist: checklistOf(questions),
  };
}

/**
 * Builds the `apply` of the invoice steps that change nothing on the RO but its status. The code
 * passed as `to` must agree with the row's own `to` text, which is display text and is not read
 * when the move runs.
 */
function invoiceMove(to: number, verb: string): MoveDef['apply'] {
  return (_ctx, ro, i) => {
    setStatus(ro, to);
    return { message: `${ro.refNo}: invoice ${verb}. Status: ${statusLabel(to)}.`, txnRemarks: i.remarks };
  };
}

export const MOVES: MoveDef[] = [
  {
    action: 'counterOffer',
    label: 'Counter-offer',
    from: [S.NEGO_PENDING_ADMIN_ACTION],
    to: '3',
    inputs: ['fee', 'remarks'],
    required: ['fee'],
    apply: (_ctx, ro, i, at) => {
      // Appended as the newest entry, since approving from the status set below takes the fee of
      // the last entry.
      ro.nego.push({
        fee: i.fee!,
        reasons: '',
        remarks: i.remarks ?? '',
        admin: true,
        dateCreated: at,
      });
      setStatus(ro, S.NEGO_REQUEST_INFO);
      return {
        message: `${ro.refNo}: the administrator offers RM ${i.fee}. Please review the negotiation.`,
        txnRemarks: `Counter-offer of RM ${i.fee}${i.remarks ? `: ${i.remarks}` : ''}`,
      };
    },
  },
  {
    action: 'requestInfo',
    label: 'Ask for information',
    from: [S.NEGO_PENDING_ADMIN_ACTION],
    to: '3',
    inputs: ['remarks', 'fee'],
    required: ['remarks'],
    apply: (_ctx, ro, i, at) => {
      // Without a new figure the agent's own last fee is repeated in the administrator's entry. An
      // approval that follows directly then grants what the agent asked for.
      const fee = i.fee ?? lastAgentFee(ro);
      ro.nego.push({ fee, reasons: '', remarks: i.remarks!, admin: true, dateCreated: at });
      setStatus(ro, S.NEGO_REQUEST_INFO);
      return {
        message: `${ro.refNo}: the administrator asks for information on the fee.`,
        txnRemarks: i.remarks,
      };
    },
  },
  {
    action: 'approve',
    label: 'Approve (generate RO)',
    from: [S.NEGO_PENDING_ADMIN_ACTION, S.NEGO_REQUEST_INFO, S.NEGO_ACCEPTED_FEE, S.ACCEPTED_DEFAULT_FEE],
    to: '4 after a negotiation, else 10',
    inputs: ['remarks'],
    apply: (ctx, ro, i, at) => {
      // The status tells whose figure counts, so this must run before setStatus. If the agent
      // asked 500 and the administrator countered with 400, approving in the pending status gives
      // 500 and after the counter-offer 400. In the two accepted statuses a fee already on the RO
      // stays, and the default fee fills in for none.
      if (ro.status === S.NEGO_PENDING_ADMIN_ACTION) ro.repossessionFee = lastAgentFee(ro);
      else if (ro.status === S.NEGO_REQUEST_INFO)
        ro.repossessionFee = ro.nego[ro.nego.length - 1]?.fee ?? ro.defaultFee;
      else ro.repossessionFee ??= ro.defaultFee;
      // An entry in `nego` from either side makes this a negotiated approval.
      setStatus(ro, ro.nego.length > 0 ? S.NEGO_APPROVED_BY_ADMIN : S.APPROVED_BY_ADMIN);
      const agent = getAgent(ctx.db, ro.agentId)!;
      // Comes after the fee and the status are set, because the document is made from the RO as it
      // stands at this call. The spread keeps the other police details.
      ro.police = {
        ...ro.police,
        roPdfUrl: ctx.files.addDocument(ro.agentId, 'ro', roDocument(ro, agent, at)),
      };
      return {
        message: `${ro.refNo}: approved with a fee of RM ${ro.repossessionFee}. The RO document is ready.`,
        txnRemarks: i.remarks ?? `Approved, fee RM ${ro.repossessionFee}`,
      };
    },
  },
  {
    action: 'reject',
    label: 'Reject',
    from: [
      S.SUBMITTED,
      S.NEGO_PENDING_ADMIN_ACTION,
      S.NEGO_REQUEST_INFO,
      S.NEGO_ACCEPTED_FEE,
      S.ACCEPTED_DEFAULT_FEE,
    ],
    to: '7 after a negotiation, else 9',
    inputs: ['remarks'],
    apply: (_ctx, ro, i) => {
      // Depends on the history, not on the present status: an RO with at least one negotiation
      // entry ends as 7, one without as 9.
      setStatus(ro, ro.nego.length > 0 ? S.NEGO_REJECTED_BY_ADMIN : S.REJECTED_BY_ADMIN);
      return { message: `${ro.refNo}: rejected by the administrator.`, txnRemarks: i.remarks };
    },
  },
  {
    action: 'cancel',
    label: 'Cancel RO',
    from: ALL_OPEN,
    to: '13',
    inputs: ['remarks'],
    apply: (ctx, ro, i) => {
      setStatus(ro, S.CANCELLED_BY_ADMIN);
      // `||` rather than `??`, so that a remark that is empty or just spaces also gives the
      // default reason.
      ro.cancelReason = i.remarks?.trim() || 'Cancelled by admin';
      // Marks the RO's proof requests as done; requestProof inserts them with status 0.
      prep(ctx.db, 'UPDATE notifications SET status = 1 WHERE record_id = ? AND operation = ?').run(
        ro.id,
        'ro_proof_upload',
      );
      return { message: `${ro.refNo}: cancelled by the administrator.`, txnRemarks: i.remarks };
    },
  },
  {
    action: 'requestImages',
    label: 'Request new vehicle images',
    from: [S.NEGO_APPROVED_BY_ADMIN, S.APPROVED_BY_ADMIN, S.POLICE_REPORT_COMPLETED],
    // Not offered while a request is already open. The move leaves the RO's main status alone, so
    // `from` by itself would allow it again and again.
    when: (ro) => ro.reviewStatus !== REVIEW.REQ_INFO,
    to: 'review status 40',
    inputs: ['remarks'],
    required: ['remarks'],
    apply: (_ctx, ro, i) => {
      ro.reviewStatus = REVIEW.REQ_INFO;
      ro.reviewRemarks = i.remarks!;
      return {
        message: `${ro.refNo}: the administrator asks for new vehicle images.`,
        txnRemarks: i.remarks,
        txnStatus: 'Vehicle Images Requested',
      };
    },
  },
  {
    action: 'verifyImages',
    label: 'Verify vehicle images',
    from: ALL_OPEN,
    // The review of the images runs beside the main status, so the move is open in all statuses
    // that have not ended, and the review status alone decides.
    when: (ro) => ro.reviewStatus === REVIEW.PENDING,
    to: 'review status 42',
    inputs: ['remarks'],
    apply: (_ctx, ro, i) => {
      ro.reviewStatus = REVIEW.VERIFIED;
      return {
        message: `${ro.refNo}: your vehicle images were verified.`,
        txnRemarks: i.remarks,
        txnStatus: 'Vehicle Images Verified',
      };
    },
  },
  {
    action: 'warehouseApprove',
    label: 'Warehouse: approve (ask declaration)',
    from: [S.VEH_SENT_TO_WH],
    to: '24',
    inputs: ['questions', 'remarks'],
    apply: (_ctx, ro, i) => {
      withChecklist(ro, i.questions);
      setStatus(ro, S.APPROVED_PENDING_DECLARATION);
      return {
        message: `${ro.refNo}: the warehouse accepted the vehicle. Please submit the declaration.`,
        txnRemarks: i.remarks,
      };
    },
  },
  {
    action: 'warehouseReject',
    label: 'Warehouse: reject (ask declaration)',
    from: [S.VEH_SENT_TO_WH],
    to: '25',
    inputs: ['questions', 'remarks'],
    apply: (_ctx, ro, i) => {
      withChecklist(ro, i.questions);
      setStatus(ro, S.REJECTED_PENDING_DECLARATION);
      return {
        message: `${ro.refNo}: the warehouse rejected the vehicle. Please submit the declaration.`,
        txnRemarks: i.remarks,
      };
    },
  },
  {
    action: 'requestProof',
    label: 'Request proof photos',
    from: [S.REJECTED_PENDING_DECLARATION, S.PENDING_WH_CHECKLIST, S.WH_PROOF_UPLOADED],
    to: '27',
    inputs: ['remarks'],
    apply: (ctx, ro, i, at) => {
      setStatus(ro, S.PENDING_PROOF_UPLOAD);
      // The request starts open (status 0). It outlasts this move because the status set above is
      // the one in which stepMove does not close proof requests.
      prep(
        ctx.db,
        "INSERT INTO notifications(agent_id, operation, status, record_id, message, date_created) VALUES (?, 'ro_proof_upload', 0, ?, ?, ?)",
      ).run(
        ro.agentId,
        ro.id,
        `Please upload the proof photos for ${ro.refNo}${i.remarks ? `: ${i.remarks}` : ''}`,
        at,
      );
      return { message: `${ro.refNo}: please upload the proof photos.`, txnRemarks: i.remarks };
    },
  },
  {
    action: 'checklistReceived',
    label: 'Checklist received (to invoicing)',
    from: [S.VEH_SENT_TO_WH, S.PENDING_WH_CHECKLIST, S.WH_PROOF_UPLOADED],
    to: '14',
    inputs: ['date', 'remarks'],
    apply: (_ctx, ro, i, at) => {
      // The spread keeps a payment date already there; without an entered date the time of the
      // move counts.
      ro.payment = { ...ro.payment, checklistReceivedDate: i.date ?? at };
      setStatus(ro, S.PENDING_INVOICE);
      return { message: `${ro.refNo}: the warehouse checklist was received.`, txnRemarks: i.remarks };
    },
  },
  {
    action: 'generateInvoice',
    label: 'Generate invoice',
    from: [S.PENDING_INVOICE],
    to: '15',
    inputs: ['remarks'],
    apply: (ctx, ro, i, at) => {
      // Set before the invoice is created, since createInvoiceFor writes the label of the RO's
      // current status into the new row.
      setStatus(ro, S.INVOICE_GENERATED);
      createInvoiceFor(ctx, ro, at);
      return { message: `${ro.refNo}: your invoice was generated.`, txnRemarks: i.remarks };
    },
  },
  {
    action: 'reviewerApprove',
    label: 'Reviewer: approve invoice',
    from: [15, 16],
    to: '18',
    inputs: ['remarks'],
    apply: invoiceMove(18, 'approved by the reviewer'),
  },
  {
    action: 'reviewerReject',
    label: 'Reviewer: reject invoice',
    from: [15, 16],
    to: '17',
    inputs: ['remarks'],
    apply: invoiceMove(17, 'rejected by the reviewer'),
  },
  {
    action: 'resubmitInvoice',
    label: 'Resubmit invoice',
    from: [17, 19, 21],
    to: '16',
    inputs: ['remarks'],
    apply: invoiceMove(16, 'resubmitted'),
  },
  {
    action: 'recommenderApprove',
    label: 'Recommender: approve',
    from: [18],
    to: '20',
    inputs: ['remarks'],
    apply: invoiceMove(20, 'approved by the recommender'),
  },
  {
    action: 'recommenderReject',
    label: 'Recommender: reject',
    from: [18],
    to: '19',
    inputs: ['remarks'],
    apply: invoiceMove(19, 'rejected by the recommender'),
  },
  {
    action: 'approverApprove',
    label: 'Approver: approve',
    from: [20],
    to: '22',
    inputs: ['remarks'],
    apply: invoiceMove(22, 'approved by the approver'),
  },
  {
    action: 'approverReject',
    label: 'Approver: reject',
    from: [20],
    to: '21',
    inputs: ['remarks'],
    apply: invoiceMove(21, 'rejected by the approver'),
  },
  {
    action: 'paymentDone',
    label: 'Payment disbursed',
    from: [S.INV_APPROVED_BY_APPROVER],
    to: '23',
    inputs: ['date', 'remarks'],
    apply: (_ctx, ro, i, at) => {
      const when = i.date ?? at;
      // A checklist date recorded earlier stays; if there is none, the payment date fills both
      // fields.
      ro.payment = {
        checklistReceivedDate: ro.payment.checklistReceivedDate ?? when,
        paymentDisbursedDate: when,
      };
      setStatus(ro, S.PAYMENT_DONE);
      return {
        message: `${ro.refNo}: payment of RM ${ro.repossessionFee ?? ro.defaultFee} disbursed.`,
        txnRemarks: i.remarks,
      };
    },
  },
];

/**
 * Action names must be unique: for two rows of the same name the later one would win here, while
 * the console would still list both.
 */
const BY_ACTION = new Map(MOVES.map((m) => [m.action, m]));

function offered(m: MoveDef, ro: Ro): boolean {
  return m.from.includes(ro.status) && (!m.when || m.when(ro));
}

/** The moves the lifecycle allows for this RO now, as the admin console offers them. */
export function allowedMoves(ro: Ro) {
  // Leaves out the functions of the row and turns a missing `required` into an empty list, so the
  // result is plain data.
  return MOVES.filter((m) => offered(m, ro)).map((m) => ({
    action: m.action,
    label: m.label,
    to: m.to,
    inputs: m.inputs,
    required: m.required ?? [],
  }));
}

/** The whole table, for GET /admin/api/moves. */
export function moveTable() {
  // The condition texts are written by hand beside the `when` functions. A new or changed `when`
  // needs its text here too, otherwise the table shows null or the old wording.
  return MOVES.map((m) => ({
    action: m.action,
    label: m.label,
    from: m.from,
    condition:
      m.action === 'requestImages'
        ? 'review status is not 40'
        : m.action === 'verifyImages'
          ? 'review status is 41'
          : null,
    to: m.to,
    inputs: m.inputs,
    required: m.required ?? [],
  }));
}

function createInvoiceFor(ctx: Store, ro: Ro, now: number): void {
  // `ro_ids_json` holds a list of RO ids; json_each unfolds it, so an invoice is found whichever
  // place the RO has in the list.
  const existing = prep(
    ctx.db,
    'SELECT invoices.id FROM invoices, json_each(invoices.ro_ids_json) j WHERE j.value = ?',
  ).get(ro.id);
  // An RO that is already on an invoice gets no second one, and no sequence numbers are drawn for
  // it.
  if (existing) return;
  const agent = getAgent(ctx.db, ro.agentId)!;
  // The year in both numbers comes from the time of the move, so a step dated in an earlier year
  // is numbered in that year. The total is the fee agreed at approval, or the default fee if none
  // was set. The id goes in as a one-element JSON list, the form the lookups by RO expect.
  prep(
    ctx.db,
    `INSERT INTO invoices(id, agent_id, ref_no, main_inv_ref_no, list_type, inv_status_label, region, total, repo_name, ro_ids_json, date_created, date_updated)
       VALUES (?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomId(12),
    ro.agentId,
    refNumber('INV', nextSeq(ctx.db, 'invoice'), new Date(now).getFullYear()),
    refNumber('MINV', nextSeq(ctx.db, 'main-invoice'), new Date(now).getFullYear()),
    statusLabel(ro.status),
    ro.region ?? agent.region,
    ro.repossessionFee ?? ro.defaultFee,
    agent.name,
    JSON.stringify([ro.id]),
    now,
    now,
  );
}

/** Keeps the status of the RO's invoice in line with the RO. */
function syncInvoice(ctx: Store, ro: Ro, at: number): void {
  // Paid and cancelled ROs move their invoice to the history list; other statuses keep it in the
  // active one or bring it back there.
  const listType = ro.status === S.PAYMENT_DONE || ro.status === S.CANCELLED_BY_ADMIN ? 'HISTORY' : 'ACTIVE';
  const label =
    ro.status === S.PAYMENT_DONE
      ? 'Paid'
      : ro.status === S.CANCELLED_BY_ADMIN
        ? 'Cancelled'
        : statusLabel(ro.status);
  // Matches no row while the RO has no invoice, so stepMove can call this after every move without
  // checking first.
  prep(
    ctx.db,
    `UPDATE invoices SET list_type = ?, inv_status_label = ?, date_updated = ?
        WHERE id IN (SELECT invoices.id FROM invoices, json_each(invoices.ro_ids_json) j WHERE j.value = ?)`,
  ).run(listType, label, at, ro.id);
}

function validateInput(m: MoveDef, input: MoveInput): void {
  // A key present with the value undefined counts as left out. A fee sent with "Reject" is refused
  // as `"Reject" takes no fee.`
  for (const k of Object.keys(input) as InputName[]) {
    if (input[k] !== undefined && !m.inputs.includes(k))
      throw badRequest(`"${m.label}" takes no ${fieldName(k).lower}.`);
  }
  // Tests presence, not range: a fee of 0 counts as given, while remarks of nothing but spaces
  // give "Please enter the remarks."
  for (const k of m.required ?? []) {
    const v = input[k];
    if (v === undefined || (typeof v === 'string' && v.trim() === '')) throw badRequest(missing(k));
  }
}

/**
 * One admin move on the RO at time `at`: checks the lifecycle (409), changes the RO, records its history
 * and keeps its invoice in line. The caller saves the RO and tells the agent; the seed walks its ROs
 * through the lifecycle with this and the agent requests of the workflow.
 */
export function stepMove(ctx: Store, ro: Ro, action: string, input: MoveInput, at: number): string {
  const m = BY_ACTION.get(action);
  if (!m) throw notFound(`Unknown move "${action}"`);
  validateInput(m, input);
  // The last refusal before `apply`: a move turned down up to here has changed neither the RO nor
  // the database.
  if (!offered(m, ro)) {
    throw conflict(
      `"${m.label}" is not possible while the RO is "${statusLabel(ro.status)}" (status ${ro.status}` +
        `${ro.reviewStatus ? `, review status ${ro.reviewStatus}` : ''})`,
    );
  }
  // Must come first: the steps below work on the RO as the move left it, with its new status.
  const r = m.apply(ctx, ro, input, at);
  ro.dateUpdated = at;
  addTxn(ro, 'admin', r.txnRemarks ?? '', r.txnStatus, at);
  // Proof requests stay open just while the RO waits for the photos. Verifying images in that
  // status leaves them open; a move to another status closes them.
  if (ro.status !== S.PENDING_PROOF_UPLOAD) closeProofRequests(ctx, ro.id);
  syncInvoice(ctx, ro, at);
  return r.message;
}

/** Applies an admin move now, saves it and sends the agent its push message. */
export function applyMove(ctx: Ctx, roId: string, action: string, input: MoveInput) {
  const m = BY_ACTION.get(action);
  if (!m) throw notFound(`Unknown move "${action}"`);
  // Checked here as well as in stepMove, so that bad input is refused before a transaction is
  // begun; stepMove repeats it for callers that come to it directly.
  validateInput(m, input);
  // The RO is read inside the transaction, so the lifecycle check and the save work on the same
  // state, and the move's invoice and notification writes belong to it too.
  return runTx(ctx, () => {
    const ro = ctx.ros.get(roId);
    if (!ro) throw notFound('RO not found');
    const message = stepMove(ctx, ro, action, input, Date.now());
    // Needed after stepMove, which leaves saving to its caller; without it the invoice rows could
    // show a status the stored RO does not have.
    ctx.ros.update(ro);
    ctx.push.enqueue(ro.agentId, { id: ro.id, refNumber: ro.refNo, message });
    // The moves are worked out from the changed RO, so the caller gets the next possible steps
    // along with the result.
    return { ...roDetail(ro), agentId: ro.agentId, moves: allowedMoves(ro) };
  });
}
