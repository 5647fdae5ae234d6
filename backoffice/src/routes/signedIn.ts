import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';
import { bearerOf } from '../auth';
import type { Ctx } from '../context';
import { forbidden } from '../envelope';
import { agentRoutes } from './agent';
import { financeRoutes } from './finance';
import { roRoutes } from './ro';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The session that may only change the password (a temporary or first password) may call it too. */
    passwordScope?: boolean;
  }
}

/**
 * Checks the access token just before the handler, once the body is parsed, so a body that cannot be
 * read is refused as such for any session. The agent is then on `req.agent`.
 */
function agentHook(ctx: Ctx): preHandlerAsyncHookHandler {
  return async (req) => {
    const me = await ctx.tokens.verifyAccess(bearerOf(req));
    if (me.scope === 'pwd' && !req.routeOptions.config.passwordScope) {
      throw forbidden('Please change your password before using the app');
    }
    req.agent = me;
  };
}

/** Every route that needs a signed-in agent, behind one check. */
export const signedInRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, opts) => {
  app.decorateRequest('agent', null);
  app.addHook('preHandler', agentHook(opts.ctx));
  await app.register(agentRoutes, opts);
  await app.register(roRoutes, opts);
  await app.register(financeRoutes, opts);
};
