import crypto from 'node:crypto';
import fs from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { TokenService, bearerOf } from './auth';
import { type Settings, settingsFromEnv, tempDir } from './config';
import type { Ctx } from './context';
import { type DB, getMeta, openDatabase, setMeta } from './db';
import { ApiError, badRequest, errorBody } from './envelope';
import { FileStore } from './files';
import { addBaselineHeaders, dsnOrigin, securityHeaders } from './headers';
import { createLimits, TooManyRequests } from './limits';
import { allowsAnyOrigin, isRefusedPath, rewriteToPlain, scrubLogLine } from './paths';
import { PushHub } from './push';
import { RoRepo } from './ro';
import { signInRoutes } from './routes/agent';
import { adminRoutes } from './routes/admin';
import { fileRoutes, pushRoutes } from './routes/files';
import { signedInRoutes } from './routes/signedIn';
import { webFallback } from './routes/web';
import { seedIfEmpty } from './seed';
import { adminEpoch, adminPassword, demoPassword, passwordChecker } from './passwords';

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

/** Deepest nesting of any request body of the API (a list of records in a record), with room. */
export const MAX_JSON_DEPTH = 8;

/** Whether the brackets of a JSON text nest deeper than `max`; strings are skipped. One pass, no parse. */
export function jsonDepthExceeds(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character; a quote ends the string.
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0
    ? `${bytes / (1024 * 1024)} MB`
    : `${Math.round(bytes / 1024)} KB`;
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

/** The client address of a socket, IPv4 addresses without their IPv6 mapping. */
const addressOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/** Answers on the bare socket (the parser failed, no request exists) in the envelope, then closes it. */
function rawAnswer(socket: Socket, code: number, message: string): void {
  if (socket.destroyed || !socket.writable) return void socket.destroy();
  const body = JSON.stringify(errorBody(code, message));
  socket.end(
    `HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n` +
      `Connection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** Client errors of the HTTP parser: a time-out is answered 408, anything else 400, in the envelope. */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET') return void socket.destroy();
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_HEADERS_TIMEOUT')
    return rawAnswer(socket, 408, 'The request took too long to arrive');
  if (err.code === 'HPE_HEADER_OVERFLOW') return rawAnswer(socket, 431, 'Request headers are too large');
  rawAnswer(socket, 400, 'Malformed HTTP request');
}

/**
 * At most `cap` open connections per client address. A connection past the cap is not counted: its
 * first request is answered 429 (see the onRequest hook) without running, and it is closed within
 * seconds either way.
 */
function capConnectionsPerAddress(server: Server, cap: number): WeakSet<Socket> {
  const open = new Map<string, number>();
  const over = new WeakSet<Socket>();
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const n = open.get(address) ?? 0;
    if (n >= cap) {
      over.add(socket);
      setTimeout(() => socket.destroy(), 2000).unref();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  return over;
}

/**
 * At most `cap` open connections in all, so that idle ones cannot use up the process's descriptors.
 * A connection beyond the cap first makes room by closing the connections that have gone longest
 * without a request in progress (idle keep-alive ones, or ones that never sent a request); a browser
 * opens a new one when it needs it. Only when every one is busy is the newcomer refused: its first
 * request is answered 503 without running.
 */
function capConnections(server: Server, cap: number): WeakSet<Socket> {
  const open = new Set<Socket>();
  const busy = new Map<Socket, number>();
  const full = new WeakSet<Socket>();
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const n = (busy.get(socket) ?? 1) - 1;
      if (n > 0) busy.set(socket, n);
      else busy.delete(socket);
    });
  });
  server.on('connection', (socket: Socket) => {
    if (open.size >= cap) {
      // The set keeps the order of arrival: the oldest idle connection goes first.
      for (const s of open) {
        if (busy.has(s)) continue;
        open.delete(s);
        s.destroy();
        if (open.size < cap) break;
      }
    }
    if (open.size >= cap) {
      full.add(socket);
      setTimeout(() => socket.destroy(), 2000).unref();
      return;
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      busy.delete(socket);
    });
  });
  return full;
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

  const requestTimeoutMs = settings.requestTimeoutS * 1000;
  // Opened here, so that a folder that cannot be written stops the start instead of a later line.
  let logFile: fs.WriteStream | null = null;
  if (settings.logFile) {
    fs.mkdirSync(path.dirname(settings.logFile), { recursive: true, mode: 0o700 });
    logFile = fs.createWriteStream('', { fd: fs.openSync(settings.logFile, 'a', 0o600) });
  }
  const logOut = logFile ?? process.stdout;
  const app = Fastify({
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
  });
  app.server.headersTimeout = Math.min(60_000, requestTimeoutMs);
  const overCap = capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  const serverFull = capConnections(app.server, settings.maxConnections);

  // JSON bodies as usual, but an empty body counts as an empty record (token renewal posts nothing),
  // and a body nested deeper than any request of the API is refused before it is parsed.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    if (jsonDepthExceeds(body as string, MAX_JSON_DEPTH))
      return done(badRequest(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
    return jsonParser(req, body as string, done);
  });

  // A test setting: the request is carried out, but its answer never arrives.
  let answerToDrop = settings.dropAnswerOnce;
  if (answerToDrop) {
    app.addHook('onSend', async (req, reply, payload) => {
      if (answerToDrop && req.url.split('?')[0] === answerToDrop) {
        answerToDrop = undefined;
        // Part of the answer, then nothing: a browser retries a request whose connection closed
        // before any answer, but not one whose answer broke off.
        const text = typeof payload === 'string' ? payload : '{}';
        reply.raw.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(text)),
        });
        reply.raw.write(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
        req.raw.socket.destroy();
      }
      return payload;
    });
  }

  // Headers first, so that every answer carries them, the early refusals below included.
  await securityHeaders(app, reportOrigin);

  // The API's answers (records, photos, documents) and the console's are the agents' and debtors'
  // data: none is kept in a browser's disk cache, where the next user of the device would find it.
  app.addHook('onSend', async (req, reply, payload) => {
    if (/^\/(api|admin)(\/|$)/.test(req.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.addHook('onRequest', async (req, reply) => {
    if (overCap.has(req.raw.socket)) {
      return reply
        .code(429)
        .header('Retry-After', '5')
        .header('Connection', 'close')
        .send(errorBody(429, 'Too many open connections from this address'));
    }
    if (serverFull.has(req.raw.socket)) {
      return reply
        .code(503)
        .header('Retry-After', '5')
        .header('Connection', 'close')
        .send(errorBody(503, 'The server is busy, please try again in a moment'));
    }
    if (isRefusedPath(req.raw)) {
      return reply
        .code(400)
        .send(errorBody(400, 'Invalid path: dot segments, encoded slashes and backslashes are not allowed'));
    }
  });

  // A body larger than the small limit is read only for a signed-in agent, and only a few at a time
  // per agent: strangers and a single agent cannot fill the server's memory with uploads.
  const smallBody = settings.unauthBodyLimitKb * 1024;
  app.addHook('preParsing', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/') || req.routeOptions.bodyLimit <= smallBody) return payload;
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared === 0 || (Number.isNaN(declared) && !req.headers['transfer-encoding'])) return payload;
    const me = await tokens.verifyAccess(bearerOf(req));
    if (declared <= smallBody) return payload;
    const release = ctx.limits.uploads.take(me.agentId);
    reply.raw.once('close', release);
    return payload;
  });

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
      message = `Request body is larger than ${sizeText(req.routeOptions.bodyLimit ?? settings.bodyLimitMb * 1024 * 1024)}`;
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

  await app.register(signInRoutes, { ctx });
  await app.register(signedInRoutes, { ctx });
  await app.register(fileRoutes, { ctx });
  await app.register(pushRoutes, { ctx });
  await app.register(adminRoutes, { ctx });
  await webFallback(app, ctx);

  app.addHook('onClose', async () => {
    push.close();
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
