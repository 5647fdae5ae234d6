import { prep } from './db';
import type { ServerResponse } from 'node:http';
import type { DB } from './db';

/** The data record of a push message, as the app reads it. */
export interface PushPayload {
  id: string;
  refNumber: string;
  message: string;
}

interface Client {
  res: ServerResponse;
  token: string;
  address: string;
  /** The agent whose token this stream listens on. */
  agentId: number;
  /** The highest message id this stream has been given (or was confirmed before it opened). */
  cursor: number;
}

export interface StreamCaps {
  total: number;
  perAddress: number;
  perToken: number;
}

/** How long, and how many per agent, messages stay available for delivery and replay. */
export const PUSH_KEEP_MS = 24 * 3600 * 1000;
export const PUSH_KEEP_MAX = 200;

interface Row {
  id: number;
  payload_json: string;
}

/**
 * Stand-in for the push messaging service. Messages are addressed to an agent and kept in the database;
 * they are delivered, over server-sent events, to the clients listening on the agent's current
 * registration token (`fcmId` of login / updateFcm). Undelivered messages wait for a client.
 *
 * Each event carries its message id. A write into a connection that has died unnoticed looks
 * delivered, so a client that reconnects with the last id it received (`Last-Event-ID`) is sent
 * again what its token was sent after that id; the newest `PUSH_KEEP_MAX` messages of the last
 * `PUSH_KEEP_MS` take part.
 */
export class PushHub {
  private readonly clients = new Map<string, Set<Client>>();
  private readonly perAddress = new Map<string, number>();
  private total = 0;
  private readonly timer: NodeJS.Timeout;
  /** Agents with messages queued by the transaction in progress. */
  private readonly queued = new Set<number>();

  constructor(
    private readonly db: DB,
    heartbeatMs: number,
    private readonly caps: StreamCaps = { total: 2000, perAddress: 50, perToken: 4 },
  ) {
    this.timer = setInterval(() => this.heartbeat(), heartbeatMs);
    this.timer.unref();
  }

  /** Queues a message for an agent (call inside the transaction of the change it announces). */
  enqueue(agentId: number, payload: PushPayload): void {
    prep(this.db, 'INSERT INTO push_messages(agent_id, payload_json, created_at) VALUES (?, ?, ?)').run(
      agentId,
      JSON.stringify(payload),
      Date.now(),
    );
    this.queued.add(agentId);
  }

  /** Delivers what `enqueue` queued (called after the transaction committed). */
  flushQueued(): void {
    const agents = [...this.queued];
    this.queued.clear();
    for (const a of agents) this.flush(a);
  }

  /**
   * The agent a registration token belongs to, while a signed-in session of his runs on the device
   * that registered it (not revoked, its refresh token not spent or expired); else null.
   */
  holderOf(token: string): number | null {
    const row = prep(
      this.db,
      `SELECT a.id FROM agents a
        WHERE a.fcm_id = ?
          AND EXISTS (SELECT 1 FROM sessions s
                       WHERE s.agent_id = a.id AND s.fcm_id = a.fcm_id AND s.revoked_at IS NULL
                         AND EXISTS (SELECT 1 FROM refresh_tokens r
                                      WHERE r.session_id = s.id AND r.used_at IS NULL AND r.expires_at > ?))`,
    ).get(token, Date.now()) as { id: number } | undefined;
    return row?.id ?? null;
  }

  /** Ends the streams whose token no signed-in session of their agent holds any more. */
  dropUnbound(): void {
    for (const [token, set] of this.clients) {
      const holder = this.holderOf(token);
      for (const c of set) if (c.agentId !== holder) c.res.end();
    }
  }

  /** Delivers to the clients of the agent's token what each has not been given yet. */
  flush(agentId: number): void {
    const agent = prep(this.db, 'SELECT fcm_id FROM agents WHERE id = ?').get(agentId) as
      { fcm_id: string | null } | undefined;
    const token = agent?.fcm_id;
    if (!token) return;
    for (const c of this.clients.get(token) ?? []) {
      if (c.agentId !== agentId || c.res.writableEnded || c.res.destroyed) continue;
      const rows = prep(
        this.db,
        `SELECT id, payload_json FROM push_messages
          WHERE agent_id = ? AND id > ? AND created_at > ? AND (delivered_at IS NULL OR delivered_token = ?)
          ORDER BY id LIMIT ?`,
      ).all(agentId, c.cursor, Date.now() - PUSH_KEEP_MS, token, PUSH_KEEP_MAX) as Row[];
      this.send(c, rows);
    }
  }

  /** Writes events to a stream and marks them delivered to its token. */
  private send(c: Client, rows: Row[]): void {
    const mark = prep(
      this.db,
      'UPDATE push_messages SET delivered_at = ?, delivered_token = ? WHERE id = ? AND delivered_at IS NULL',
    );
    for (const m of rows) {
      c.res.write(`id: ${m.id}\ndata: ${m.payload_json}\n\n`);
      c.cursor = Math.max(c.cursor, m.id);
      mark.run(Date.now(), c.token, m.id);
    }
  }

  /**
   * What a stream opening now is given first: every waiting message, and with `lastEventId` the ones
   * its token was sent after that id (the client may never have received them).
   */
  private backlog(c: Client, lastEventId: number | null): Row[] {
    const rows = prep(
      this.db,
      `SELECT id, payload_json FROM push_messages
        WHERE agent_id = ? AND created_at > ?
          AND (delivered_at IS NULL OR (delivered_token = ? AND id > ?))
        ORDER BY id DESC LIMIT ?`,
    ).all(
      c.agentId,
      Date.now() - PUSH_KEEP_MS,
      c.token,
      lastEventId ?? Number.MAX_SAFE_INTEGER,
      PUSH_KEEP_MAX,
    ) as Row[];
    return rows.reverse();
  }

  /** Why a new stream may not open now, or null when it may. */
  refusal(token: string, address: string): string | null {
    if (this.total >= this.caps.total) return 'Too many open push streams';
    if ((this.perAddress.get(address) ?? 0) >= this.caps.perAddress)
      return 'Too many open push streams from this address';
    if ((this.clients.get(token)?.size ?? 0) >= this.caps.perToken)
      return 'Too many open push streams for this token';
    return null;
  }

  /**
   * The token now belongs to `agentId`: streams of the token bound to another agent end, and so do
   * the agent's streams on a token he no longer holds. Messages never reach a stream opened under the
   * previous holder, and a stream on a token nobody holds does not keep a slot.
   */
  bind(token: string, agentId: number): void {
    for (const [t, set] of this.clients) {
      for (const c of set) if ((t === token) !== (c.agentId === agentId)) c.res.end();
    }
  }

  /**
   * Takes over an HTTP response as an event stream for `token`, held by `agentId` (call `holderOf`
   * and `refusal` first). `lastEventId`: the last event the client received, when it reconnects.
   */
  attach(
    token: string,
    agentId: number,
    res: ServerResponse,
    address = '',
    lastEventId: number | null = null,
  ): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'Access-Control-Allow-Origin': '*',
    });
    res.write(': connected\n\n');
    const newest = prep(this.db, 'SELECT MAX(id) AS id FROM push_messages WHERE agent_id = ?').get(
      agentId,
    ) as {
      id: number | null;
    };
    const client: Client = { res, token, address, agentId, cursor: 0 };
    let set = this.clients.get(token);
    if (!set) this.clients.set(token, (set = new Set()));
    set.add(client);
    this.total++;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      this.total--;
      const n = (this.perAddress.get(address) ?? 1) - 1;
      if (n > 0) this.perAddress.set(address, n);
      else this.perAddress.delete(address);
      const s = this.clients.get(token);
      if (!s) return;
      s.delete(client);
      if (s.size === 0) this.clients.delete(token);
    };
    res.on('close', remove);
    res.on('error', remove);
    this.send(client, this.backlog(client, lastEventId));
    // Whatever was neither waiting nor asked for is settled: from here on only new messages.
    client.cursor = Math.max(client.cursor, newest.id ?? 0);
  }

  listening(token: string): number {
    return this.clients.get(token)?.size ?? 0;
  }

  private heartbeat(): void {
    for (const set of this.clients.values()) {
      for (const c of set) if (!c.res.writableEnded) c.res.write(': heartbeat\n\n');
    }
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.clients.values()) for (const c of set) c.res.end();
    this.clients.clear();
    this.perAddress.clear();
    this.total = 0;
  }
}
