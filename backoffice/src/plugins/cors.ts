import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import { allowsAnyOrigin } from '../paths';
import { shared } from './shared';

/**
 * The app's API answers any origin (bearer tokens, no cookies); the admin console and the rest are
 * same-origin only, so no other site's page can read or drive the console. The web build's push
 * client resumes its stream with Last-Event-ID.
 */
export const crossOrigin: FastifyPluginAsync = shared('cross-origin', async (app) => {
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (req, cb) => {
      cb(
        null,
        !allowsAnyOrigin(req.url ?? '')
          ? { origin: false }
          : {
              origin: '*',
              allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Last-Event-ID'],
              methods: ['GET', 'POST', 'OPTIONS'],
              exposedHeaders: ['Content-Disposition'],
              maxAge: 600,
            },
      );
    },
  });
});
