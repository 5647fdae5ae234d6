/*
 * Lists invoices and incentives for the admin API, newest first, and creates incentives. Both
 * lists take an optional username and join each row to its agent; creation resolves the agent
 * first, then writes and reads back inside `runTx`.
 */
import type { FastifyInstance } from 'fastify';
import { prep } from '../../db';
import { type Ctx, runTx } from '../../context';
import { ok, parse } from '../../envelope';
import { createIncentive } from '../../seed';
import { newIncentiveBody, usernameQuery } from '../../schemas/admin';
import { incentiveRecord } from '../finance';
import { agentOr404 } from './shared';

/** Invoices and incentives. */
export function financeRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/admin/api/invoices', async (req) => {
    const q = parse(usernameQuery, req.query, 'query');
    // The username is bound twice, once per placeholder: null makes the first test true and lets
    // every agent's rows through. An unknown username gives an empty list, not a 404.
    const rows = prep(
      ctx.db,
      `SELECT i.*, a.username FROM invoices i JOIN agents a ON a.id = i.agent_id WHERE (? IS NULL OR a.username = ?) ORDER BY i.date_created DESC`,
    ).all(q.username ?? null, q.username ?? null) as Record<string, unknown>[];
    return ok({ items: rows });
  });

  api.get('/admin/api/incentives', async (req) => {
    const q = parse(usernameQuery, req.query, 'query');
    // The alias keeps the agent's username apart from the columns of `i.*`, so it can be added
    // beside what `incentiveRecord` returns.
    const rows = prep(
      ctx.db,
      `SELECT i.*, a.username AS agent_username FROM incentives i JOIN agents a ON a.id = i.agent_id WHERE (? IS NULL OR a.username = ?) ORDER BY i.date_created DESC`,
    ).all(q.username ?? null, q.username ?? null) as (Parameters<typeof incentiveRecord>[0] & {
      agent_username: string;
    })[];
    return ok({ items: rows.map((r) => ({ ...incentiveRecord(r), agentUsername: r.agent_username })) });
  });

  api.post('/admin/api/incentives', async (req) => {
    const b = parse(newIncentiveBody, req.body, 'body');
    const a = agentOr404(ctx, b.username);
    // Without a breakdown the whole total becomes one part: a total of 500 gives `[{ total: 500,
    // incrementalFee: 0 }]`. An empty list is passed on as it is, since `??` replaces only null
    // and undefined.
    const subs = b.subIncentives ?? [{ total: b.total, incrementalFee: 0 }];
    const rec = runTx(ctx, () => {
      const id = createIncentive(ctx.db, ctx.files, a, {
        status: 2,
        total: b.total,
        subs,
        createdAt: Date.now(),
      });
      // The answer is built from the stored row, so it has the same shape as an entry of the list,
      // less `agentUsername`.
      return incentiveRecord(
        prep(ctx.db, 'SELECT * FROM incentives WHERE id = ?').get(id) as Parameters<
          typeof incentiveRecord
        >[0],
      );
    });
    return ok(rec, 'Incentive created');
  });
}
