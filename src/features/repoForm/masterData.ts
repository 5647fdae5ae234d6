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

/**
 * The cached master-data list as choices: each entry whose `value` field (`id` unless told) is a
 * text or a number, shown by the text of its `label` field (`label` unless told). Anything
 * unreadable gives none.
 */
export function choicesOf(
  cached: string | null | undefined,
  fields: { label?: string; value?: string } = {},
): Choice[] {
  const { label = 'label', value = 'id' } = fields;
  return cachedList(cached).flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return [];
    const record = entry as Record<string, unknown>;
    const id = record[value];
    if (typeof id !== 'string' && typeof id !== 'number') return [];
    return [{ label: textOf(record[label]), value: id }];
  });
}

/** The shown text of the chosen entry, or null while none is chosen. */
export function chosenLabel(choices: readonly Choice[], value: unknown): string | null {
  return choices.find((c) => c.value === value)?.label ?? null;
}
