export type Blanked<T> = T extends number ? string : T extends null | undefined ? '' : T;

/** "" for null or absent; a number as its decimal text; anything else unchanged. */
export function blank<T>(value: T): Blanked<T> {
  if (value === null || value === undefined) return '' as Blanked<T>;
  if (typeof value === 'number') return String(value) as Blanked<T>;
  return value as Blanked<T>;
}
