import { prep } from './db';
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { unauthorized } from './envelope';
import { randomId, sha256 } from './util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * Memory needed is about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, under the 64 MiB maxmem
 * passed with it. Changing these numbers affects new hashes only, since each stored hash carries
 * its own.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** scrypt hash in the form scrypt$N$r$p$salt$hash (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: 64 * 1024 * 1024,
  });
  // Base64 has no "$", so splitting on it gives back exactly six parts: scrypt, 16384, 8, 1, salt
  // and hash.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same work on an unknown user, so that timing does not tell which usernames exist.
    await hashPassword(password);
    return false;
  }
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  // Derives with the stored parameters, and with the stored hash's length as key length:
  // timingSafeEqual throws when its two buffers differ in length.
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return crypto.timingSafeEqual(key, expected);
}

export type Scope = 'full' | 'pwd';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /**
   * Milliseconds since the epoch, whereas the exp claim inside the token is in seconds.
   */
  accessTokenExpiryDate: number;
}

export interface AgentAuth {
  agentId: number;
  username: string;
  sessionId: string;
  scope: Scope;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in agent, on the routes behind the agent hook (routes/signedIn.ts). */
    agent?: AgentAuth | null;
  }
}

export interface TokenSettings {
  secret: Uint8Array;
  accessTtlS: number;
  refreshTtlS: number;
  /** A refresh token presented again within this many seconds of its rotation counts as a concurrent renewal. */
  reuseGraceS: number;
  /**
   * Names the admin password in force; console tokens carry it, so a new password ends the sessions
   * signed in with the old one.
   */
  adminEpoch?: string;
}

/**
 * Written into each token and required when one is verified, so changing it invalidates all tokens
 * already issued.
 */
const ISSUER = 'tarnwick-backoffice';

export class TokenService {
  constructor(
    private readonly db: DB,
    private readonly s: TokenSettings,
  ) {}

  /** Called (after the current transaction) whenever sessions were revoked: their push streams end. */
  onSessionsEnded: () => void = () => undefined;

  private sessionsEnded(): void {
    setImmediate(() => this.onSessionsEnded());
  }

  /**
   * Returns exp in seconds, as JWT wants it; callers multiply by 1000. With accessTtlS 900, a
   * token signed at 1700000000 has exp 1700000900 and is reported as 1700000900000. The random jti
   * keeps two tokens signed in the same second distinct.
   */
  private async signAccess(agentId: number, username: string, sessionId: string, scope: Scope) {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + this.s.accessTtlS;
    const token = await new SignJWT({ usr: username, sid: sessionId, scope, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(agentId))
      .setIssuer(ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(exp)
      .setJti(randomId(9))
      .sign(this.s.secret);
    return { token, exp };
  }

  /**
   * Stores only the hash, so the returned text is the sole copy of the token. Both callers run
   * this inside their transaction, which ties the row to the session or rotation it belongs to.
   */
  private insertRefresh(sessionId: string, agentId: number): string {
    const refreshToken = randomId(32);
    const now = Date.now();
    prep(
      this.db,
      'INSERT INTO refresh_tokens(token_hash, session_id, agent_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256(refreshToken), sessionId, agentId, now, now + this.s.refreshTtlS * 1000);
    return refreshToken;
  }

  /**
   * Starts a session: a new refresh-token family and its first access token. `fcmId`: the push token
   * of the device it was started on, whose stream lives as long as the session.
   */
  async startSession(
    agentId: number,
    username: string,
    scope: Scope,
    fcmId: string | null = null,
  ): Promise<TokenPair> {
    const sessionId = randomId(12);
    const refreshToken = this.db.transaction(() => {
      prep(
        this.db,
        'INSERT INTO sessions(id, agent_id, scope, created_at, fcm_id) VALUES (?, ?, ?, ?, ?)',
      ).run(sessionId, agentId, scope, Date.now(), fcmId);
      return this.insertRefresh(sessionId, agentId);
    })();
    const { token, exp } = await this.signAccess(agentId, username, sessionId, scope);
    return { accessToken: token, refreshToken, accessTokenExpiryDate: exp * 1000 };
  }

  /**
   * Rotates a refresh token: the presented one is spent and a new pair is issued in the same session.
   * A token presented again after it was spent (outside the grace interval) revokes every session of its agent.
   */
  /** The pair that rotated each recently spent refresh token, answered again inside the grace interval. */
  private readonly successors = new Map<
    string,
    { until: number; pair: Promise<TokenPair & { agentId: number }> }
  >();

  async rotate(presented: string): Promise<TokenPair & { agentId: number }> {
    if (!presented) throw unauthorized('Missing refresh token');
    const hash = sha256(presented);
    const now = Date.now();
    // Concurrent renewals with one token get one successor pair, so a token never branches.
    const cached = this.successors.get(hash);
    // The map holds the promise, not its result, so a renewal arriving while the first is still
    // signing waits for that same pair.
    if (cached && cached.until > now) return cached.pair;
    // Refusals are returned, not thrown, and become errors only after the transaction ends: a
    // throw in here would roll back the revocation made on reuse.
    const result = this.db.transaction(() => {
      const row = prep(
        this.db,
        `SELECT r.session_id, r.agent_id, r.expires_at, r.used_at, s.revoked_at, s.scope, a.username
             FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id JOIN agents a ON a.id = r.agent_id
            WHERE r.token_hash = ?`,
      ).get(hash) as
        | {
            session_id: string;
            agent_id: number;
            expires_at: number;
            used_at: number | null;
            revoked_at: number | null;
            scope: Scope;
            username: string;
          }
        | undefined;
      if (!row) return { error: 'Invalid refresh token' } as const;
      if (row.revoked_at !== null) return { error: 'Session revoked, please login again' } as const;
      if (row.used_at !== null) {
        // With reuseGraceS 10, a token spent at 100000 ms and presented at 105000 is merely
        // refused; at 111000 the gap of 11000 exceeds 10000 and the agent's sessions are revoked.
        if (now - row.used_at > this.s.reuseGraceS * 1000) {
          this.revokeAgentSessions(row.agent_id, 'refresh_token_reuse');
          return {
            error: 'Refresh token reuse detected: all sessions of this agent were revoked',
            commit: true,
          } as const;
        }
        // Inside the grace but its successor is no longer known (a restart): refuse rather than branch.
        return { error: 'Refresh token already used' } as const;
      }
      if (row.expires_at < now) return { error: 'Refresh token expired, please login again' } as const;
      // Spending the old token and inserting its successor commit together, so a failure cannot
      // leave the session with neither.
      prep(this.db, 'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(now, hash);
      const refreshToken = this.insertRefresh(row.session_id, row.agent_id);
      return { row, refreshToken } as const;
    })();
    if ('error' in result) throw unauthorized(result.error as string);
    const { row, refreshToken } = result;
    // Not awaited here: from the map lookup to the set below nothing yields, so no second call can
    // slip in between and find the token spent but its successor unknown.
    const pair = this.signAccess(row.agent_id, row.username, row.session_id, row.scope).then(
      ({ token, exp }) => ({
        agentId: row.agent_id,
        accessToken: token,
        refreshToken,
        accessTokenExpiryDate: exp * 1000,
      }),
    );
    if (this.s.reuseGraceS > 0) {
      // Each rotation sweeps out lapsed entries, which keeps the map to the rotations of one grace
      // interval.
      for (const [k, v] of this.successors) if (v.until <= now) this.successors.delete(k);
      this.successors.set(hash, { until: now + this.s.reuseGraceS * 1000, pair });
    }
    return pair;
  }

  revokeAgentSessions(agentId: number, reason: string, exceptSessionId?: string): number {
    const n = prep(
      this.db,
      'UPDATE sessions SET revoked_at = ?, revoke_reason = ? WHERE agent_id = ? AND revoked_at IS NULL AND id IS NOT ?',
    ).run(Date.now(), reason, agentId, exceptSessionId ?? null).changes;
    if (n > 0) this.sessionsEnded();
    return n;
  }

  revokeSession(sessionId: string, reason: string): void {
    const n = prep(
      this.db,
      'UPDATE sessions SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL',
    ).run(Date.now(), reason, sessionId).changes;
    if (n > 0) this.sessionsEnded();
  }

  /** The push token the device of a session registered (it opens that device's stream). */
  bindSessionPushToken(sessionId: string, fcmId: string): void {
    prep(this.db, 'UPDATE sessions SET fcm_id = ? WHERE id = ?').run(fcmId, sessionId);
  }

  /**
   * Ends the session of an access token (the agent's logout): its refresh-token family and every
   * access token of it are refused from now on. An access token that has only expired still names
   * its session, so a device whose token ran out can sign out too. Answers the session's agent and
   * push token.
   */
  async endSession(token: string): Promise<{ agentId: number; fcmId: string | null }> {
    if (!token) throw unauthorized('Missing access token');
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.s.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        clockTolerance: this.s.refreshTtlS,
      }));
    } catch {
      throw unauthorized('Invalid access token');
    }
    if (payload.typ !== 'access' || typeof payload.sid !== 'string' || typeof payload.sub !== 'string') {
      throw unauthorized('Invalid access token');
    }
    const { sid, sub } = payload;
    const row = this.db.transaction(() => {
      const r = prep(this.db, 'SELECT agent_id, revoked_at, fcm_id FROM sessions WHERE id = ?').get(sid) as
        { agent_id: number; revoked_at: number | null; fcm_id: string | null } | undefined;
      if (!r || String(r.agent_id) !== sub || r.revoked_at !== null) return null;
      prep(this.db, 'UPDATE sessions SET revoked_at = ?, revoke_reason = ? WHERE id = ?').run(
        Date.now(),
        'logout',
        sid,
      );
      return r;
    })();
    if (!row) throw unauthorized('Access token revoked');
    this.verified.delete(token);
    this.sessionsEnded();
    return { agentId: row.agent_id, fcmId: row.fcm_id };
  }

  private sessionQuery?: ReturnType<DB['prepare']>;
  private readonly verified = new Map<string, { sub: string; sid: string; exp: number }>();

  /** Checks an access token: signature, expiry, kind and that its session is not revoked. */
  async verifyAccess(token: string): Promise<AgentAuth> {
    if (!token) throw unauthorized('Missing access token');
    // Verified signatures are remembered until the token expires: the same text cannot carry another payload.
    let claims = this.verified.get(token);
    // jwtVerify checks expiry only when a token is first seen, so remembered claims need their own
    // check.
    if (claims && claims.exp * 1000 < Date.now()) {
      this.verified.delete(token);
      claims = undefined;
    }
    if (!claims) {
      let payload;
      try {
        ({ payload } = await jwtVerify(token, this.s.secret, { algorithms: ['HS256'], issuer: ISSUER }));
      } catch (e) {
        if (e instanceof joseErrors.JWTExpired) throw unauthorized('Access token expired');
        throw unauthorized('Invalid access token');
      }
      // Admin tokens share the key and issuer, so typ is what stops one from passing as an agent's
      // token.
      if (payload.typ !== 'access' || typeof payload.sid !== 'string' || typeof payload.sub !== 'string') {
        throw unauthorized('Invalid access token');
      }
      claims = { sub: payload.sub, sid: payload.sid, exp: payload.exp ?? 0 };
      // Caps memory at 10000 entries; clearing them all costs only a new signature check for each
      // token still in use.
      if (this.verified.size >= 10000) this.verified.clear();
      this.verified.set(token, claims);
    }
    const payload = claims;
    this.sessionQuery ??= prep(
      this.db,
      'SELECT s.revoked_at, s.scope, a.id AS agent_id, a.username FROM sessions s JOIN agents a ON a.id = s.agent_id WHERE s.id = ?',
    );
    // Read on every call, remembered claims or not. Scope and username also come from here rather
    // than from the token, so a change in the database applies at once.
    const row = this.sessionQuery.get(payload.sid) as
      { revoked_at: number | null; scope: Scope; agent_id: number; username: string } | undefined;
    if (!row || String(row.agent_id) !== payload.sub) throw unauthorized('Invalid access token');
    if (row.revoked_at !== null) throw unauthorized('Access token revoked');
    return { agentId: row.agent_id, username: row.username, sessionId: payload.sid, scope: row.scope };
  }

  async signAdmin(ttlS = 12 * 3600): Promise<{ token: string; expiresAt: number }> {
    const now = Math.floor(Date.now() / 1000);
    const token = await new SignJWT({ typ: 'admin', ep: this.s.adminEpoch ?? '' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('admin')
      .setIssuer(ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + ttlS)
      .setJti(randomId(12))
      .sign(this.s.secret);
    return { token, expiresAt: (now + ttlS) * 1000 };
  }

  private async adminClaims(token: string): Promise<{ jti: string; exp: number } | null> {
    try {
      const { payload } = await jwtVerify(token, this.s.secret, { algorithms: ['HS256'], issuer: ISSUER });
      if (payload.typ !== 'admin' || typeof payload.jti !== 'string') return null;
      // Signed in with a password that is no longer in force.
      if (payload.ep !== (this.s.adminEpoch ?? '')) return null;
      return { jti: payload.jti, exp: payload.exp ?? 0 };
    } catch {
      return null;
    }
  }

  async verifyAdmin(token: string): Promise<boolean> {
    const claims = await this.adminClaims(token);
    if (!claims) return false;
    return !prep(this.db, 'SELECT 1 FROM revoked_admin_tokens WHERE jti = ?').get(claims.jti);
  }

  /** Signs an admin token out: it is refused from now on, even before it expires. */
  async revokeAdmin(token: string): Promise<void> {
    const claims = await this.adminClaims(token);
    if (!claims) return;
    // Rows of expired tokens can go, because jwtVerify refuses those tokens by itself.
    prep(this.db, 'DELETE FROM revoked_admin_tokens WHERE expires_at < ?').run(Date.now());
    prep(this.db, 'INSERT OR IGNORE INTO revoked_admin_tokens(jti, expires_at) VALUES (?, ?)').run(
      claims.jti,
      claims.exp * 1000,
    );
  }
}

/** The text after "Bearer " in the Authorization header ("" when absent or empty). */
export function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return '';
  // The scheme matches in any letter case: "bearer  abc" gives "abc", while "Basic abc" gives "",
  // which verifyAccess reports as a missing token.
  const m = /^Bearer\s*(.*)$/i.exec(h.trim());
  return m ? m[1].trim() : '';
}
