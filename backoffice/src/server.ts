import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { TokenService } from './auth';
import { type Settings, settingsFromEnv, tempDir } from './config';
import type { Ctx } from './context';
import { type DB, getMeta, openDatabase, setMeta } from './db';
import { ApiError, errorBody } from './envelope';
import { FileStore } from './files';
import { securityHeaders } from './headers';
import { createLimits, TooManyRequests } from './limits';
import { allowsAnyOrigin, isRefusedPath, rewriteToPlain, scrubLogLine } from './paths';
import { PushHub } from './push';
import { RoRepo } from './ro';
import { agentRoutes } from './routes/agent';
import { adminRoutes } from './routes/admin';
import { financeRoutes } from './routes/finance';
import { fileRoutes, pushRoutes } from './routes/files';
import { roRoutes } from './routes/ro';
import { webFallback } from './routes/web';
import { seedIfEmpty } from './seed';
import { generatePassword } from './util';

export interface StartOptions extends Partial<Settings> {
  /** Read the unset options from the environment (default true); false uses the built-in defaults only. */
  env?: boolean;
  /** Refresh-token reuse grace, seconds (default 2; 0 makes every reuse count). */
  refreshReuseGraceS?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  /** The passwords in force (from the settings, or generated at the first start and kept in the database). */
  adminPassword: string;
  demoAgentPassword: string;
  /** Whether this start built the demo data. */
  seeded: boolean;
  app: FastifyInstance;
  db: DB;
  close(): Promise<void>;
}

/** Takes a setting, or the value kept in the database, or generates and keeps one. */
function keptSecret(
  db: DB,
  key: string,
  given: string | undefined,
  make: () => string,
): { value: string; generated: boolean } {
  if (given) return { value: given, generated: false };
  const kept = getMeta(db, key);
  if (kept) return { value: kept, generated: false };
  const value = make();
  setMeta(db, key, value);
  return { value, generated: true };
}

function removeDb(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  fs.rmSync(`${file}.files`, { recursive: true, force: true });
}

/** Starts the back-office stand-in. `port: 0` picks a free port; `dbPath: ":temp:"` uses a throw-away database. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { env = true, refreshReuseGraceS, ...overrides } = opts;
  const base = env ? settingsFromEnv() : settingsFromEnv({});
  const settings: Settings = {
    ...base,
    ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)),
  };
  let tempFolder: string | undefined;
  if (settings.dbPath === ':temp:') {
    tempFolder = tempDir('backoffice');
    settings.dbPath = `${tempFolder}/backoffice.sqlite`;
  }
  if (settings.fresh) removeDb(settings.dbPath);
  const db = openDatabase(settings.dbPath);

  const jwt = keptSecret(db, 'jwt_secret', settings.jwtSecret, () => crypto.randomBytes(32).toString('hex'));
  const admin = keptSecret(db, 'admin_password', settings.adminPassword, () => generatePassword(14));
  // The demo password only matters when the agents are seeded: once kept, the kept one is in force.
  const keptDemo = getMeta(db, 'demo_agent_password');
  const demo = { value: keptDemo ?? settings.demoAgentPassword ?? generatePassword(12) };
  if (!keptDemo) setMeta(db, 'demo_agent_password', demo.value);
  else if (settings.demoAgentPassword && settings.demoAgentPassword !== keptDemo) {
    process.emitWarning(
      'DEMO_AGENT_PASSWORD differs from the password the agents were seeded with; that one is kept (use --fresh to reseed)',
    );
  }
  const graceEnv = Number(process.env.REFRESH_REUSE_GRACE_S);
  const tokens = new TokenService(db, {
    secret: new TextEncoder().encode(jwt.value),
    accessTtlS: settings.accessTokenTtlS,
    refreshTtlS: settings.refreshTokenTtlS,
    reuseGraceS:
      refreshReuseGraceS ??
      (env && Number.isFinite(graceEnv) && process.env.REFRESH_REUSE_GRACE_S !== '' ? graceEnv : 2),
  });
  const files = new FileStore(db, `${settings.dbPath}.files`);
  const push = new PushHub(db, settings.pushHeartbeatMs, {
    total: settings.pushMaxStreams,
    perAddress: settings.pushMaxStreamsPerAddress,
    perToken: settings.pushMaxStreamsPerToken,
  });
  const ctx: Ctx = {
    settings,
    db,
    ros: new RoRepo(db),
    files,
    push,
    tokens,
    adminPassword: admin.value,
    demoPassword: demo.value,
    limits: createLimits(settings),
  };
  const { seeded } = await seedIfEmpty(db, files, demo.value, settings.seedPendingRos);

  const app = Fastify({
    bodyLimit: settings.bodyLimitMb * 1024 * 1024,
    forceCloseConnections: true,
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 4096 },
    rewriteUrl: rewriteToPlain,
    logger: {
      level: settings.logLevel,
      base: null,
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      redact: {
        paths: ['req.headers.authorization', 'headers.authorization', '*.password'],
        censor: '[redacted]',
      },
      stream: { write: (line: string) => process.stdout.write(scrubLogLine(line)) },
    },
  });

  // JSON bodies as usual, but an empty body counts as an empty record (token renewal posts nothing).
  const jsonParser = app.getDefaultJsonParser('remove', 'remove');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    return jsonParser(req, body as string, done);
  });

  app.addHook('onRequest', async (req, reply) => {
    if (isRefusedPath(req.raw)) {
      return reply
        .code(400)
        .send(errorBody(400, 'Invalid path: dot segments, encoded slashes and backslashes are not allowed'));
    }
  });

  await securityHeaders(app);

  // The app's API answers any origin (bearer tokens, no cookies); the admin console and the rest are
  // same-origin only, so no other site's page can read or drive the console. The web build's push
  // client resumes its stream with Last-Event-ID.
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

  // One terse line per request, naming the route's pattern: a path may hold a file's name or a push
  // token, the only keys to what they name.
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url ?? '(no route)';
    req.log.info(`${req.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.setErrorHandler((err: FastifyError | ApiError | Error, req, reply) => {
    if (err instanceof ApiError) {
      if (err instanceof TooManyRequests) reply.header('Retry-After', String(err.retryAfterS));
      // The console's own sign-in is JSON: a Basic challenge there makes the browser hold the
      // console's request behind its password dialog instead of answering with the error.
      if (
        err.httpStatus === 401 &&
        req.url.startsWith('/admin/api') &&
        req.url.split('?')[0] !== '/admin/api/login' &&
        !/^Bearer/i.test(req.headers.authorization ?? '')
      ) {
        reply.header('WWW-Authenticate', 'Basic realm="backoffice-admin"');
      }
      return reply.code(err.httpStatus).send(errorBody(err.httpStatus, err.message));
    }
    const fe = err as FastifyError;
    const code = fe.statusCode ?? 500;
    let message = fe.message;
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      message = `Request body is larger than ${settings.bodyLimitMb} MB`;
    else if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe instanceof SyntaxError)
      message = 'Malformed JSON body';
    else if (fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = 'Empty JSON body';
    else if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      message = 'Unsupported Content-Type: send application/json';
    if (code >= 500) {
      req.log.error({ err: { message: fe.message, stack: fe.stack, code: fe.code } }, 'request failed');
      return reply.code(500).send(errorBody(500, 'Internal server error'));
    }
    return reply.code(code).send(errorBody(code, message));
  });

  agentRoutes(app, ctx);
  roRoutes(app, ctx);
  financeRoutes(app, ctx);
  fileRoutes(app, ctx);
  pushRoutes(app, ctx);
  adminRoutes(app, ctx);
  await webFallback(app, ctx);

  app.addHook('onClose', async () => push.close());

  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closed = false;
  return {
    url,
    port,
    settings,
    adminPassword: admin.value,
    demoAgentPassword: demo.value,
    seeded,
    app,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
      if (tempFolder) fs.rmSync(tempFolder, { recursive: true, force: true });
    },
  };
}
