/*
 * Lets an administrator read back what was sent to agents, queue a push message and create a
 * fixture RO. The three lists share one pattern: the optional username is bound twice, so a null
 * switches the filter off, and the newest rows come first. Both writes resolve the agent through
 * agentOr404 before anything else is done, so an unknown username ends in a 404 with nothing
 * stored.
 */
import type { FastifyInstance } from 'fastify';
import { prep } from '../../db';
import { type Ctx, runTx } from '../../context';
import { ok, parse } from '../../envelope';
import { allowedMoves } from '../../moves';
import { roDetail } from '../../ro';
import { fixtureRo } from '../../seed';
import { fixtureRoBody, pushMessageBody, usernameQuery } from '../../schemas/admin';
import { agentOr404 } from './shared';

/** What reaches the agents (notifications, the password outbox, push messages) and the test fixtures. */
export function messageAndFixtureRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/admin/api/notifications', async (req) => {
    const q = parse(usernameQuery, req.query, 'query');
    const rows = prep(
      ctx.db,
      `SELECT n.id AS notificationId, a.username, n.operation, n.status, n.record_id AS recordId, n.message, n.date_created AS dateCreated
           FROM notifications n JOIN agents a ON a.id = n.agent_id WHERE (? IS NULL OR a.username = ?) ORDER BY n.date_created DESC, n.id DESC`,
    ).all(q.username ?? null, q.username ?? null);
    return ok({ items: rows });
  });

  api.get('/admin/api/outbox', async (req) => {
    const q = parse(usernameQuery, req.query, 'query');
    // Filters on the username kept in the outbox row itself, so no join with agents is needed.
    const rows = prep(
      ctx.db,
      `SELECT id, username, email, subject, body, temp_password AS temporaryPassword, created_at AS dateCreated
           FROM outbox WHERE (? IS NULL OR username = ?) ORDER BY id DESC`,
    ).all(q.username ?? null, q.username ?? null);
    return ok({ items: rows });
  });

  api.get('/admin/api/push', async (req) => {
    const q = parse(usernameQuery, req.query, 'query');
    // Capped at the newest 500 rows. Each payload_json is parsed below, so a single malformed
    // payload would fail the whole list.
    const rows = prep(
      ctx.db,
      `SELECT p.id, a.username, p.payload_json, p.created_at, p.delivered_at FROM push_messages p JOIN agents a ON a.id = p.agent_id
          WHERE (? IS NULL OR a.username = ?) ORDER BY p.id DESC LIMIT 500`,
    ).all(q.username ?? null, q.username ?? null) as {
      id: number;
      username: string;
      payload_json: string;
      created_at: number;
      delivered_at: number | null;
    }[];
    return ok({
      items: rows.map((r) => ({
        id: r.id,
        username: r.username,
        payload: JSON.parse(r.payload_json),
        dateCreated: r.created_at,
        deliveredAt: r.delivered_at,
      })),
    });
  });

  api.post('/admin/api/push', async (req) => {
    const b = parse(pushMessageBody, req.body, 'body');
    const a = agentOr404(ctx, b.username);
    runTx(ctx, () => ctx.push.enqueue(a.id, { id: b.id, refNumber: b.refNumber, message: b.message }));
    // Zero when the agent has no push token; the message has been enqueued by then all the same.
    return ok({ listening: a.fcm_id ? ctx.push.listening(a.fcm_id) : 0 }, 'Push message queued');
  });

  // Test fixture (not a lifecycle move): a new RO of the agent, already in the given status.
  api.post('/admin/api/fixtures/ro', async (req) => {
    const b = parse(fixtureRoBody, req.body, 'body');
    const a = agentOr404(ctx, b.username);
    const ro = fixtureRo(ctx.db, ctx.files, a.id, b.status, {
      review: b.reviewStatus,
      reviewRemarks: b.reviewRemarks,
    });
    // The moves are worked out from the new RO, so the caller sees at once what can follow the
    // requested status.
    return ok({ ...roDetail(ro), agentUsername: a.username, moves: allowedMoves(ro) }, 'Fixture RO created');
  });
}
