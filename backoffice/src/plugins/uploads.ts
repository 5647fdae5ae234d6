import type { FastifyPluginAsync } from 'fastify';
import { bearerOf } from '../auth';
import type { Ctx } from '../context';
import { shared } from './shared';

/**
 * A body larger than the small limit is read only for a signed-in agent, and only a few at a time
 * per agent: strangers and a single agent cannot fill the server's memory with uploads.
 */
export const uploadGuard: FastifyPluginAsync<{ ctx: Ctx }> = shared('upload-guard', async (app, { ctx }) => {
  const smallBody = ctx.settings.unauthBodyLimitKb * 1024;
  app.addHook('preParsing', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/') || req.routeOptions.bodyLimit <= smallBody) return payload;
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared === 0 || (Number.isNaN(declared) && !req.headers['transfer-encoding'])) return payload;
    const me = await ctx.tokens.verifyAccess(bearerOf(req));
    if (declared <= smallBody) return payload;
    const release = ctx.limits.uploads.take(me.agentId);
    reply.raw.once('close', release);
    return payload;
  });
});
