export type Blanked<T> = T extends number ? string : T extends null | undefined ? '' : T;

/** "" for null or absent; a number as its decimal text; anything else unchanged. */
export function blank<T>(value: T): Blanked<T> {
  if (value === null || value === undefined) return '' as Blanked<T>;
  if (typeof value === 'number') return String(value) as Blanked<T>;
  return value as Blanked<T>;
}

/**
 * A back-office value as text: "" for null or absent, otherwise its usual text. An object whose
 * "toString" or "valueOf" field is data cannot be converted and reads "" as well.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}
