import { prep } from '../db';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerOf, hashPassword, verifyPassword } from '../auth';
import {
  type AgentRow,
  type Ctx,
  agentRecord,
  getAgent,
  getAgentByUsername,
  masterItems,
  teamMembers,
} from '../context';
import { ApiError, badRequest, conflict, notFound, ok, parse, unauthorized } from '../envelope';
import {
  changePasswordBody,
  forgotPasswordBody,
  loginBody,
  profileQuery,
  updateFcmBody,
} from '../schemas/agent';
import { generatePassword, sha256 } from '../util';

/**
 * Gives a registration token to one agent. A token belongs to one device: a sign-in on that device
 * (a password proved there) moves it to the new agent and ends the streams bound to the old one;
 * a mere token update cannot take another agent's token.
 */
export function assignFcm(ctx: Ctx, agentId: number, fcmId: string, opts: { takeOver: boolean }): void {
  ctx.db.transaction(() => {
    const holders = prep(ctx.db, 'SELECT id FROM agents WHERE fcm_id = ? AND id != ?').all(fcmId, agentId);
    if (holders.length && !opts.takeOver) throw conflict('This push token is registered to another agent');
    prep(ctx.db, 'UPDATE agents SET fcm_id = NULL WHERE fcm_id = ? AND id != ?').run(fcmId, agentId);
    prep(ctx.db, 'UPDATE agents SET fcm_id = ? WHERE id = ?').run(fcmId, agentId);
  })();
  ctx.push.bind(fcmId, agentId);
  ctx.push.flush(agentId);
}

const accountKey = (username: string) => `agent:${username.trim().toLowerCase()}`;

/** Whether the bearer of a sign-in is a refresh token this agent was once given: his own device. */
function knownDevice(ctx: Ctx, req: FastifyRequest, agent: AgentRow | undefined): boolean {
  const presented = bearerOf(req);
  if (!agent || !presented) return false;
  return !!prep(ctx.db, 'SELECT 1 FROM refresh_tokens WHERE token_hash = ? AND agent_id = ?').get(
    sha256(presented),
    agent.id,
  );
}

/**
 * Checks a password and, while one is pending, the temporary password. Both checks always run
 * (against a dummy hash when there is nothing to check), so the time taken tells nothing about
 * the account.
 */
async function checkPasswords(
  password: string,
  agent: AgentRow | undefined,
): Promise<{ passOk: boolean; tempOk: boolean }> {
  const tempPending = !!agent?.temp_password_hash && (agent.temp_password_expires ?? 0) > Date.now();
  const [passOk, tempMatch] = await Promise.all([
    verifyPassword(password, agent?.password_hash),
    verifyPassword(password, tempPending ? agent?.temp_password_hash : null),
  ]);
  return { passOk, tempOk: !passOk && tempPending && tempMatch };
}

const TEMP_PASSWORD_TTL_MS = 24 * 3600 * 1000;
export const MIN_PASSWORD_LENGTH = 8;

/**
 * What an agent does before he has a session, or with one the hook of the signed-in routes does not
 * take: sign in (the bearer, the app's last refresh token or nothing, is not looked at), recover the
 * password, renew the tokens, sign out.
 */
export const signInRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const small = { bodyLimit: ctx.settings.unauthBodyLimitKb * 1024 };

  app.post('/api/agent/login/v1', small, async (req) => {
    const b = parse(loginBody, req.body, 'body');
    const agent = getAgentByUsername(ctx.db, b.username);
    const account = accountKey(b.username);
    const attempt = ctx.limits.passwordFailures.attempt({
      address: req.ip,
      addressKeys: [`agent-ip:${req.ip}`],
      accountKeys: [account],
      trusted: ctx.limits.passwordFailures.isKnown(account, req.ip) || knownDevice(ctx, req, agent),
    });
    const { passOk, tempOk } = await checkPasswords(b.password, agent);
    if (!agent || (!passOk && !tempOk)) throw unauthorized('Invalid username or password');
    attempt.succeeded();
    const mustChange = tempOk || agent.must_change_password === 1;
    prep(ctx.db, 'UPDATE agents SET app_version = ?, os_version = ?, last_login = ? WHERE id = ?').run(
      b.appVersion,
      b.osVersion,
      Date.now(),
      agent.id,
    );
    const tokens = await ctx.tokens.startSession(
      agent.id,
      agent.username,
      mustChange ? 'pwd' : 'full',
      b.fcmId || null,
    );
    // After the session exists, so that the stream may open on the token it registered.
    if (b.fcmId) assignFcm(ctx, agent.id, b.fcmId, { takeOver: true });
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
  app.post('/api/agent/forgot-password/v1', small, async (req) => {
    const b = parse(forgotPasswordBody, req.body, 'body');
    // Each request replaces the pending temporary password: limited per username and per address,
    // counted alike for unknown usernames.
    const keys = [`user:${b.username.toLowerCase()}`, `ip:${req.ip}`];
    ctx.limits.recoveries.check(keys, 'Too many password recovery requests, please try again later');
    ctx.limits.recoveries.record(keys);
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

  app.post('/api/agent/token/v1', small, async (req) => {
    const pair = await ctx.tokens.rotate(bearerOf(req));
    const { agentId: _ignored, ...tokens } = pair;
    return ok(tokens, 'Token refreshed');
  });

  // The agent's own logout: the session ends here too, so a copy of its tokens is worth nothing,
  // and the device's push token no longer receives his messages (they wait for his next sign-in).
  app.post('/api/agent/logout/v1', small, async (req) => {
    const ended = await ctx.tokens.endSession(bearerOf(req));
    if (ended.fcmId) {
      prep(ctx.db, 'UPDATE agents SET fcm_id = NULL WHERE id = ? AND fcm_id = ?').run(
        ended.agentId,
        ended.fcmId,
      );
    }
    ctx.push.dropUnbound();
    return ok({}, 'Logged out');
  });
};

/** The signed-in agent's own account: password, profile, push token, and the lookup lists. */
export const agentRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  // The one route the session that must first change the password may call.
  app.post('/api/agent/change-password/v1', { config: { passwordScope: true } }, async (req) => {
    const me = req.agent!;
    const b = parse(changePasswordBody, req.body, 'body');
    if (b.username && b.username !== me.username) {
      throw badRequest('The username is not the one you are signed in with.');
    }
    const agent = getAgent(ctx.db, me.agentId)!;
    // Held per address and per session: the caller has proved the password once already, and
    // strangers' failed sign-ins must not stop the agent changing it.
    const attempt = ctx.limits.passwordFailures.attempt({
      address: req.ip,
      addressKeys: [`agent-ip:${req.ip}`, `session:${me.sessionId}`],
    });
    const { passOk, tempOk } = await checkPasswords(b.existingPassword, agent);
    if (!passOk && !tempOk) throw badRequest('Current password is incorrect');
    attempt.succeeded();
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

  app.get('/api/agent/profile/v1', async (req) => {
    const me = req.agent!;
    const q = parse(profileQuery, req.query, 'query');
    if (q.username && q.username.trim() && q.username.trim() !== me.username)
      throw notFound('Agent not found');
    return ok(agentRecord(getAgent(ctx.db, me.agentId)!));
  });

  app.post('/api/agent/update-fcm/v1', async (req) => {
    const me = req.agent!;
    const b = parse(updateFcmBody, req.body, 'body');
    ctx.db.transaction(() => {
      assignFcm(ctx, me.agentId, b.fcmId, { takeOver: false });
      ctx.tokens.bindSessionPushToken(me.sessionId, b.fcmId);
    })();
    ctx.push.flush(me.agentId);
    return ok({}, 'Push token updated');
  });

  app.get('/api/masterdata/v1', async (req) => {
    const me = req.agent!;
    return ok({
      negoReasonList: masterItems(ctx.db, 'negoReasonList'),
      warehouseList: masterItems(ctx.db, 'warehouseList'),
      teamMemberList: teamMembers(ctx.db, me.agentId),
      cancelReasonList: masterItems(ctx.db, 'cancelReasonList'),
      regionList: masterItems(ctx.db, 'regionList'),
    });
  });
};

export { ApiError };
