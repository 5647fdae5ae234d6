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

  record(keys: readonly string[]): void {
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
  }

  clear(keys: readonly string[]): void {
    for (const k of keys) this.events.delete(k);
  }
}

export interface Limits {
  /** Failed password checks: sign-in, the password change's current password, the admin console. */
  passwordFailures: WindowCounter;
  /** Password-recovery requests, per username and per address. */
  recoveries: WindowCounter;
}

export function createLimits(s: {
  loginMaxFailures: number;
  loginWindowS: number;
  recoveryMax: number;
  recoveryWindowS: number;
}): Limits {
  return {
    passwordFailures: new WindowCounter(s.loginMaxFailures, s.loginWindowS * 1000),
    recoveries: new WindowCounter(s.recoveryMax, s.recoveryWindowS * 1000),
  };
}

export const GUESS_MESSAGE = 'Too many failed attempts, please try again later';
