/**
 * Masks what must never leave the device in a crash report: bearer tokens, passwords and stored
 * session records quoted in an error's message or stack.
 */
export const REDACTED = '[redacted]';

const SECRET_KEY = String.raw`[\w-]*(?:token|password|passwd|secret|authorization|cookie|credential)[\w-]*`;

const RULES: [RegExp, string][] = [
  // "key":"value" in JSON, also inside a JSON string (\"key\":\"value\").
  [
    new RegExp(String.raw`(\\?["']${SECRET_KEY}\\?["']\s*:\s*)(\\?["'])(?:\\.|(?!\2).)*\2`, 'gi'),
    `$1$2${REDACTED}$2`,
  ],
  // key=value in a query or form body, key: value in a header or a log line.
  [
    new RegExp(String.raw`(\b${SECRET_KEY}\s*[=:]\s*)(?:(?:Bearer|Basic)\s+)?[^\s&,;"'}]+`, 'gi'),
    `$1${REDACTED}`,
  ],
  [/\b(Bearer|Basic)\s+[\w\-.~+/]+=*/gi, `$1 ${REDACTED}`],
  // The push stream's address carries the registration token, which is what opens the stream.
  [/(\/push\/stream\/)[^\s/?#"'&]+/g, `$1${REDACTED}`],
  // A JWT anywhere, named or not.
  [/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, REDACTED],
  // The engine's JSON.parse message quotes the text it could not read: a stored record.
  [/"(?:\\.|[^"\\])*"(?:\.\.\.)? is not valid JSON/g, `"${REDACTED}" is not valid JSON`],
];

export function redactText(text: string): string {
  return RULES.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/** A copy of the error that carries only redacted text; the original is left as it was. */
export function redactError(error: unknown): Error {
  const source = error instanceof Error ? error : new Error(String(error));
  const copy = new Error(redactText(source.message));
  copy.name = source.name;
  copy.stack = source.stack === undefined ? undefined : redactText(source.stack);
  return copy;
}

const SECRET_NAME = new RegExp(`^${SECRET_KEY}$`, 'i');
const MAX_DEPTH = 24;

/**
 * A copy of a crash report's event or breadcrumb with every text masked and the value of every
 * field named like a secret replaced, at any depth: a stored record may arrive as an object.
 */
export function redactValue<T>(value: T): T {
  const seen = new WeakSet<object>();
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return redactText(v);
    if (typeof v !== 'object' || v === null) return v;
    if (seen.has(v) || depth > MAX_DEPTH) return REDACTED;
    seen.add(v);
    if (Array.isArray(v)) return v.map((item) => walk(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(v)) {
      out[key] =
        SECRET_NAME.test(key) && item !== null && item !== undefined ? REDACTED : walk(item, depth + 1);
    }
    return out;
  };
  return walk(value, 0) as T;
}
