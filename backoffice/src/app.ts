import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from './context';
import { earlyRefusals } from './plugins/connections';
import { crossOrigin } from './plugins/cors';
import { errorAnswers } from './plugins/errors';
import { faultInjection } from './plugins/faults';
import { jsonBody } from './plugins/jsonBody';
import { requestLog } from './plugins/requestLog';
import { securityHeaders } from './plugins/security';
import { shared } from './plugins/shared';
import { uploadGuard } from './plugins/uploads';
import { adminRoutes } from './routes/admin';
import { signInRoutes } from './routes/agent';
import { fileRoutes, pushRoutes } from './routes/files';
import { signedInRoutes } from './routes/signedIn';
import { webApp } from './routes/web';

export interface AppOptions {
  ctx: Ctx;
  /** The crash reports' origin, let through the web app's policy (null: none). */
  reportOrigin: string | null;
}

/**
 * The back office: first the plugins every request passes through, in the order their hooks run
 * (a fault injected before the headers, the headers before the early refusals, so that those carry
 * them), then the routes, each area a plugin of its own, the web build last.
 */
export const backOffice: FastifyPluginAsync<AppOptions> = shared('back-office', async (app, opts) => {
  await app.register(jsonBody);
  await app.register(faultInjection, opts);
  await app.register(securityHeaders, opts);
  await app.register(earlyRefusals, opts);
  await app.register(uploadGuard, opts);
  await app.register(crossOrigin);
  await app.register(requestLog);
  await app.register(errorAnswers, opts);

  await app.register(signInRoutes, opts);
  await app.register(signedInRoutes, opts);
  await app.register(fileRoutes, opts);
  await app.register(pushRoutes, opts);
  await app.register(adminRoutes, opts);
  await app.register(webApp, opts);
});
