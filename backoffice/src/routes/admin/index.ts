/*
 * Mounts the console routes directly on the app and the other admin areas in a nested scope;
 * Fastify keeps hooks added to that scope inside it, so they never reach the console routes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../context';
import { agentRoutes } from './agents';
import { adminApiAuth, consoleAndAuthRoutes } from './auth';
import { financeRoutes } from './finance';
import { messageAndFixtureRoutes } from './messages';
import { roRoutes } from './ros';

/** The admin console and the admin API, by area. */
export const adminRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  consoleAndAuthRoutes(app, ctx);
  await app.register(async (api) => {
    adminApiAuth(api, ctx);
    agentRoutes(api, ctx);
    roRoutes(api, ctx);
    financeRoutes(api, ctx);
    messageAndFixtureRoutes(api, ctx);
  });
};
