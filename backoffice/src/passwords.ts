import { hashPassword, verifyPassword } from './auth';
import { type DB, getMeta, setMeta } from './db';
import { generatePassword, randomId, sha256, timingSafeEqualText } from './util';

/**
 * A password in force. One the operator set is kept only as its scrypt hash, so it stays in force at
 * later starts without the setting and is never shown; one the stand-in generated is kept as it is,
 * so that each start can show it again.
 */
export interface KeptPassword {
  /** The password, when this start knows it (given now, or generated); null when only its hash is kept. */
  value: string | null;
  setByOperator: boolean;
}

function dropMeta(db: DB, key: string): void {
  db.prepare('DELETE FROM meta WHERE key = ?').run(key);
}

/** A new name for the admin password in force: console tokens signed under the old one are refused. */
function newAdminEpoch(db: DB): void {
  setMeta(db, 'admin_epoch', randomId(12));
}

/** The name of the admin password in force (made once for a database from before it was kept). */
export function adminEpoch(db: DB): string {
  if (!getMeta(db, 'admin_epoch')) newAdminEpoch(db);
  return getMeta(db, 'admin_epoch')!;
}

/** The admin password: the setting, else the operator's earlier one (by its hash), else a generated one. */
export async function adminPassword(db: DB, given: string | undefined): Promise<KeptPassword> {
  const hash = getMeta(db, 'admin_password_hash');
  if (given) {
    const same = hash ? await verifyPassword(given, hash) : getMeta(db, 'admin_password') === given;
    if (!hash || !same) setMeta(db, 'admin_password_hash', await hashPassword(given));
    if (!same) newAdminEpoch(db);
    dropMeta(db, 'admin_password');
    return { value: given, setByOperator: true };
  }
  if (hash) return { value: null, setByOperator: true };
  let value = getMeta(db, 'admin_password');
  if (!value) {
    setMeta(db, 'admin_password', (value = generatePassword(14)));
    newAdminEpoch(db);
  }
  return { value, setByOperator: false };
}

/** Checks a password against the one in force; a proved password is remembered (as its digest) for this run. */
export function passwordChecker(db: DB, kept: KeptPassword): (password: string) => Promise<boolean> {
  if (kept.value !== null) {
    const value = kept.value;
    return async (password) => timingSafeEqualText(password, value);
  }
  let proved: string | undefined;
  return async (password) => {
    const digest = sha256(password);
    if (proved !== undefined && timingSafeEqualText(digest, proved)) return true;
    const ok = await verifyPassword(password, getMeta(db, 'admin_password_hash'));
    if (ok) proved = digest;
    return ok;
  };
}

/**
 * The demo agents' initial password. It matters when the agents are seeded (the first start); later the
 * agents' own hashes are in force. The operator's is kept only as a hash (to warn when a later setting
 * differs); a generated one is kept to be shown again.
 */
export async function demoPassword(db: DB, given: string | undefined): Promise<KeptPassword> {
  const firstStart = !getMeta(db, 'seeded');
  if (firstStart) {
    dropMeta(db, 'demo_agent_password');
    dropMeta(db, 'demo_agent_password_hash');
    if (given) {
      setMeta(db, 'demo_agent_password_hash', await hashPassword(given));
      return { value: given, setByOperator: true };
    }
    const value = generatePassword(12);
    setMeta(db, 'demo_agent_password', value);
    return { value, setByOperator: false };
  }
  let hash = getMeta(db, 'demo_agent_password_hash');
  const clear = getMeta(db, 'demo_agent_password');
  // A database from before passwords were told apart: a kept value equal to the setting was the operator's.
  if (!hash && clear && given && timingSafeEqualText(clear, given)) {
    setMeta(db, 'demo_agent_password_hash', (hash = await hashPassword(given)));
    dropMeta(db, 'demo_agent_password');
  }
  if (hash) {
    if (given && !(await verifyPassword(given, hash))) warnDemoDiffers();
    return { value: null, setByOperator: true };
  }
  if (given && clear !== given) warnDemoDiffers();
  return { value: clear ?? null, setByOperator: false };
}

function warnDemoDiffers(): void {
  process.emitWarning(
    'DEMO_AGENT_PASSWORD differs from the password the agents were seeded with; that one is kept (use --fresh to reseed)',
  );
}
