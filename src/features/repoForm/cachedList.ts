/** A master-data list as the cache holds it (a JSON text); anything else reads as an empty list. */
export function cachedList(text: string | null | undefined): unknown[] {
  try {
    const list: unknown = text ? JSON.parse(text) : null;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}
