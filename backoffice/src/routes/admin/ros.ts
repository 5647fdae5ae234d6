/*
 * Lets an administrator search the ROs of all agents, open one and apply a move to it. The list
 * collects its conditions and their bound values side by side and uses them for both the page and
 * the total. Each row is then looked up again in ctx.ros, because allowedMoves works on the full
 * RO and not on a list row.
 */
import type { FastifyInstance } from 'fastify';
import { prep } from '../../db';
import type { Ctx } from '../../context';
import { notFound, ok, parse } from '../../envelope';
import { allowedMoves, applyMove } from '../../moves';
import { LIST_COLUMNS, type RoListRow, roDetail, roListItem } from '../../ro';
import { adminRoListQuery, moveBody } from '../../schemas/admin';
import { LIST_STATUSES } from '../../statuses';
import { likeContains } from '../../util';

/** The ROs of every agent, and the administrator's moves on them. */
export function roRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/admin/api/ros', async (req) => {
    const q = parse(adminRoListQuery, req.query, 'query');
    // Keeps the WHERE clause valid when no filter is given.
    const where: string[] = ['1 = 1'];
    const args: (string | number)[] = [];
    if (q.username) {
      where.push('a.username = ?');
      args.push(q.username);
    }
    // The numbers come from the LIST_STATUSES table and not from the request text, so they are
    // written into the SQL unbound.
    if (q.listType) where.push(`r.status IN (${LIST_STATUSES[q.listType].join(',')})`);
    if (q.status !== undefined) {
      where.push('r.status = ?');
      args.push(q.status);
    }
    if (q.q) {
      where.push(
        "(r.ref_no LIKE ? ESCAPE '\\' OR r.reg_no LIKE ? ESCAPE '\\' OR r.agreement_no LIKE ? ESCAPE '\\')",
      );
      // One pattern, bound once for each of the three placeholders above.
      const l = likeContains(q.q);
      args.push(l, l, l);
    }
    const page = q.page ?? 0;
    const pageSize = q.pageSize ?? 50;
    // Both joined tables have an id column, hence the prefix. The split relies on LIST_COLUMNS
    // using exactly a comma and a space between names.
    const cols = LIST_COLUMNS.split(', ')
      .map((c) => `r.${c}`)
      .join(', ');
    const rows = prep(
      ctx.db,
      `SELECT ${cols}, a.username AS agent_username, a.name AS agent_name FROM ros r JOIN agents a ON a.id = r.agent_id
          WHERE ${where.join(' AND ')} ORDER BY r.date_updated DESC, r.id LIMIT ? OFFSET ?`,
    ).all(...args, pageSize, page * pageSize) as (RoListRow & {
      agent_username: string;
      agent_name: string;
    })[];
    // Same conditions and args but no paging values, so the total covers all pages.
    const { n } = prep(
      ctx.db,
      `SELECT COUNT(*) AS n FROM ros r JOIN agents a ON a.id = r.agent_id WHERE ${where.join(' AND ')}`,
    ).get(...args) as { n: number };
    return ok({
      page,
      pageSize,
      totalCount: n,
      items: rows.map((r) => {
        const ro = ctx.ros.get(r.id)!;
        return {
          ...roListItem(r),
          agentUsername: r.agent_username,
          agentName: r.agent_name,
          moves: allowedMoves(ro),
        };
      }),
    });
  });

  api.get('/admin/api/ros/:id', async (req) => {
    const { id } = req.params as { id: string };
    const ro = ctx.ros.get(id);
    if (!ro) throw notFound('RO not found');
    const agent = prep(ctx.db, 'SELECT username, name FROM agents WHERE id = ?').get(ro.agentId) as {
      username: string;
      name: string;
    };
    return ok({
      ...roDetail(ro),
      agentUsername: agent.username,
      agentName: agent.name,
      moves: allowedMoves(ro),
    });
  });

  api.post('/admin/api/ros/:id/moves/:action', async (req) => {
    const { id, action } = req.params as { id: string; action: string };
    // A move may be posted without a body; it is then validated as an empty object.
    const b = parse(moveBody, req.body ?? {}, 'body');
    return ok(applyMove(ctx, id, action, b), 'Move applied');
  });
}
