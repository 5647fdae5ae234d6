import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { ApiError, forbidden, ok, parse, unauthorized } from '../../envelope';
import { consoleCsp } from '../../headers';
import { adminLoginBody } from '../../schemas/admin';

const CONSOLE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'admin',
  'index.html',
);

/**
 * The admin password check, throttled like the agents' sign-in: per address, and across addresses per
 * user name and for the one password, except from addresses that signed in before.
 */
async function checkAdminPassword(
  ctx: Ctx,
  req: FastifyRequest,
  password: string,
  username = 'admin',
): Promise<void> {
  const guard = ctx.limits.passwordFailures;
  const accountKeys = ['admin', `admin-user:${username.trim().toLowerCase().slice(0, 100)}`];
  const attempt = guard.attempt({
    address: req.ip,
    addressKeys: [`admin-ip:${req.ip}`],
    accountKeys,
    trusted: guard.isKnown('admin', req.ip),
  });
  if (!(await ctx.checkAdminPassword(password))) throw unauthorized('Wrong admin password');
  attempt.succeeded();
}

/**
 * A state-changing admin request must be JSON from the console's own origin: a cross-site form
 * (which can only send form encodings) or another site's script is refused.
 */
function requireSameOriginJson(req: FastifyRequest, origins: readonly string[]): void {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return;
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new ApiError(415, 'Send application/json');
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.includes(origin.replace(/\/+$/, '').toLowerCase())) {
    throw forbidden('Cross-origin requests are not allowed on the admin API');
  }
}

/** Admin API auth: HTTP Basic (any user name, the admin password) or a bearer token from POST /admin/api/login. */
async function requireAdmin(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const h = req.headers.authorization ?? '';
  const basic = /^Basic\s+(.+)$/i.exec(h);
  if (basic) {
    const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
    const i = decoded.indexOf(':');
    await checkAdminPassword(ctx, req, i >= 0 ? decoded.slice(i + 1) : '', i >= 0 ? decoded.slice(0, i) : '');
    return;
  }
  const bearer = /^Bearer\s+(.+)$/i.exec(h);
  if (bearer && (await ctx.tokens.verifyAdmin(bearer[1].trim()))) return;
  throw unauthorized(bearer ? 'Invalid or expired admin token' : 'Admin authentication required');
}

/** The console page, the admin sign-in (no auth), and the check every other admin route passes first. */
export function consoleAndAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const consoleHtml = fs.readFileSync(CONSOLE, 'utf8');
  const csp = consoleCsp(consoleHtml);
  app.get('/admin', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', csp)
      .send(consoleHtml),
  );
  app.get('/admin/', async (_req, reply) => reply.redirect('/admin'));

  app.post(
    '/admin/api/login',
    {
      bodyLimit: ctx.settings.unauthBodyLimitKb * 1024,
      onRequest: async (req) => requireSameOriginJson(req, ctx.origins),
    },
    async (req) => {
      const b = parse(adminLoginBody, req.body, 'body');
      await checkAdminPassword(ctx, req, b.password, b.username);
      return ok(await ctx.tokens.signAdmin(), 'Signed in');
    },
  );
}

/** The hook of the authenticated admin API, and its sign-out. */
export function adminApiAuth(api: FastifyInstance, ctx: Ctx): void {
  api.addHook('onRequest', async (req) => {
    requireSameOriginJson(req, ctx.origins);
    await requireAdmin(ctx, req);
  });

  api.post('/admin/api/logout', async (req) => {
    const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
    if (bearer) await ctx.tokens.revokeAdmin(bearer[1].trim());
    return ok({}, 'Signed out');
  });
}
