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
