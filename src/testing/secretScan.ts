/**
 * The secrets a test run handed out (tokens, passwords, stored session records) and every text
 * that left the app or the stand-in (log lines, snackbars, alerts). A secret found in such a text
 * is a leak. Reports name the secret's kind, where it came from and where it showed; never the
 * secret itself.
 *
 * Plain TypeScript without imports: the unit tests and the browser journeys share it.
 */

export type SecretKind = 'access token' | 'refresh token' | 'token' | 'password' | 'stored record';

export interface Leak {
  kind: SecretKind;
  /** Where the secret was handed out, e.g. "the answer of POST /api/agent/login/v1". */
  origin: string;
  /** Where it showed, e.g. "console.warn" or "snackbar". */
  sink: string;
  /** The text around it, every known secret masked. */
  excerpt: string;
}

/** Shorter values would turn up by chance in ordinary texts. */
export const MIN_SECRET_LENGTH = 6;

const KEY_KINDS: [RegExp, SecretKind][] = [
  [/^accessToken$/i, 'access token'],
  [/^refreshToken$/i, 'refresh token'],
  [/^token$/i, 'token'],
  [/password/i, 'password'],
];

const EXCERPT_CHARS = 160;

/** The spellings a secret takes in a line: as it is, inside a JSON text, inside a URL. */
function spellings(secret: string): string[] {
  const forms = new Set([secret, JSON.stringify(secret).slice(1, -1)]);
  try {
    forms.add(encodeURIComponent(secret));
  } catch {
    // a lone surrogate: no URL spelling
  }
  return [...forms];
}

export class SecretLedger {
  private readonly secrets = new Map<string, { kind: SecretKind; origin: string }>();
  private sinks: { where: string; text: string }[] = [];

  /** Records one secret; values that are not texts, or too short to tell apart, are ignored. */
  addSecret(value: unknown, kind: SecretKind, origin: string): void {
    if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return;
    if (!this.secrets.has(value)) this.secrets.set(value, { kind, origin });
  }

  /**
   * Records the secrets inside a record or a JSON text: the values of `accessToken`,
   * `refreshToken`, `token` and of every key that names a password, at any depth.
   */
  addSecretsIn(value: unknown, origin: string): void {
    this.walk(value, origin, 0);
  }

  /** Records a stored session record: the whole text, and the secrets inside it. */
  addStoredRecord(text: unknown, origin: string): void {
    this.addSecret(text, 'stored record', origin);
    this.addSecretsIn(text, origin);
  }

  /** Records a text that must carry no secret. */
  addSink(where: string, text: unknown): void {
    const value = typeof text === 'string' ? text : text == null ? '' : String(text);
    if (value.length >= MIN_SECRET_LENGTH) this.sinks.push({ where, text: value });
  }

  get secretCount(): number {
    return this.secrets.size;
  }

  get sinkCount(): number {
    return this.sinks.length;
  }

  /** Every secret found in a sink, once per secret and sink. */
  leaks(): Leak[] {
    const found: Leak[] = [];
    const seen = new Set<string>();
    for (const sink of this.sinks) {
      for (const [secret, about] of this.secrets) {
        if (!spellings(secret).some((form) => sink.text.includes(form))) continue;
        const key = `${sink.where}\u0000${secret}`;
        if (seen.has(key)) continue;
        seen.add(key);
        found.push({ ...about, sink: sink.where, excerpt: this.excerpt(sink.text, about.kind) });
      }
    }
    return found;
  }

  /** Forgets the sinks checked so far; the secrets stay known. */
  clearSinks(): void {
    this.sinks = [];
  }

  private walk(value: unknown, origin: string, depth: number): void {
    if (depth > 12 || value == null) return;
    if (typeof value === 'string') {
      const text = value.trim();
      if (!text.startsWith('{') && !text.startsWith('[')) return;
      try {
        this.walk(JSON.parse(text), origin, depth + 1);
      } catch {
        // not JSON: no fields to read
      }
      return;
    }
    if (Array.isArray(value)) {
      value.forEach((item) => this.walk(item, origin, depth + 1));
      return;
    }
    if (typeof value !== 'object') return;
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      const kind = KEY_KINDS.find(([pattern]) => pattern.test(key))?.[1];
      if (kind && typeof item === 'string') this.addSecret(item, kind, origin);
      else this.walk(item, origin, depth + 1);
    }
  }

  private excerpt(text: string, kind: SecretKind): string {
    let shown = text;
    // Longest first, so a record is masked whole before the tokens inside it.
    const known = [...this.secrets].sort(([a], [b]) => b.length - a.length);
    for (const [secret, about] of known)
      for (const form of spellings(secret)) shown = shown.split(form).join(`[${about.kind}]`);
    const at = Math.max(0, shown.indexOf(`[${kind}]`));
    const start = Math.max(0, Math.min(at - EXCERPT_CHARS / 2, shown.length - EXCERPT_CHARS));
    const cut = shown.slice(start, start + EXCERPT_CHARS).replace(/\s+/g, ' ');
    return `${start > 0 ? '…' : ''}${cut}${start + EXCERPT_CHARS < shown.length ? '…' : ''}`;
  }
}

/** The failure text of a run with leaks; it names each leak and quotes no secret. */
export function formatLeaks(leaks: Leak[]): string {
  const lines = leaks.map((l) => `- a ${l.kind} (from ${l.origin}) appeared in ${l.sink}: "${l.excerpt}"`);
  return [`${leaks.length} secret(s) reached a log line, a snackbar or an alert:`, ...lines].join('\n');
}
