export type Blanked<T> = T extends number ? string : T extends null | undefined ? '' : T;

/** "" for null or absent; a number as its decimal text; anything else unchanged. */
export function blank<T>(value: T): Blanked<T> {
  if (value === null || value === undefined) return '' as Blanked<T>;
  if (typeof value === 'number') return String(value) as Blanked<T>;
  return value as Blanked<T>;
}

/**
 * A back-office value as text: "" for null or absent, a number or a boolean as its usual text,
 * and "" for a record, a list or anything else that has no text of its own to show.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}
