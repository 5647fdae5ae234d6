import { prep } from './db';
import { fieldName, missing } from './labels';
import { badRequest, conflict, notFound } from './envelope';
import { type Ctx, getAgent, nextSeq, refNumber, runTx } from './context';
import { roDocument } from './docspecs';
import { type Ro, roDetail } from './ro';
import { ENDED, REVIEW, S, statusLabel } from './statuses';
import { addTxn, closeProofRequests } from './workflow';
import { randomId } from './util';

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
  inputs: InputName[];
  required?: InputName[];
  apply: (ctx: Ctx, ro: Ro, input: MoveInput) => { message: string; txnRemarks?: string; txnStatus?: string };
}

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

function lastAgentFee(ro: Ro): number {
  for (let i = ro.nego.length - 1; i >= 0; i--) if (!ro.nego[i].admin) return ro.nego[i].fee;
  return ro.defaultFee;
}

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
    apply: (_ctx, ro, i) => {
      ro.nego.push({
        fee: i.fee!,
        reasons: '',
        remarks: i.remarks ?? '',
        admin: true,
        dateCreated: Date.now(),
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
    apply: (_ctx, ro, i) => {
      const fee = i.fee ?? lastAgentFee(ro);
      ro.nego.push({ fee, reasons: '', remarks: i.remarks!, admin: true, dateCreated: Date.now() });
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
    apply: (ctx, ro, i) => {
      if (ro.status === S.NEGO_PENDING_ADMIN_ACTION) ro.repossessionFee = lastAgentFee(ro);
      else if (ro.status === S.NEGO_REQUEST_INFO)
        ro.repossessionFee = ro.nego[ro.nego.length - 1]?.fee ?? ro.defaultFee;
      else ro.repossessionFee ??= ro.defaultFee;
      setStatus(ro, ro.nego.length > 0 ? S.NEGO_APPROVED_BY_ADMIN : S.APPROVED_BY_ADMIN);
      const agent = getAgent(ctx.db, ro.agentId)!;
      ro.police = {
        ...ro.police,
        roPdfUrl: ctx.files.addDocument(ro.agentId, 'ro', roDocument(ro, agent, Date.now())),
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
      ro.cancelReason = i.remarks?.trim() || 'Cancelled by admin';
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
    apply: (ctx, ro, i) => {
      setStatus(ro, S.PENDING_PROOF_UPLOAD);
      prep(
        ctx.db,
        "INSERT INTO notifications(agent_id, operation, status, record_id, message, date_created) VALUES (?, 'ro_proof_upload', 0, ?, ?, ?)",
      ).run(
        ro.agentId,
        ro.id,
        `Please upload the proof photos for ${ro.refNo}${i.remarks ? `: ${i.remarks}` : ''}`,
        Date.now(),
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
    apply: (_ctx, ro, i) => {
      ro.payment = { ...ro.payment, checklistReceivedDate: i.date ?? Date.now() };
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
    apply: (ctx, ro, i) => {
      setStatus(ro, S.INVOICE_GENERATED);
      createInvoiceFor(ctx, ro);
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
    apply: (_ctx, ro, i) => {
      const when = i.date ?? Date.now();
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

const BY_ACTION = new Map(MOVES.map((m) => [m.action, m]));

function offered(m: MoveDef, ro: Ro): boolean {
  return m.from.includes(ro.status) && (!m.when || m.when(ro));
}

/** The moves the lifecycle allows for this RO now, as the admin console offers them. */
export function allowedMoves(ro: Ro) {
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

function createInvoiceFor(ctx: Ctx, ro: Ro): void {
  const existing = prep(
    ctx.db,
    'SELECT invoices.id FROM invoices, json_each(invoices.ro_ids_json) j WHERE j.value = ?',
  ).get(ro.id);
  if (existing) return;
  const agent = getAgent(ctx.db, ro.agentId)!;
  const now = Date.now();
  prep(
    ctx.db,
    `INSERT INTO invoices(id, agent_id, ref_no, main_inv_ref_no, list_type, inv_status_label, region, total, repo_name, ro_ids_json, date_created, date_updated)
       VALUES (?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomId(12),
    ro.agentId,
    refNumber('INV', nextSeq(ctx.db, 'invoice')),
    refNumber('MINV', nextSeq(ctx.db, 'main-invoice')),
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
function syncInvoice(ctx: Ctx, ro: Ro): void {
  const listType = ro.status === S.PAYMENT_DONE || ro.status === S.CANCELLED_BY_ADMIN ? 'HISTORY' : 'ACTIVE';
  const label =
    ro.status === S.PAYMENT_DONE
      ? 'Paid'
      : ro.status === S.CANCELLED_BY_ADMIN
        ? 'Cancelled'
        : statusLabel(ro.status);
  prep(
    ctx.db,
    `UPDATE invoices SET list_type = ?, inv_status_label = ?, date_updated = ?
        WHERE id IN (SELECT invoices.id FROM invoices, json_each(invoices.ro_ids_json) j WHERE j.value = ?)`,
  ).run(listType, label, Date.now(), ro.id);
}

function validateInput(m: MoveDef, input: MoveInput): void {
  for (const k of Object.keys(input) as InputName[]) {
    if (input[k] !== undefined && !m.inputs.includes(k))
      throw badRequest(`"${m.label}" takes no ${fieldName(k).lower}.`);
  }
  for (const k of m.required ?? []) {
    const v = input[k];
    if (v === undefined || (typeof v === 'string' && v.trim() === '')) throw badRequest(missing(k));
  }
}

/** Applies an admin move: checks the lifecycle, changes the RO, records history, notifies the agent. */
export function applyMove(ctx: Ctx, roId: string, action: string, input: MoveInput) {
  const m = BY_ACTION.get(action);
  if (!m) throw notFound(`Unknown move "${action}"`);
  validateInput(m, input);
  return runTx(ctx, () => {
    const ro = ctx.ros.get(roId);
    if (!ro) throw notFound('RO not found');
    if (!offered(m, ro)) {
      throw conflict(
        `"${m.label}" is not possible while the RO is "${statusLabel(ro.status)}" (status ${ro.status}` +
          `${ro.reviewStatus ? `, review status ${ro.reviewStatus}` : ''})`,
      );
    }
    const r = m.apply(ctx, ro, input);
    ro.dateUpdated = Date.now();
    addTxn(ro, 'admin', r.txnRemarks ?? '', r.txnStatus);
    if (ro.status !== S.PENDING_PROOF_UPLOAD) closeProofRequests(ctx, ro.id);
    ctx.ros.update(ro);
    syncInvoice(ctx, ro);
    ctx.push.enqueue(ro.agentId, { id: ro.id, refNumber: ro.refNo, message: r.message });
    return { ...roDetail(ro), agentId: ro.agentId, moves: allowedMoves(ro) };
  });
}
