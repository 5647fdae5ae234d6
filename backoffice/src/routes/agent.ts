import { prep } from '../db';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { bearerOf, hashPassword, verifyPassword, type AgentAuth } from '../auth';
import { type Ctx, agentRecord, getAgent, getAgentByUsername, masterItems, teamMembers } from '../context';
import { ApiError, badRequest, forbidden, notFound, ok, parse, unauthorized } from '../envelope';
import { requiredText, text } from '../schemas';
import { generatePassword } from '../util';

/** Checks the access token of a request; the password-change-only session passes only where allowed. */
export async function requireAgent(
  ctx: Ctx,
  req: FastifyRequest,
  opts: { allowPasswordScope?: boolean } = {},
) {
  const me: AgentAuth = await ctx.tokens.verifyAccess(bearerOf(req));
  if (me.scope === 'pwd' && !opts.allowPasswordScope) {
    throw forbidden('Please change your password before using the app');
  }
  req.agent = me;
  return me;
}

/** Gives a registration token to one agent (a token belongs to one device, so to its last agent). */
export function assignFcm(ctx: Ctx, agentId: number, fcmId: string): void {
  ctx.db.transaction(() => {
    prep(ctx.db, 'UPDATE agents SET fcm_id = NULL WHERE fcm_id = ? AND id != ?').run(fcmId, agentId);
    prep(ctx.db, 'UPDATE agents SET fcm_id = ? WHERE id = ?').run(fcmId, agentId);
  })();
  ctx.push.flush(agentId);
}

const loginBody = z.object({
  username: z.string().min(1).max(100),
  password: z.string().min(1).max(200),
  appVersion: text(50),
  osVersion: text(80),
  fcmId: text(4096),
});

const TEMP_PASSWORD_TTL_MS = 24 * 3600 * 1000;
export const MIN_PASSWORD_LENGTH = 8;

export function agentRoutes(app: FastifyInstance, ctx: Ctx): void {
  // login: the bearer (the app's last refresh token, or nothing) is not looked at.
  app.post('/api/agent/login/v1', async (req) => {
    const b = parse(loginBody, req.body, 'body');
    const agent = getAgentByUsername(ctx.db, b.username);
    const passOk = await verifyPassword(b.password, agent?.password_hash);
    let tempOk = false;
    if (!passOk && agent?.temp_password_hash && (agent.temp_password_expires ?? 0) > Date.now()) {
      tempOk = await verifyPassword(b.password, agent.temp_password_hash);
    }
    if (!agent || (!passOk && !tempOk)) throw unauthorized('Invalid username or password');
    const mustChange = tempOk || agent.must_change_password === 1;
    prep(ctx.db, 'UPDATE agents SET app_version = ?, os_version = ?, last_login = ? WHERE id = ?').run(
      b.appVersion,
      b.osVersion,
      Date.now(),
      agent.id,
    );
    if (b.fcmId) assignFcm(ctx, agent.id, b.fcmId);
    const tokens = await ctx.tokens.startSession(agent.id, agent.username, mustChange ? 'pwd' : 'full');
    return ok(
      {
        ...agentRecord(getAgent(ctx.db, agent.id)!),
        action: mustChange ? 'changePassword' : null,
        ...tokens,
      },
      mustChange ? 'Please change your password' : 'Login successful',
    );
  });

  // forgotPass: like login, needs no valid token. The temporary password goes to the outbox (the admin
  // console shows it); the current password keeps working, so nobody can lock an agent out.
  app.post('/api/agent/forgot-password/v1', async (req) => {
    const b = parse(z.object({ username: z.string().trim().min(1).max(100) }), req.body, 'body');
    const agent = getAgentByUsername(ctx.db, b.username);
    const message = 'A temporary password has been sent to the e-mail address registered for this username';
    if (!agent) {
      await hashPassword('x'); // same time as a real one
      return ok({}, message);
    }
    const temp = generatePassword(10);
    const hash = await hashPassword(temp);
    const now = Date.now();
    ctx.db.transaction(() => {
      prep(ctx.db, 'UPDATE agents SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?').run(
        hash,
        now + TEMP_PASSWORD_TTL_MS,
        agent.id,
      );
      prep(
        ctx.db,
        'INSERT INTO outbox(agent_id, username, email, subject, body, temp_password, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        agent.id,
        agent.username,
        agent.email,
        'ORLIX REPO: your temporary password',
        `Dear ${agent.name},\n\nYour temporary password is ${temp}. It is valid for 24 hours. Sign in with it and choose a new password.\n`,
        temp,
        now,
      );
    })();
    return ok({}, message);
  });

  app.post('/api/agent/change-password/v1', async (req) => {
    const me = await requireAgent(ctx, req, { allowPasswordScope: true });
    const b = parse(
      z.object({
        username: text(100),
        existingPassword: z.string().min(1).max(200),
        newPassword: z.string().min(1).max(200),
      }),
      req.body,
      'body',
    );
    if (b.username.trim() && b.username.trim() !== me.username) {
      throw badRequest('username does not match the signed-in agent');
    }
    const agent = getAgent(ctx.db, me.agentId)!;
    let current = await verifyPassword(b.existingPassword, agent.password_hash);
    if (!current && agent.temp_password_hash && (agent.temp_password_expires ?? 0) > Date.now()) {
      current = await verifyPassword(b.existingPassword, agent.temp_password_hash);
    }
    if (!current) throw badRequest('Current password is incorrect');
    if (b.newPassword.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(`The new password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
    }
    if (b.newPassword === b.existingPassword)
      throw badRequest('The new password must differ from the current one');
    const hash = await hashPassword(b.newPassword);
    ctx.db.transaction(() => {
      prep(
        ctx.db,
        'UPDATE agents SET password_hash = ?, must_change_password = 0, temp_password_hash = NULL, temp_password_expires = NULL WHERE id = ?',
      ).run(hash, agent.id);
      if (me.scope === 'pwd') ctx.tokens.revokeAgentSessions(agent.id, 'password_changed');
      else ctx.tokens.revokeAgentSessions(agent.id, 'password_changed', me.sessionId);
    })();
    return ok({}, 'Password changed successfully');
  });

  app.post('/api/agent/token/v1', async (req) => {
    const pair = await ctx.tokens.rotate(bearerOf(req));
    const { agentId: _ignored, ...tokens } = pair;
    return ok(tokens, 'Token refreshed');
  });

  app.get('/api/agent/profile/v1', async (req) => {
    const me = await requireAgent(ctx, req);
    const q = parse(z.object({ username: z.string().max(100).optional() }), req.query, 'query');
    if (q.username && q.username.trim() && q.username.trim() !== me.username)
      throw notFound('Agent not found');
    return ok(agentRecord(getAgent(ctx.db, me.agentId)!));
  });

  app.post('/api/agent/update-fcm/v1', async (req) => {
    const me = await requireAgent(ctx, req);
    const b = parse(z.object({ fcmId: requiredText(4096) }), req.body, 'body');
    assignFcm(ctx, me.agentId, b.fcmId);
    return ok({}, 'Push token updated');
  });

  app.get('/api/masterdata/v1', async (req) => {
    const me = await requireAgent(ctx, req);
    return ok({
      negoReasonList: masterItems(ctx.db, 'negoReasonList'),
      warehouseList: masterItems(ctx.db, 'warehouseList'),
      teamMemberList: teamMembers(ctx.db, me.agentId),
      cancelReasonList: masterItems(ctx.db, 'cancelReasonList'),
      regionList: masterItems(ctx.db, 'regionList'),
    });
  });
}

export { ApiError };
