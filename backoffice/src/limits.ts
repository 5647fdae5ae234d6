import { type DB, prep } from './db';
import { ApiError } from './envelope';

/** A refusal that tells the caller when to come back (HTTP 429 with Retry-After). */
export class TooManyRequests extends ApiError {
  constructor(
    message: string,
    readonly retryAfterS: number,
  ) {
    super(429, message);
  }
}

/**
 * Counts events per key in a sliding window. Used for failed sign-ins and password recoveries:
 * once a key reaches `max` events inside the window, `check` refuses until the oldest one has aged out.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private live(key: string): number[] {
    const t = this.now();
    const list = (this.events.get(key) ?? []).filter((at) => t - at < this.windowMs);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** Seconds until `key` may act again; 0 when it may now. */
  retryAfterS(key: string): number {
    const list = this.live(key);
    if (list.length < this.max) return 0;
    return Math.max(1, Math.ceil((list[list.length - this.max] + this.windowMs - this.now()) / 1000));
  }

  /** Throws a 429 when any of the keys is at its limit. */
  check(keys: readonly string[], message: string): void {
    const wait = Math.max(0, ...keys.map((k) => this.retryAfterS(k)));
    if (wait > 0) throw new TooManyRequests(message, wait);
  }

  record(keys: readonly string[]): number {
    const t = this.now();
    for (const k of keys) {
      const list = this.live(k);
      list.push(t);
      this.events.set(k, list);
    }
    // Bounded memory under a flood of distinct keys: forget the quietest ones.
    if (this.events.size > 100_000) {
      for (const k of [...this.events.keys()].slice(0, 50_000)) this.events.delete(k);
    }
    return t;
  }

  /**
   * Counts an attempt before its outcome is known, so that a burst of parallel attempts cannot all
   * pass the check while their slow password checks run. Returns the release for a success.
   */
  reserve(keys: readonly string[], message: string): () => void {
    this.check(keys, message);
    const at = this.record(keys);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const k of keys) {
        const list = this.events.get(k);
        const i = list?.lastIndexOf(at) ?? -1;
        if (list && i >= 0) list.splice(i, 1);
        if (list && !list.length) this.events.delete(k);
      }
    };
  }

  clear(keys: readonly string[]): void {
    for (const k of keys) this.events.delete(k);
  }
}

/** Where the addresses an account signed in from are remembered, each until a time (ms). */
export interface KnownAddresses {
  until(account: string, address: string): number;
  remember(account: string, address: string, until: number): void;
}

/** Addresses an account may remember; the oldest goes first. */
const KNOWN_PER_ACCOUNT = 32;

/** Remembered in this process only (a guard without a database). */
export function knownInMemory(): KnownAddresses {
  const known = new Map<string, Map<string, number>>();
  return {
    until: (account, address) => known.get(account)?.get(address) ?? 0,
    remember(account, address, until) {
      let m = known.get(account);
      if (!m) known.set(account, (m = new Map()));
      m.delete(address);
      m.set(address, until);
      if (m.size > KNOWN_PER_ACCOUNT) m.delete(m.keys().next().value as string);
      if (known.size > 100_000) known.delete(known.keys().next().value as string);
    },
  };
}

/**
 * Kept in the database, so that a restart does not forget them: right after one, every address
 * would otherwise be a stranger's, and a guesser could keep everyone out.
 */
export function knownInDatabase(db: DB): KnownAddresses {
  return {
    until: (account, address) =>
      (
        prep(db, 'SELECT until FROM known_addresses WHERE account = ? AND address = ?').get(
          account,
          address,
        ) as { until: number } | undefined
      )?.until ?? 0,
    remember(account, address, until) {
      db.transaction(() => {
        prep(
          db,
          'INSERT INTO known_addresses(account, address, until) VALUES (?, ?, ?) ON CONFLICT(account, address) DO UPDATE SET until = excluded.until',
        ).run(account, address, until);
        prep(
          db,
          `DELETE FROM known_addresses WHERE account = ? AND address NOT IN
             (SELECT address FROM known_addresses WHERE account = ? ORDER BY until DESC LIMIT ?)`,
        ).run(account, account, KNOWN_PER_ACCOUNT);
        prep(db, 'DELETE FROM known_addresses WHERE account = ? AND until < ?').run(account, Date.now());
      })();
    },
  };
}

/**
 * Failed password checks. Per address: `loginMaxFailures` in `loginWindowS` (a short lock of that
 * address). Per account across addresses: a higher `loginAccountMaxFailures` in `loginAccountWindowS`,
 * which throttles a guesser spread over many addresses but never the account's own people: an address
 * that signed in to the account before, or a device that shows a token the account was given, is
 * not held by the account's count, so a stranger cannot keep an agent out.
 */
export class PasswordGuard {
  readonly perAddress: WindowCounter;
  readonly perAccount: WindowCounter;

  constructor(
    s: {
      loginMaxFailures: number;
      loginWindowS: number;
      loginAccountMaxFailures: number;
      loginAccountWindowS: number;
    },
    private readonly now: () => number = Date.now,
    private readonly rememberMs = 30 * 24 * 3600 * 1000,
    private readonly known: KnownAddresses = knownInMemory(),
  ) {
    this.perAddress = new WindowCounter(s.loginMaxFailures, s.loginWindowS * 1000, now);
    this.perAccount = new WindowCounter(s.loginAccountMaxFailures, s.loginAccountWindowS * 1000, now);
  }

  isKnown(account: string, address: string): boolean {
    return this.known.until(account, address) > this.now();
  }

  /**
   * Reserves one attempt (429 when a limit is reached). `addressKeys` are held by the short per-address
   * limit, `accountKeys` by the account-wide one unless `trusted`. Call `succeeded` when the password
   * was right; a failure keeps the reservation.
   */
  attempt(opts: {
    address: string;
    addressKeys: readonly string[];
    accountKeys?: readonly string[];
    trusted?: boolean;
  }): { succeeded(): void } {
    const accountKeys = opts.trusted ? [] : (opts.accountKeys ?? []);
    // Check both before reserving either, so a refusal reserves nothing.
    this.perAccount.check(accountKeys, GUESS_MESSAGE);
    this.perAddress.check(opts.addressKeys, GUESS_MESSAGE);
    const releaseAddress = this.perAddress.reserve(opts.addressKeys, GUESS_MESSAGE);
    const releaseAccount = this.perAccount.reserve(accountKeys, GUESS_MESSAGE);
    return {
      succeeded: () => {
        releaseAddress();
        releaseAccount();
        for (const account of opts.accountKeys ?? []) this.remember(account, opts.address);
      },
    };
  }

  private remember(account: string, address: string): void {
    const until = this.now() + this.rememberMs;
    // Renewed at most hourly: every request with HTTP Basic is a sign-in, and need not write.
    if (this.known.until(account, address) > until - 3600 * 1000) return;
    this.known.remember(account, address, until);
  }
}

export interface Limits {
  /** Failed password checks: sign-in, the password change's current password, the admin console. */
  passwordFailures: PasswordGuard;
  /** Password-recovery requests, per username and per address. */
  recoveries: WindowCounter;
  /** Large request bodies being received, per agent. */
  uploads: UploadSlots;
}

/** Counts the large bodies each agent is sending at once. */
export class UploadSlots {
  private readonly busy = new Map<number, number>();
  constructor(readonly perAgent: number) {}

  /** Takes a slot for `agentId`, or throws a 429; the returned function gives it back (once). */
  take(agentId: number): () => void {
    const n = this.busy.get(agentId) ?? 0;
    if (n >= this.perAgent)
      throw new TooManyRequests('Too many uploads at once, please wait for the others to finish', 5);
    this.busy.set(agentId, n + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.busy.get(agentId) ?? 1) - 1;
      if (left > 0) this.busy.set(agentId, left);
      else this.busy.delete(agentId);
    };
  }
}

export function createLimits(
  s: {
    loginMaxFailures: number;
    loginWindowS: number;
    loginAccountMaxFailures: number;
    loginAccountWindowS: number;
    recoveryMax: number;
    recoveryWindowS: number;
    uploadsPerAgent: number;
  },
  db?: DB,
): Limits {
  return {
    passwordFailures: new PasswordGuard(s, Date.now, undefined, db ? knownInDatabase(db) : knownInMemory()),
    recoveries: new WindowCounter(s.recoveryMax, s.recoveryWindowS * 1000),
    uploads: new UploadSlots(s.uploadsPerAgent),
  };
}

export const GUESS_MESSAGE = 'Too many failed attempts, please try again later';
