import type { FastifyPluginAsync } from 'fastify';
import { shared } from './shared';

/**
 * One terse line per request, naming the route's pattern: a path may hold a file's name or a push
 * token, the only keys to what they name.
 */
export const requestLog: FastifyPluginAsync = shared('request-log', async (app) => {
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? '(no route)';
    req.log.info(`${req.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
});
