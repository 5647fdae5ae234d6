import helmet from '@fastify/helmet';
import type { FastifyPluginAsync } from 'fastify';
import { APP_CSP } from '../headers';
import { shared } from './shared';

/**
 * Security headers on every answer: the app's CSP, no sniffing, no framing, no referrer beyond the
 * origin. Images and documents may be loaded by a page of the same site (the web build during
 * development runs on another port). Registered before the early refusals, so that they carry them.
 */
export const securityHeaders: FastifyPluginAsync<{ reportOrigin: string | null }> = shared(
  'security-headers',
  async (app, { reportOrigin }) => {
    const directives = reportOrigin
      ? { ...APP_CSP, connectSrc: [...APP_CSP.connectSrc, reportOrigin] }
      : APP_CSP;
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives },
      crossOriginResourcePolicy: { policy: 'same-site' },
      crossOriginEmbedderPolicy: false,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Served over plain HTTP on loopback; a TLS front end sets its own.
      strictTransportSecurity: false,
    });

    // The API's answers (records, photos, documents) and the console's are the agents' and debtors'
    // data: none is kept in a browser's disk cache, where the next user of the device would find it.
    app.addHook('onSend', async (req, reply, payload) => {
      if (/^\/(api|admin)(\/|$)/.test(req.url)) reply.header('Cache-Control', 'no-store');
      return payload;
    });
  },
);
