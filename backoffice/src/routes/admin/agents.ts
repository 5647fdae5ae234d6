/*
 * Registers admin routes that read the lookup tables and read or change agents. The handlers share
 * no state beyond `ctx`: each reads or writes the database, or hands over to the token service or
 * `assignFcm`, and wraps its result with `ok`. Routes for a single agent first resolve the
 * username through `agentOr404` and then work with the numeric id. No handler checks who is
 * calling, so the instance passed in must already carry the admin check.
 */
import type { FastifyInstance } from 'fastify';
import { prep } from '../../db';
import { type AgentRow, type Ctx, agentRecord, getAgent, masterItems } from '../../context';
import { ok, parse } from '../../envelope';
import { moveTable } from '../../moves';
import { agentFcmBody, agentProfileBody } from '../../schemas/admin';
import { LIST_STATUSES, REVIEW_LABEL, STATUS_LABEL } from '../../statuses';
import { assignFcm } from '../agent';
import { agentOr404 } from './shared';

/** The lookup tables, and the agents: profiles, sessions, push tokens. */
export function agentRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/admin/api/meta', async () =>
    ok({
      statuses: STATUS_LABEL,
      reviewStatuses: REVIEW_LABEL,
      listTypes: LIST_STATUSES,
      moves: moveTable(),
      master: {
        negoReasonList: masterItems(ctx.db, 'negoReasonList'),
        warehouseList: masterItems(ctx.db, 'warehouseList'),
        cancelReasonList: masterItems(ctx.db, 'cancelReasonList'),
        regionList: masterItems(ctx.db, 'regionList'),
      },
    }),
  );

  api.get('/admin/api/moves', async () => ok({ moves: moveTable() }));

  api.get('/admin/api/agents', async () => {
    const rows = prep(ctx.db, 'SELECT * FROM agents ORDER BY username').all() as AgentRow[];
    // Only whether a temporary password is usable goes out, not its hash; a missing expiry counts
    // as 0, hence as expired. `roCount` runs one more query per agent, so 50 agents cost 51
    // queries.
    return ok({
      items: rows.map((a) => ({
        ...agentRecord(a),
        mustChangePassword: a.must_change_password === 1,
        hasTemporaryPassword: !!a.temp_password_hash && (a.temp_password_expires ?? 0) > Date.now(),
        fcmId: a.fcm_id,
        appVersion: a.app_version,
        osVersion: a.os_version,
        lastLogin: a.last_login,
        roCount: (prep(ctx.db, 'SELECT COUNT(*) AS n FROM ros WHERE agent_id = ?').get(a.id) as { n: number })
          .n,
      })),
    });
  });

  api.post('/admin/api/agents/:username/profile', async (req) => {
    const { username } = req.params as { username: string };
    const a = agentOr404(ctx, username);
    const b = parse(agentProfileBody, req.body, 'body');
    // An omitted field is bound as null and COALESCE keeps the stored value, so null cannot clear
    // those four columns. The permit date needs its own flag to tell omitted from null: omitted
    // binds 0 and keeps the date, while a null that passes the schema binds 1 and clears it.
    prep(
      ctx.db,
      `UPDATE agents SET name = COALESCE(?, name), mobile_no = COALESCE(?, mobile_no), email = COALESCE(?, email),
           region = COALESCE(?, region), permit_expired_date = CASE WHEN ? THEN ? ELSE permit_expired_date END WHERE id = ?`,
    ).run(
      b.name ?? null,
      b.mobileNo ?? null,
      b.email ?? null,
      b.region ?? null,
      b.permitExpiredDate !== undefined ? 1 : 0,
      b.permitExpiredDate ?? null,
      a.id,
    );
    // `a` was read before the UPDATE, so the row is fetched again to answer with the new values.
    return ok(agentRecord(getAgent(ctx.db, a.id)!), 'Profile updated');
  });

  api.post('/admin/api/agents/:username/revoke-sessions', async (req) => {
    const { username } = req.params as { username: string };
    const a = agentOr404(ctx, username);
    return ok({ revoked: ctx.tokens.revokeAgentSessions(a.id, 'revoked_by_admin') }, 'Sessions revoked');
  });

  api.post('/admin/api/agents/:username/fcm', async (req) => {
    const { username } = req.params as { username: string };
    const a = agentOr404(ctx, username);
    const b = parse(agentFcmBody, req.body, 'body');
    assignFcm(ctx, a.id, b.fcmId, { takeOver: true });
    return ok({}, 'Push token set');
  });
}
