import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the repository (the folder that holds backoffice/). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Interface to listen on. */
  host: string;
  /** SQLite file; ":temp:" makes a fresh database in a temporary folder that is removed on close. */
  dbPath: string;
  /** Delete the database (and its files) before starting. */
  fresh: boolean;
  /** HMAC key of the access tokens; generated once and kept in the database when absent. */
  jwtSecret?: string;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  /** Admin console password; generated at first start, stored and printed when absent. */
  adminPassword?: string;
  /** Initial password of the seeded agents; generated at first start, stored and printed when absent. */
  demoAgentPassword?: string;
  bodyLimitMb: number;
  /** Folder of the app's web build, served at "/". */
  webDist: string;
  /** Number of pending ROs seeded for agent01 on first start. */
  seedPendingRos: number;
  /** Fastify (pino) log level: "info" (one line per request), "warn", "silent"… */
  logLevel: string;
  /** File the request log is appended to (owner-only) instead of the standard output. */
  logFile?: string;
  /** Interval of the heartbeat comments of the push stream, in ms. */
  pushHeartbeatMs: number;
  /** Failed password checks allowed per account and per address inside the window; then 429. */
  loginMaxFailures: number;
  loginWindowS: number;
  /** Failed password checks allowed per account across addresses (not from its known addresses). */
  loginAccountMaxFailures: number;
  loginAccountWindowS: number;
  /** Password-recovery requests allowed per username and per address inside the window. */
  recoveryMax: number;
  recoveryWindowS: number;
  /** Open push streams allowed in all, per address and per registration token. */
  pushMaxStreams: number;
  pushMaxStreamsPerAddress: number;
  pushMaxStreamsPerToken: number;
  /** Largest body of the routes that need no token (sign-in, recovery, renewal), in KB. */
  unauthBodyLimitKb: number;
  /** Time allowed to receive a whole request (headers and body), in seconds; then 408. */
  requestTimeoutS: number;
  /** Open connections allowed per client address; past it the connection is answered 429 and closed. */
  connectionsPerAddress: number;
  /** Open connections allowed in all; past it idle ones are closed to make room, else 503. */
  maxConnections: number;
  /** How long a keep-alive connection may sit idle between requests, in seconds. */
  keepAliveTimeoutS: number;
  /** Request bodies above the small limit that one agent may be sending at once; then 429. */
  uploadsPerAgent: number;
  /** Origins the admin console is served from (a state change from any other is refused); empty = this server's own addresses. */
  publicOrigins: string[];
  /** Photo storage allowed per agent, in MB; a request with new photos past it is refused. */
  agentStorageMb: number;
  /** The web build's crash-report address (a Sentry DSN); its origin is let through the app's policy. */
  sentryDsn?: string;
  /**
   * Tests only, off unless set: the first request to this path is carried out, then its connection
   * is cut before the answer leaves, as when the server stops with the answer on its way.
   */
  dropAnswerOnce?: string;
}

function int(name: string, value: string | undefined, def: number, min = 0): number {
  if (value === undefined || value.trim() === '') return def;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`Setting ${name} must be an integer >= ${min}, got "${value}"`);
  return n;
}

function str(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export const DEFAULT_DB = path.join(REPO_ROOT, '.data', 'backoffice.sqlite');

/** Settings from the environment (names as in README.md), with their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: int('PORT', env.PORT, 8080),
    host: str(env.HOST) ?? '127.0.0.1',
    dbPath: str(env.BACKOFFICE_DB) ?? DEFAULT_DB,
    fresh: env.BACKOFFICE_FRESH === '1' || env.BACKOFFICE_FRESH === 'true',
    jwtSecret: str(env.JWT_SECRET),
    accessTokenTtlS: int('ACCESS_TOKEN_TTL_S', env.ACCESS_TOKEN_TTL_S, 900, 1),
    refreshTokenTtlS: int('REFRESH_TOKEN_TTL_S', env.REFRESH_TOKEN_TTL_S, 30 * 24 * 3600, 1),
    adminPassword: str(env.ADMIN_PASSWORD),
    demoAgentPassword: str(env.DEMO_AGENT_PASSWORD),
    bodyLimitMb: int('BODY_LIMIT_MB', env.BODY_LIMIT_MB, 6, 1),
    webDist: str(env.WEB_DIST) ?? path.join(REPO_ROOT, 'dist'),
    seedPendingRos: int('SEED_PENDING_ROS', env.SEED_PENDING_ROS, 60, 0),
    logLevel: str(env.LOG_LEVEL) ?? 'info',
    logFile: str(env.BACKOFFICE_LOG_FILE),
    pushHeartbeatMs: int('PUSH_HEARTBEAT_MS', env.PUSH_HEARTBEAT_MS, 15000, 10),
    loginMaxFailures: int('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 10, 1),
    loginWindowS: int('LOGIN_WINDOW_S', env.LOGIN_WINDOW_S, 60, 1),
    loginAccountMaxFailures: int('LOGIN_ACCOUNT_MAX_FAILURES', env.LOGIN_ACCOUNT_MAX_FAILURES, 100, 1),
    loginAccountWindowS: int('LOGIN_ACCOUNT_WINDOW_S', env.LOGIN_ACCOUNT_WINDOW_S, 3600, 1),
    recoveryMax: int('RECOVERY_MAX', env.RECOVERY_MAX, 5, 1),
    recoveryWindowS: int('RECOVERY_WINDOW_S', env.RECOVERY_WINDOW_S, 3600, 1),
    pushMaxStreams: int('PUSH_MAX_STREAMS', env.PUSH_MAX_STREAMS, 2000, 1),
    pushMaxStreamsPerAddress: int('PUSH_MAX_STREAMS_PER_ADDRESS', env.PUSH_MAX_STREAMS_PER_ADDRESS, 50, 1),
    pushMaxStreamsPerToken: int('PUSH_MAX_STREAMS_PER_TOKEN', env.PUSH_MAX_STREAMS_PER_TOKEN, 4, 1),
    unauthBodyLimitKb: int('UNAUTH_BODY_LIMIT_KB', env.UNAUTH_BODY_LIMIT_KB, 64, 1),
    requestTimeoutS: int('REQUEST_TIMEOUT_S', env.REQUEST_TIMEOUT_S, 120, 1),
    connectionsPerAddress: int('CONNECTIONS_PER_ADDRESS', env.CONNECTIONS_PER_ADDRESS, 128, 1),
    maxConnections: int('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 4096, 1),
    keepAliveTimeoutS: int('KEEP_ALIVE_TIMEOUT_S', env.KEEP_ALIVE_TIMEOUT_S, 5, 1),
    uploadsPerAgent: int('UPLOADS_PER_AGENT', env.UPLOADS_PER_AGENT, 2, 1),
    publicOrigins: (env.PUBLIC_ORIGIN ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    agentStorageMb: int('AGENT_STORAGE_MB', env.AGENT_STORAGE_MB, 2048, 1),
    sentryDsn: str(env.SENTRY_DSN),
    dropAnswerOnce: str(env.DROP_ANSWER_ONCE),
  };
}

export function tempDir(prefix: string): string {
  return path.join(
    os.tmpdir(),
    `${prefix}-${process.pid}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
  );
}
