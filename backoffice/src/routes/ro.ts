/*
 * Lets a signed-in agent list his ROs, open one and submit each step of its course. The handlers
 * validate the input and hand the state change to the workflow functions together with the agent's
 * id. Steps with photos keep a fixed order: first the checks that need no photo work, then
 * processImageList, then the workflow call, which receives the refs and the pending images
 * together. The photo work is awaited, so what an early check saw may have changed by the time of
 * that last call.
 */
import { prep } from '../db';
import { fieldName } from '../labels';
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context';
import { renderDocument } from '../documents';
import { badRequest, conflict, notFound, ok, parse } from '../envelope';
import type { PendingImage } from '../files';
import {
  IMAGE_GROUPS,
  LIST_COLUMNS,
  type RoListRow,
  type VehicleImages,
  emptyImages,
  roDetail,
  roListItemJson,
} from '../ro';
import { idPath } from '../schemas/primitives';
import {
  actionBody,
  centralRegionBody,
  checklistBody,
  defaultFeeBody,
  invoicePreviewBody,
  negotiationBody,
  newRoBody,
  policeReportBody,
  proofBody,
  resubmitBody,
  roListQuery,
  warehouseBody,
} from '../schemas/ro';
import { LIST_STATUSES, type ListType, S } from '../statuses';
import { likeContains, nextDay, parseDay } from '../util';
import {
  REPORT_ALLOWED,
  acceptDefaultFee,
  assertResubmitAllowed,
  checkImageCounts,
  checkReportDates,
  createRo,
  invoicePreview,
  precheck,
  reposessorAction,
  resubmitImages,
  setRegion,
  submitChecklist,
  submitNego,
  submitPoliceReport,
  submitProof,
  submitWarehouse,
} from '../workflow';

/**
 * Turns a query date into a bound for the SQL. An absent value stays undefined, meaning no bound;
 * text that parseDay cannot read is refused with the field's label in the message.
 */
function dayParam(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const d = parseDay(value);
  if (d === null) throw badRequest(`${fieldName(name).label} must be a date written D/MM/YYYY.`);
  return d;
}

/**
 * Processes the photos group by group and returns the refs under their group, plus one flat list
 * of pending images over all groups, the form in which createRo and resubmitImages take them.
 */
async function processImages(ctx: Ctx, agentId: number, images: Record<string, string[]>, prefix: string) {
  const out = emptyImages();
  const pending: PendingImage[] = [];
  for (const g of IMAGE_GROUPS) {
    // A group missing from the request counts as empty. The last argument names the source field,
    // the prefix and the group joined by a dot.
    const r = await ctx.files.processImageList(images[g] ?? [], agentId, `${prefix}.${g}`);
    out[g] = r.refs;
    pending.push(...r.pending);
  }
  return { images: out as VehicleImages, pending };
}

/** The agent's ROs: the list, the record, and each step's submission. */
export const roRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/api/ro/list/v1', async (req, reply) => {
    const me = req.agent!;
    const q = parse(roListQuery, req.query, 'query');
    const page = q.page ?? 0;
    const pageSize = q.pageSize ?? 50;
    const statuses = LIST_STATUSES[q.listType as ListType];
    const where: string[] = [`agent_id = ?`, `status IN (${statuses.join(',')})`];
    // Values are matched to placeholders by position, so each one must be pushed together with its
    // condition; the agent's id comes first.
    const args: (string | number)[] = [me.agentId];
    // Blank filters are ignored, so an empty search box does not narrow the list. The column name
    // is not bound and must be a fixed one.
    const like = (col: string, v: string | undefined) => {
      if (v === undefined || v.trim() === '') return;
      where.push(`${col} LIKE ? ESCAPE '\\'`);
      args.push(likeContains(v.trim()));
    };
    like('agreement_no', q.agreementNo);
    like('ref_no', q.refNum);
    like('reg_no', q.regNo);
    like('chassis_no', q.chassisNo);
    const from = dayParam(q.fromDate, 'fromDate');
    const to = dayParam(q.toDate, 'toDate');
    if (from !== undefined) {
      where.push('date_created >= ?');
      args.push(from);
    }
    if (to !== undefined) {
      where.push('date_created < ?');
      // toDate is inclusive: the comparison is with the day after it, so equal fromDate and toDate
      // select that whole single day.
      args.push(nextDay(to));
    }
    // Narrows within the listType and does not replace it: a status outside that list gives an
    // empty page.
    if (q.status !== undefined) {
      where.push('status = ?');
      args.push(q.status);
    }
    const sqlWhere = where.join(' AND ');
    // The id settles ties on date_created, so that rows created at the same moment keep their
    // place from page to page.
    const rows = prep(
      ctx.db,
      `SELECT ${LIST_COLUMNS} FROM ros WHERE ${sqlWhere} ORDER BY date_created DESC, id LIMIT ? OFFSET ?`,
    ).all(...args, pageSize, page * pageSize) as RoListRow[];
    const { n } = prep(ctx.db, `SELECT COUNT(*) AS n FROM ros WHERE ${sqlWhere}`).get(...args) as {
      n: number;
    };
    // The envelope is serialised without its items; its closing brace is then cut off and the
    // items, already JSON text, are appended. So {"a":1} becomes {"a":1,"items":[]} for an empty
    // page. This needs the envelope to have at least one field, since a comma follows it.
    const head = JSON.stringify(ok({ listType: q.listType, page, pageSize, totalCount: n }));
    return reply
      .type('application/json; charset=utf-8')
      .send(`${head.slice(0, -1)},"items":[${rows.map(roListItemJson).join(',')}]}`);
  });

  app.get('/api/ro/view/v1/:id', async (req) => {
    const me = req.agent!;
    const { id } = parse(idPath, req.params, 'path');
    const ro = ctx.ros.get(id, me.agentId);
    if (!ro) throw notFound('RO not found');
    return ok(roDetail(ro));
  });

  app.post('/api/ro/save/new/v1', async (req) => {
    const me = req.agent!;
    const b = parse(newRoBody, req.body, 'body');
    if (!b.isConditionGood) throw badRequest('Please tick vehicle is in condition to proceed.');
    // The counts and both vehicle lookups come before processImages, so a request refused there
    // costs no photo work.
    checkImageCounts(b.vehicleImages);
    const vehicleId = String(b.vehicleId);
    if (!prep(ctx.db, 'SELECT 1 FROM vehicles WHERE id = ?').get(vehicleId))
      throw notFound('Vehicle not found');
    // Only an RO in one of these four statuses leaves the vehicle free for a new one; the vehicle
    // list for new ROs applies the same condition.
    if (
      prep(ctx.db, 'SELECT 1 FROM ros WHERE vehicle_id = ? AND status NOT IN (6, 7, 9, 13)').get(vehicleId)
    ) {
      throw conflict('This vehicle already has an open or completed RO');
    }
    const input = await processImages(ctx, me.agentId, b.vehicleImages, 'vehicleImages');
    return ok(createRo(ctx, me.agentId, vehicleId, input, b.isConditionGood), 'RO submitted');
  });

  app.post('/api/ro/save/resubmit/v1', async (req) => {
    const me = req.agent!;
    const b = parse(resubmitBody, req.body, 'body');
    const ro = ctx.ros.get(b.id, me.agentId);
    if (!ro) throw notFound('RO not found');
    assertResubmitAllowed(ro); // before any photo is stored
    checkImageCounts(b.vehicleImages);
    const input = await processImages(ctx, me.agentId, b.vehicleImages, 'vehicleImages');
    return ok(resubmitImages(ctx, me.agentId, b.id, input), 'Vehicle images resubmitted');
  });

  app.post('/api/ro/save/action/v1', async (req) => {
    const me = req.agent!;
    const b = parse(actionBody, req.body, 'body');
    // Only the wording of the answer depends on this; reposessorAction gets the whole body and
    // decides on the action itself.
    const msg = b.roStatusCode === S.NEGO_CANCELLED_BY_REQ ? 'RO cancelled' : 'Fee agreed';
    return ok(reposessorAction(ctx, me.agentId, b), msg);
  });

  app.post('/api/ro/save/default-fee/v1', async (req) => {
    const me = req.agent!;
    const b = parse(defaultFeeBody, req.body, 'body');
    return ok(acceptDefaultFee(ctx, me.agentId, b.id, b.teamMemberList), 'Default fee accepted');
  });

  app.post('/api/ro/save/negotiation/v1', async (req) => {
    const me = req.agent!;
    const b = parse(negotiationBody, req.body, 'body');
    return ok(submitNego(ctx, me.agentId, b), 'Offer sent');
  });

  app.post('/api/ro/save/central-region/v1', async (req) => {
    const me = req.agent!;
    const b = parse(centralRegionBody, req.body, 'body');
    return ok(setRegion(ctx, me.agentId, b.id, b.repossessedRegion), 'Region recorded');
  });

  app.post('/api/ro/pdf/invoice/v1', async (req, reply) => {
    const me = req.agent!;
    const b = parse(invoicePreviewBody, req.body, 'body');
    // Yields a description of the document, which renderDocument turns into the PDF bytes sent
    // below.
    const spec = invoicePreview(ctx, me.agentId, b.id, b.polRprtDate, b.roDate);
    const bytes = await renderDocument(spec);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="invoice.pdf"')
      .send(Buffer.from(bytes));
  });

  app.post('/api/ro/save/police-report/v1', async (req) => {
    const me = req.agent!;
    const b = parse(policeReportBody, req.body, 'body');
    // Placed ahead of the photo loop so that an RO whose status is not in REPORT_ALLOWED is turned
    // away before its photos are processed.
    precheck(ctx, me.agentId, b.id, 'Submitting the police report', REPORT_ALLOWED);
    checkReportDates(b.polRprtDate, b.roDate);
    // The cast hides that the object starts empty. The loop must fill all three names before they
    // are spread into submitPoliceReport, so a new image field has to be added in both places.
    const lists = {} as Record<'policeReportImages' | 'stampedRoImages' | 'invoiceImages', string[]>;
    const pending: PendingImage[] = [];
    for (const f of ['policeReportImages', 'stampedRoImages', 'invoiceImages'] as const) {
      const r = await ctx.files.processImageList(b[f], me.agentId, f);
      lists[f] = r.refs;
      pending.push(...r.pending);
    }
    return ok(
      submitPoliceReport(ctx, me.agentId, {
        id: b.id,
        ...lists,
        pending,
        polRprtDate: b.polRprtDate,
        roDate: b.roDate,
      }),
      'Police report submitted',
    );
  });

  app.post('/api/ro/save/warehouse/v1', async (req) => {
    const me = req.agent!;
    const b = parse(warehouseBody, req.body, 'body');
    return ok(submitWarehouse(ctx, me.agentId, b), 'Vehicle sent to the warehouse');
  });

  app.post('/api/ro/save/warehouse-checklist/v1', async (req) => {
    const me = req.agent!;
    const b = parse(checklistBody, req.body, 'body');
    return ok(submitChecklist(ctx, me.agentId, b), 'Declaration submitted');
  });

  app.post('/api/ro/save/warehouse-proof/v1', async (req) => {
    const me = req.agent!;
    const b = parse(proofBody, req.body, 'body');
    precheck(ctx, me.agentId, b.id, 'Uploading the proof photos', [S.PENDING_PROOF_UPLOAD]);
    // One photo in either list is enough: 0 and 1 pass, 0 and 0 do not.
    if (b.policeReportEvidenceList.length + b.vehicleEvidenceList.length === 0) {
      throw badRequest('Please add at least one proof photo.');
    }
    const a = await ctx.files.processImageList(
      b.policeReportEvidenceList,
      me.agentId,
      'policeReportEvidenceList',
    );
    const v = await ctx.files.processImageList(b.vehicleEvidenceList, me.agentId, 'vehicleEvidenceList');
    // The refs stay apart by list, while the pending images of both are merged, so that
    // submitProof gets all of them in one call.
    return ok(
      submitProof(ctx, me.agentId, {
        id: b.id,
        policeReportEvidenceList: a.refs,
        vehicleEvidenceList: v.refs,
        pending: [...a.pending, ...v.pending],
      }),
      'Proof photos uploaded',
    );
  });
};
