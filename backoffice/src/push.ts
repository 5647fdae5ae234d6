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
  /** The agent whose token this stream listens on; null until an agent registers the token. */
  agentId: number | null;
}

export interface StreamCaps {
  total: number;
  perAddress: number;
  perToken: number;
}

/**
 * Stand-in for the push messaging service. Messages are addressed to an agent and kept in the database;
 * they are delivered, over server-sent events, to the clients listening on the agent's current
 * registration token (`fcmId` of login / updateFcm). Undelivered messages wait for a client.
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

  /** Delivers an agent's waiting messages to the clients of his token, if any listen. */
  flush(agentId: number): void {
    const agent = prep(this.db, 'SELECT fcm_id FROM agents WHERE id = ?').get(agentId) as
      { fcm_id: string | null } | undefined;
    const token = agent?.fcm_id;
    if (!token) return;
    const listeners = this.clients.get(token);
    if (!listeners || listeners.size === 0) return;
    const pending = prep(
      this.db,
      'SELECT id, payload_json FROM push_messages WHERE agent_id = ? AND delivered_at IS NULL ORDER BY id',
    ).all(agentId) as { id: number; payload_json: string }[];
    if (pending.length === 0) return;
    const mark = prep(this.db, 'UPDATE push_messages SET delivered_at = ?, delivered_token = ? WHERE id = ?');
    for (const m of pending) {
      let sent = false;
      for (const c of listeners) {
        if (c.res.writableEnded || c.res.destroyed) continue;
        if (c.agentId === null) c.agentId = agentId;
        if (c.agentId !== agentId) continue;
        c.res.write(`data: ${m.payload_json}\n\n`);
        sent = true;
      }
      if (sent) mark.run(Date.now(), token, m.id);
    }
  }

  /** Flushes every agent that holds `token`. */
  private flushToken(token: string): void {
    const agents = prep(this.db, 'SELECT id FROM agents WHERE fcm_id = ?').all(token) as { id: number }[];
    for (const a of agents) this.flush(a.id);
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
   * The token now belongs to `agentId`: streams bound to another agent end (a client that reconnects
   * is bound afresh), so messages never reach a stream opened under the previous holder.
   */
  bind(token: string, agentId: number): void {
    for (const c of this.clients.get(token) ?? []) {
      if (c.agentId === null) c.agentId = agentId;
      else if (c.agentId !== agentId) c.res.end();
    }
  }

  /** Takes over an HTTP response as an event stream for `token` (call `refusal` first). */
  attach(token: string, res: ServerResponse, address = ''): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'Access-Control-Allow-Origin': '*',
    });
    res.write(': connected\n\n');
    const holder = prep(this.db, 'SELECT id FROM agents WHERE fcm_id = ?').get(token) as
      { id: number } | undefined;
    const client: Client = { res, token, address, agentId: holder?.id ?? null };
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
    this.flushToken(token);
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
