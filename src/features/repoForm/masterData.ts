import { textOf } from '@/ui/blank';

/** A master-data list as the cache holds it (a JSON text); anything else reads as an empty list. */
export function cachedList(text: string | null | undefined): unknown[] {
  try {
    const list: unknown = text ? JSON.parse(text) : null;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export interface Choice {
  label: string;
  value: string | number;
}

/** The cached master-data list as choices; anything unreadable gives none. */
export function choicesOf(cached: string | null | undefined): Choice[] {
  return cachedList(cached).flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return [];
    const { id, label } = entry as { id?: unknown; label?: unknown };
    if (typeof id !== 'string' && typeof id !== 'number') return [];
    return [{ label: textOf(label), value: id }];
  });
}

/** The shown text of the chosen entry, or null while none is chosen. */
export function chosenLabel(choices: readonly Choice[], value: unknown): string | null {
  return choices.find((c) => c.value === value)?.label ?? null;
}
