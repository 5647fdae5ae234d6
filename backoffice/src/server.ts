import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyHttpOptions,
} from 'fastify';
import { backOffice } from './app';
import { TokenService } from './auth';
import { type Settings, settingsFromEnv, tempDir } from './config';
import type { Ctx } from './context';
import { type DB, getMeta, openDatabase, setMeta } from './db';
import { errorBody } from './envelope';
import { FileStore } from './files';
import { addBaselineHeaders, dsnOrigin } from './headers';
import { createLimits } from './limits';
import { adminEpoch, adminPassword, demoPassword, passwordChecker } from './passwords';
import { rewriteToPlain, scrubLogLine } from './paths';
import { clientError } from './plugins/connections';
import { PushHub } from './push';
import { RoRepo } from './ro';
import { seedIfEmpty } from './seed';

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
  /**
   * The passwords in force: from the settings, or generated at the first start and kept in the database;
   * null when the operator set it at an earlier start (only its hash is kept).
   */
  adminPassword: string | null;
  demoAgentPassword: string | null;
  passwordsSetByOperator: { admin: boolean; demo: boolean };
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

/** The origins a browser shows for this server when no public origin is configured. */
function ownOrigins(host: string, port: number): string[] {
  const hosts =
    host === '0.0.0.0' || host === '::'
      ? [
          'localhost',
          ...Object.values(os.networkInterfaces())
            .flat()
            .filter((a) => !!a && (host === '::' || a.family === 'IPv4'))
            .map((a) => a!.address),
        ]
      : host === '127.0.0.1' || host === '::1'
        ? ['localhost', host]
        : [host];
  return hosts.map((h) => `http://${h.includes(':') ? `[${h}]` : h}:${port}`);
}

/** The database and the services on it, the passwords in force, and the demo data on a first start. */
async function openServices(settings: Settings, env: boolean, refreshReuseGraceS: number | undefined) {
  const db = openDatabase(settings.dbPath);
  const jwt = keptSecret(db, 'jwt_secret', settings.jwtSecret, () => crypto.randomBytes(32).toString('hex'));
  const admin = await adminPassword(db, settings.adminPassword);
  const demo = await demoPassword(db, settings.demoAgentPassword);
  const graceEnv = Number(process.env.REFRESH_REUSE_GRACE_S);
  const tokens = new TokenService(db, {
    secret: new TextEncoder().encode(jwt.value),
    accessTtlS: settings.accessTokenTtlS,
    refreshTtlS: settings.refreshTokenTtlS,
    reuseGraceS:
      refreshReuseGraceS ??
      (env && Number.isFinite(graceEnv) && process.env.REFRESH_REUSE_GRACE_S !== '' ? graceEnv : 2),
    adminEpoch: adminEpoch(db),
  });
  const files = new FileStore(db, `${settings.dbPath}.files`, settings.agentStorageMb * 1024 * 1024);
  const push = new PushHub(db, settings.pushHeartbeatMs, {
    total: settings.pushMaxStreams,
    perAddress: settings.pushMaxStreamsPerAddress,
    perToken: settings.pushMaxStreamsPerToken,
  });
  tokens.onSessionsEnded = () => push.dropUnbound();
  const ctx: Ctx = {
    settings,
    db,
    ros: new RoRepo(db),
    files,
    push,
    tokens,
    checkAdminPassword: passwordChecker(db, admin),
    limits: createLimits(settings, db),
    origins: [],
  };
  const { seeded } = await seedIfEmpty(db, files, demo.value ?? '', settings.seedPendingRos);
  return { ctx, admin, demo, seeded };
}

/** The log file, opened at the start, so that a folder that cannot be written stops it instead of a later line. */
function openLogFile(file: string | undefined): fs.WriteStream | null {
  if (!file) return null;
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  return fs.createWriteStream('', { fd: fs.openSync(file, 'a', 0o600) });
}

/** The server's own options: limits and time-outs of the connections, routing, the log. */
function serverOptions(
  settings: Settings,
  logOut: { write(line: string): unknown },
): FastifyHttpOptions<Server> {
  const requestTimeoutMs = settings.requestTimeoutS * 1000;
  return {
    bodyLimit: settings.bodyLimitMb * 1024 * 1024,
    // A request (headers and body) must arrive within the time-out, or the connection is answered 408
    // and closed: slow bodies cannot hold connections open for ever.
    requestTimeout: requestTimeoutMs,
    // A keep-alive connection idle longer than this is closed: idle ones cannot pile up.
    keepAliveTimeout: settings.keepAliveTimeoutS * 1000,
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(requestTimeoutMs / 4))) },
    clientErrorHandler: clientError,
    // Unroutable paths (a bad percent-encoding, an overlong parameter) answer in the envelope too.
    frameworkErrors: (err, _req, reply) => {
      const code = (err as FastifyError).statusCode ?? 400;
      const r = reply as unknown as FastifyReply;
      addBaselineHeaders(r.raw);
      r.code(code).send(
        errorBody(code, code === 400 ? 'Invalid request path' : 'Request could not be routed'),
      );
    },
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
      stream: { write: (line: string) => logOut.write(scrubLogLine(line)) },
    },
  };
}

/** Starts the back-office stand-in. `port: 0` picks a free port; `dbPath: ":temp:"` uses a throw-away database. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { env = true, refreshReuseGraceS, ...overrides } = opts;
  const base = env ? settingsFromEnv() : settingsFromEnv({});
  const settings: Settings = {
    ...base,
    ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)),
  };
  const reportOrigin = dsnOrigin(settings.sentryDsn);
  let tempFolder: string | undefined;
  if (settings.dbPath === ':temp:') {
    tempFolder = tempDir('backoffice');
    settings.dbPath = `${tempFolder}/backoffice.sqlite`;
  }
  if (settings.fresh) removeDb(settings.dbPath);
  const { ctx, admin, demo, seeded } = await openServices(settings, env, refreshReuseGraceS);
  const { db } = ctx;

  const logFile = openLogFile(settings.logFile);
  const app = Fastify(serverOptions(settings, logFile ?? process.stdout));
  app.server.headersTimeout = Math.min(60_000, settings.requestTimeoutS * 1000);
  await app.register(backOffice, { ctx, reportOrigin });
  app.addHook('onClose', async () => {
    ctx.push.close();
    logFile?.end();
  });

  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  ctx.origins.push(
    ...(settings.publicOrigins.length ? settings.publicOrigins : ownOrigins(settings.host, port)).map((o) =>
      o.toLowerCase(),
    ),
  );
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closed = false;
  return {
    url,
    port,
    settings,
    adminPassword: admin.value,
    demoAgentPassword: demo.value,
    passwordsSetByOperator: { admin: admin.setByOperator, demo: demo.setByOperator },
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
