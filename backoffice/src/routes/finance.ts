/*
 * Gives a signed-in agent the vehicle list and his own invoices, incentives and notifications. The
 * handlers take the agent from req.agent, validate the input, query the database and map the
 * snake_case rows to the camelCase fields of the answer. Invoice, incentive and notification
 * queries bind the agent's id, so another agent's record is answered like a missing one. The one
 * write is the acknowledgement of an incentive, which changes the incentive and its notification
 * inside a single runTx call.
 */
import { prep } from '../db';
import type { FastifyPluginAsync } from 'fastify';
import { type Ctx, runTx } from '../context';
import { badRequest, conflict, notFound, ok, parse } from '../envelope';
import { roInvoiceSummary } from '../ro';
import {
  incentiveActionBody,
  incentiveListQuery,
  invoiceListQuery,
  notificationListQuery,
  vehicleListQuery,
} from '../schemas/finance';
import { idPath } from '../schemas/primitives';
import { likeContains } from '../util';
import type { VehicleRow } from '../workflow';

/**
 * Maps a vehicle row to its API shape. The customer and the negotiated fees are stored as JSON
 * text and parsed here, so a malformed value in one row fails the whole list.
 */
export function vehicleRecord(v: VehicleRow) {
  return {
    id: v.id,
    agreementNo: v.agreement_no,
    regNo: v.reg_no,
    chassisNo: v.chassis_no,
    engineNo: v.engine_no,
    vehicleType: v.vehicle_type,
    brand: v.brand,
    model: v.model,
    customerDetails: JSON.parse(v.customer_json),
    feeDetails: { defaultFee: v.default_fee, negoFeeList: JSON.parse(v.nego_fee_json) },
  };
}

/**
 * A status with no entry here is shown by incentiveRecord as the word Status and its number.
 */
export const INCENTIVE_LABEL: Record<number, string> = {
  2: 'Pending Acknowledgement',
  4: 'Acknowledged',
  5: 'Paid',
};
/**
 * The statuses behind each listType: an incentive stays under ACTIVE after its acknowledgement and
 * moves to HISTORY once it is paid.
 */
const INCENTIVE_LISTS = { ACTIVE: [2, 4], HISTORY: [5] } as const;

interface IncentiveRow {
  id: string;
  agent_id: number;
  ref_no: string;
  status: number;
  repo_name: string;
  total: number;
  summary_file_id: string | null;
  /**
   * JSON text of a SubIncentive array. It must hold at least an empty array, because it is parsed
   * for the list as well as for the view.
   */
  sub_json: string;
  remarks: string | null;
  date_created: number;
  date_updated: number;
}

/**
 * One part of an incentive, as stored in sub_json. It has no status of its own and gets the
 * parent's label on output.
 */
interface SubIncentive {
  id: string;
  refNo: string;
  subinvRefNo: string;
  repoName: string;
  total: number;
  incrementalFee: number;
  dateCreated: number;
  detailsPdfUrl: string;
}

/**
 * Builds the full incentive. All parts carry the parent's label, so acknowledging the parent
 * relabels them too, and a missing summary file becomes an empty string instead of null.
 */
export function incentiveRecord(r: IncentiveRow) {
  const label = INCENTIVE_LABEL[r.status] ?? `Status ${r.status}`;
  return {
    id: r.id,
    refNo: r.ref_no,
    status: r.status,
    statusLabel: label,
    repoName: r.repo_name,
    total: r.total,
    dateCreated: r.date_created,
    remarks: r.remarks,
    summaryPdfUrl: r.summary_file_id ?? '',
    subIncentiveList: (JSON.parse(r.sub_json) as SubIncentive[]).map((s) => ({ ...s, statusLabel: label })),
  };
}

interface InvoiceRow {
  id: string;
  agent_id: number;
  ref_no: string;
  main_inv_ref_no: string;
  list_type: string;
  inv_status_label: string;
  region: string;
  total: number;
  repo_name: string;
  ro_ids_json: string;
  date_created: number;
  date_updated: number;
}

/**
 * The fields common to the invoice list and the invoice view. roCount is the number of stored RO
 * ids, whether or not each can still be found.
 */
function invoiceSummary(r: InvoiceRow) {
  return {
    id: r.id,
    refNo: r.ref_no,
    mainInvRefNo: r.main_inv_ref_no,
    invStatusLabel: r.inv_status_label,
    total: r.total,
    roCount: (JSON.parse(r.ro_ids_json) as string[]).length,
    region: r.region,
    dateCreated: r.date_created,
  };
}

/** The vehicles due, the agent's invoices, incentives and notifications. */
export const financeRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/api/vehicle/list/v1', async (req) => {
    const me = req.agent!;
    const q = parse(vehicleListQuery, req.query, 'query');
    const page = q.page ?? 0;
    const pageSize = q.pageSize ?? 50;
    const where: string[] = [];
    const args: (string | number)[] = [];
    // Adds a contains filter unless the value is absent or blank. The column name goes into the
    // SQL as it stands, so pass only fixed names; the value is bound.
    const like = (col: string, v: string | undefined) => {
      if (v === undefined || v.trim() === '') return;
      where.push(`v.${col} LIKE ? ESCAPE '\\'`);
      args.push(likeContains(v.trim()));
    };
    like('reg_no', q.regNo);
    like('chassis_no', q.chassisNo);
    like('engine_no', q.engineNo);
    like('vehicle_type', q.vehicleType);
    if (q.vehicleId !== undefined) {
      where.push('v.id = ?');
      args.push(q.vehicleId);
    }
    // For a new RO (isNew absent or true) only vehicles that are still due are offered: none of their ROs
    // is open or paid (a cancelled or rejected RO leaves the vehicle due).
    if (q.isNew !== false) {
      // A vehicle with no RO at all passes as well. The save of a new RO tests the same four
      // statuses, and the two lists must stay in step, or this one would offer vehicles that the
      // save refuses.
      where.push(
        'NOT EXISTS (SELECT 1 FROM ros r WHERE r.vehicle_id = v.id AND r.status NOT IN (6, 7, 9, 13))',
      );
    } else {
      // Vehicles already in work carry customers' names and addresses: only the caller's own.
      where.push('EXISTS (SELECT 1 FROM ros r WHERE r.vehicle_id = v.id AND r.agent_id = ?)');
      // Placeholders are positional, so this value is pushed last, just as its condition is.
      args.push(me.agentId);
    }
    const sqlWhere = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Pages count from zero: page 2 with 50 a page skips 100 rows. Ordering by the id keeps rows
    // from shifting between pages.
    const rows = prep(ctx.db, `SELECT v.* FROM vehicles v ${sqlWhere} ORDER BY v.id LIMIT ? OFFSET ?`).all(
      ...args,
      pageSize,
      page * pageSize,
    ) as VehicleRow[];
    const { n } = prep(ctx.db, `SELECT COUNT(*) AS n FROM vehicles v ${sqlWhere}`).get(...args) as {
      n: number;
    };
    return ok({ page, pageSize, totalCount: n, vehicles: rows.map(vehicleRecord) });
  });

  app.get('/api/invoice/list/v1', async (req) => {
    const me = req.agent!;
    const { q, page, pageSize } = financeListQuery(req.query, invoiceListQuery);
    const rows = prep(
      ctx.db,
      'SELECT * FROM invoices WHERE agent_id = ? AND list_type = ? ORDER BY date_created DESC, id LIMIT ? OFFSET ?',
    ).all(me.agentId, q.listType, pageSize, page * pageSize) as InvoiceRow[];
    // No total is sent; a page with fewer items than pageSize is the last one.
    return ok({ listType: q.listType, page, pageSize, items: rows.map(invoiceSummary) });
  });

  app.get('/api/invoice/view/v1/:id', async (req) => {
    const me = req.agent!;
    const { id } = parse(idPath, req.params, 'path');
    const r = prep(ctx.db, 'SELECT * FROM invoices WHERE id = ? AND agent_id = ?').get(id, me.agentId) as
      InvoiceRow | undefined;
    if (!r) throw notFound('Invoice not found');
    // The lookup is given the agent's id too. Ids that yield no RO are dropped, so roList can be
    // shorter than roCount.
    const roList = (JSON.parse(r.ro_ids_json) as string[])
      .map((roIdValue) => ctx.ros.get(roIdValue, me.agentId))
      .filter((x) => x !== undefined)
      .map(roInvoiceSummary);
    return ok({ ...invoiceSummary(r), repoName: r.repo_name, roList });
  });

  app.get('/api/incentive/list/v1', async (req) => {
    const me = req.agent!;
    const { q, page, pageSize } = financeListQuery(req.query, incentiveListQuery);
    // ACTIVE, for example, becomes IN (2,4) in the query; the values come from the constant above
    // and not from the request.
    const statuses = INCENTIVE_LISTS[q.listType];
    const rows = prep(
      ctx.db,
      `SELECT * FROM incentives WHERE agent_id = ? AND status IN (${statuses.join(',')}) ORDER BY date_created DESC, id LIMIT ? OFFSET ?`,
    ).all(me.agentId, pageSize, page * pageSize) as IncentiveRow[];
    return ok({
      listType: q.listType,
      page,
      pageSize,
      items: rows.map((r) => {
        // The full record is built for its label and then cut down: the list leaves out the
        // remarks, the summary file and the parts.
        const rec = incentiveRecord(r);
        return {
          id: rec.id,
          refNo: rec.refNo,
          status: rec.status,
          statusLabel: rec.statusLabel,
          total: rec.total,
          dateCreated: rec.dateCreated,
        };
      }),
    });
  });

  // The incentive record's own `status` (2 = waiting for acknowledgement) takes the place of
  // the envelope's "success" in these two answers; see README.
  app.get('/api/incentive/view/v1/:id', async (req) => {
    const me = req.agent!;
    const { id } = parse(idPath, req.params, 'path');
    const r = prep(ctx.db, 'SELECT * FROM incentives WHERE id = ? AND agent_id = ?').get(id, me.agentId) as
      IncentiveRow | undefined;
    if (!r) throw notFound('Incentive not found');
    return ok(incentiveRecord(r));
  });

  app.post('/api/incentive/save/action/v1', async (req) => {
    const me = req.agent!;
    const b = parse(incentiveActionBody, req.body, 'body');
    // Number() lets the code arrive as text or as a number: "4" and 4 both pass.
    if (Number(b.statusCode) !== 4) throw badRequest('Status must be 4 (acknowledge the incentive).');
    // The check on status 2 and the update share one runTx call. A repeated acknowledgement finds
    // status 4 and gets a conflict, leaving the first remarks as they were.
    const rec = runTx(ctx, () => {
      const r = prep(ctx.db, 'SELECT * FROM incentives WHERE id = ? AND agent_id = ?').get(
        String(b.id),
        me.agentId,
      ) as IncentiveRow | undefined;
      if (!r) throw notFound('Incentive not found');
      if (r.status !== 2)
        throw conflict(
          `This incentive is not waiting for acknowledgement (it is ${INCENTIVE_LABEL[r.status] ?? r.status})`,
        );
      const now = Date.now();
      // An empty or absent remark is stored as 'acknowledged'.
      prep(ctx.db, 'UPDATE incentives SET status = 4, remarks = ?, date_updated = ? WHERE id = ?').run(
        b.remarks || 'acknowledged',
        now,
        r.id,
      );
      // Status 0 is what the notification list counts as unread, so setting 1 takes the request
      // for this acknowledgement off that count.
      prep(
        ctx.db,
        "UPDATE notifications SET status = 1 WHERE agent_id = ? AND operation = 'incentive_ack' AND record_id = ?",
      ).run(me.agentId, r.id);
      // Read again so that the answer shows the new status and remarks, not the row as it was
      // before the update.
      return incentiveRecord(prep(ctx.db, 'SELECT * FROM incentives WHERE id = ?').get(r.id) as IncentiveRow);
    });
    return ok(rec, 'Incentive acknowledged');
  });

  app.get('/api/notification/list/v1', async (req) => {
    const me = req.agent!;
    const q = parse(notificationListQuery, req.query, 'query');
    // Without a page the newest 200 are returned and pageSize is ignored. With page 1 and no
    // pageSize, the size is 20 and the offset 20.
    const pageSize = q.page === undefined ? 200 : (q.pageSize ?? 20);
    const offset = (q.page ?? 0) * pageSize;
    const rows = prep(
      ctx.db,
      'SELECT id, operation, status, record_id, message, date_created FROM notifications WHERE agent_id = ? ORDER BY date_created DESC, id DESC LIMIT ? OFFSET ?',
    ).all(me.agentId, pageSize, offset) as {
      id: number;
      operation: string;
      status: number;
      record_id: string;
      message: string;
      date_created: number;
    }[];
    // Counts the unread over all of the agent's notifications, not just those on the page.
    const { n } = prep(
      ctx.db,
      'SELECT COUNT(*) AS n FROM notifications WHERE agent_id = ? AND status = 0',
    ).get(me.agentId) as { n: number };
    return ok({
      unreadCount: n,
      notificationList: rows.map((r) => ({
        notificationId: r.id,
        operation: r.operation,
        status: r.status,
        recordId: r.record_id,
        message: r.message,
        dateCreated: r.date_created,
      })),
    });
  });
};

/** The query of the invoice and incentive lists, with pages of 20 unless asked otherwise. */
function financeListQuery(query: unknown, schema: typeof invoiceListQuery) {
  // The schema parameter has the invoice type but also receives the incentive one, so both must
  // keep listType, page and pageSize compatible.
  const q = parse(schema, query, 'query');
  return { q, page: q.page ?? 0, pageSize: q.pageSize ?? 20 };
}
