import fs from 'node:fs';
import { DEFAULT_DB } from './config';
import { ensurePrivateDir } from './util';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Schema migrations, applied in order; PRAGMA user_version counts the applied ones.
 * Never edit an entry once shipped: append a new one.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    mobile_no TEXT NOT NULL,
    email TEXT NOT NULL,
    region TEXT NOT NULL,
    permit_expired_date INTEGER,
    password_hash TEXT NOT NULL,
    must_change_password INTEGER NOT NULL DEFAULT 0,
    temp_password_hash TEXT,
    temp_password_expires INTEGER,
    fcm_id TEXT,
    app_version TEXT,
    os_version TEXT,
    last_login INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX agents_fcm ON agents(fcm_id);

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    scope TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER,
    revoke_reason TEXT
  );
  CREATE INDEX sessions_agent ON sessions(agent_id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE team_members (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    name TEXT NOT NULL
  );
  CREATE INDEX team_agent ON team_members(agent_id);

  CREATE TABLE master_items (
    list TEXT NOT NULL,
    id INTEGER NOT NULL,
    label TEXT NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (list, id)
  );

  CREATE TABLE vehicles (
    id TEXT PRIMARY KEY,
    agreement_no TEXT NOT NULL,
    reg_no TEXT NOT NULL,
    engine_no TEXT NOT NULL,
    chassis_no TEXT NOT NULL,
    brand TEXT NOT NULL,
    model TEXT NOT NULL,
    vehicle_type TEXT NOT NULL,
    customer_json TEXT NOT NULL,
    default_fee REAL NOT NULL,
    nego_fee_json TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE ros (
    id TEXT PRIMARY KEY,
    ref_no TEXT NOT NULL UNIQUE,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    vehicle_id TEXT NOT NULL REFERENCES vehicles(id),
    status INTEGER NOT NULL,
    review_status INTEGER,
    review_remarks TEXT,
    agreement_no TEXT NOT NULL,
    reg_no TEXT NOT NULL,
    engine_no TEXT NOT NULL,
    chassis_no TEXT NOT NULL,
    brand TEXT NOT NULL,
    model TEXT NOT NULL,
    vehicle_type TEXT NOT NULL,
    customer_json TEXT NOT NULL,
    default_fee REAL NOT NULL,
    repossession_fee REAL,
    is_condition_good INTEGER NOT NULL DEFAULT 0,
    images_json TEXT NOT NULL,
    team_json TEXT NOT NULL,
    nego_json TEXT NOT NULL,
    police_json TEXT NOT NULL,
    region TEXT,
    warehouse_json TEXT,
    payment_json TEXT NOT NULL,
    cancel_reason TEXT,
    remarks TEXT,
    txn_json TEXT NOT NULL,
    date_created INTEGER NOT NULL,
    date_updated INTEGER NOT NULL
  );
  CREATE INDEX ros_agent_status ON ros(agent_id, status, date_created DESC);
  CREATE INDEX ros_agent_created ON ros(agent_id, date_created DESC);
  CREATE UNIQUE INDEX ros_open_vehicle ON ros(vehicle_id) WHERE status NOT IN (6, 7, 9, 13, 23);

  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    agent_id INTEGER REFERENCES agents(id),
    kind TEXT NOT NULL,
    sha256 TEXT,
    size INTEGER,
    doc_kind TEXT,
    doc_json TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE invoices (
    id TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    ref_no TEXT NOT NULL UNIQUE,
    main_inv_ref_no TEXT NOT NULL,
    list_type TEXT NOT NULL,
    inv_status_label TEXT NOT NULL,
    region TEXT NOT NULL,
    total REAL NOT NULL,
    repo_name TEXT NOT NULL,
    ro_ids_json TEXT NOT NULL,
    date_created INTEGER NOT NULL,
    date_updated INTEGER NOT NULL
  );
  CREATE INDEX invoices_agent ON invoices(agent_id, list_type, date_created DESC);

  CREATE TABLE incentives (
    id TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    ref_no TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL,
    repo_name TEXT NOT NULL,
    total REAL NOT NULL,
    summary_file_id TEXT,
    sub_json TEXT NOT NULL,
    remarks TEXT,
    date_created INTEGER NOT NULL,
    date_updated INTEGER NOT NULL
  );
  CREATE INDEX incentives_agent ON incentives(agent_id, date_created DESC);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    operation TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    record_id TEXT NOT NULL,
    message TEXT NOT NULL,
    date_created INTEGER NOT NULL
  );
  CREATE INDEX notifications_agent ON notifications(agent_id, date_created DESC);

  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    payload_json TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER,
    delivered_token TEXT
  );
  CREATE INDEX push_pending ON push_messages(agent_id, delivered_at);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    temp_password TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // 2: list pages in index order (no sort of the whole list for the id tie-break).
  `
  DROP INDEX ros_agent_created;
  CREATE INDEX ros_agent_created ON ros(agent_id, date_created DESC, id, status);
  `,
  // 3: admin console tokens that were signed out before they expired.
  `
  CREATE TABLE revoked_admin_tokens (jti TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
  `,
  // 4: the push token of the device each session runs on (its stream lives as long as the session).
  `
  ALTER TABLE sessions ADD COLUMN fcm_id TEXT;
  CREATE INDEX sessions_fcm ON sessions(fcm_id);
  `,
  // 5: the addresses each account signed in from, exempt from the account-wide guess limit.
  `
  CREATE TABLE known_addresses (
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    until INTEGER NOT NULL,
    PRIMARY KEY (account, address)
  ) WITHOUT ROWID;
  `,
];

/**
 * Equals the `user_version` of a database once `migrate` has run on it; it grows by one with each
 * appended entry.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

export function openDatabase(file: string): DB {
  // A folder made here is owner-only; of a folder that was there already only the default data
  // folder is the stand-in's own to tighten (another may be the operator's home or a shared place).
  const dir = path.dirname(file);
  // `path.resolve` makes a relative folder comparable with the absolute default path, so both
  // spellings of the default folder are tightened.
  if (!fs.existsSync(dir) || path.resolve(dir) === path.dirname(DEFAULT_DB)) ensurePrivateDir(dir);
  // Owner-only: the file holds password hashes, sessions and the token key. SQLite gives its
  // -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given to `openSync` counts only when the call creates the file, so one that already
  // existed would keep wider permissions without this. Append mode creates a missing file but
  // leaves the content of an existing one alone.
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  // WAL lets readers go on while a write is in progress. This mode is stored in the database file;
  // the three settings below belong to the connection and have to be set at each open.
  db.pragma('journal_mode = WAL');
  // With WAL, FULL syncs the log at each commit, so a committed transaction survives a power cut;
  // NORMAL could lose the latest ones.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A lock held by another connection is waited for up to 5 seconds before the statement fails as
  // busy. The calls are synchronous, so the whole process waits too.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * A new file reports version 0 and gets each entry in turn. With five entries, a database at
 * version 3 runs indexes 3 and 4 and ends at 5; one already at 5 runs nothing.
 */
function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Without this check the loop below would simply not run, and the server would work on tables it
  // does not know.
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The schema change and its version number commit together. If an entry fails or the process
    // dies midway, that entry is rolled back, the earlier ones stay, and the next start resumes at
    // the same one.
    db.transaction(() => {
      // `exec` runs a script of several statements, which `prepare` does not accept.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Statements belong to the connection that compiled them, hence one map per connection. The weak
 * key lets a discarded connection be collected with its statements.
 */
const statementCache = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database connection and SQL text. */
export function prep(db: DB, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) statementCache.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    // Bounds memory when callers build many different SQL texts: at 1001 entries the next new text
    // empties the map. Statements already handed out keep working and are compiled again when next
    // asked for.
    if (cache.size > 1000) cache.clear();
    st = db.prepare(sql);
    cache.set(sql, st);
  }
  // Callers with the same text share one object, so a mode set on it, such as `pluck()`, would
  // stick for the others.
  return st;
}

/**
 * `value` is NOT NULL, so undefined means the key is absent; an empty string comes back as it is.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value. `nextSeq` keeps its counters in this table under keys
 * starting with `seq:`, so writing such a key here would move that sequence.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
