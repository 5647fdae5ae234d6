import { prep } from './db';
import type { Settings } from './config';
import type { DB } from './db';
import type { FileStore } from './files';
import type { PushHub } from './push';
import type { RoRepo } from './ro';
import type { TokenService } from './auth';
import type { Limits } from './limits';

/** Everything a route needs; one per running server. */
export interface Ctx {
  settings: Settings;
  db: DB;
  ros: RoRepo;
  files: FileStore;
  push: PushHub;
  tokens: TokenService;
  /** Whether a password is the admin password in force. */
  checkAdminPassword(password: string): Promise<boolean>;
  limits: Limits;
  /** Origins the admin console may be driven from (known once the server listens). */
  origins: string[];
}

/** Runs `fn` in one SQLite transaction, then delivers the push messages it queued. */
export function runTx<T>(ctx: Ctx, fn: () => T): T {
  try {
    return ctx.db.transaction(fn)();
  } finally {
    ctx.push.flushQueued();
  }
}

export interface AgentRow {
  id: number;
  username: string;
  name: string;
  mobile_no: string;
  email: string;
  region: string;
  permit_expired_date: number | null;
  password_hash: string;
  must_change_password: number;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
  fcm_id: string | null;
  app_version: string | null;
  os_version: string | null;
  last_login: number | null;
  created_at: number;
}

export function getAgent(db: DB, id: number): AgentRow | undefined {
  return prep(db, 'SELECT * FROM agents WHERE id = ?').get(id) as AgentRow | undefined;
}

export function getAgentByUsername(db: DB, username: string): AgentRow | undefined {
  return prep(db, 'SELECT * FROM agents WHERE username = ?').get(username) as AgentRow | undefined;
}

/** The agent record (what the app keeps as `loginInfo` and shows on the profile). */
export function agentRecord(a: AgentRow) {
  return {
    id: a.id,
    username: a.username,
    name: a.name,
    mobileNo: a.mobile_no,
    email: a.email,
    region: a.region,
    permitExpiredDate: a.permit_expired_date,
  };
}

export type MasterList = 'negoReasonList' | 'warehouseList' | 'cancelReasonList' | 'regionList';
export const MASTER_LISTS: MasterList[] = [
  'negoReasonList',
  'warehouseList',
  'cancelReasonList',
  'regionList',
];

export function masterItems(db: DB, list: MasterList): { id: number; label: string }[] {
  return prep(db, 'SELECT id, label FROM master_items WHERE list = ? ORDER BY sort, id').all(list) as {
    id: number;
    label: string;
  }[];
}

export function masterItem(
  db: DB,
  list: MasterList,
  id: string | number,
): { id: number; label: string } | undefined {
  const n = Number(id);
  if (!Number.isInteger(n)) return undefined;
  return prep(db, 'SELECT id, label FROM master_items WHERE list = ? AND id = ?').get(list, n) as
    { id: number; label: string } | undefined;
}

export function teamMembers(db: DB, agentId: number): { id: number; name: string }[] {
  return prep(db, 'SELECT id, name FROM team_members WHERE agent_id = ? ORDER BY id').all(agentId) as {
    id: number;
    name: string;
  }[];
}

/** Next number of a named sequence (kept in meta), for human reference numbers. */
export function nextSeq(db: DB, name: string): number {
  const row = prep(db, 'SELECT value FROM meta WHERE key = ?').get(`seq:${name}`) as
    { value: string } | undefined;
  const n = (row ? Number(row.value) : 0) + 1;
  prep(
    db,
    'INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(`seq:${name}`, String(n));
  return n;
}

export function refNumber(prefix: string, seq: number, year = new Date().getFullYear()): string {
  return `${prefix}-${year}-${String(seq).padStart(6, '0')}`;
}
