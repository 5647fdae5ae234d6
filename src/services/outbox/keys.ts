import { platform } from '@/platform';
import { agentPart, agentPrefix } from '../agentStore';

/**
 * The outbox's storage keys: one record per entry under the agent's own prefix. Kept apart from
 * this module's neighbours so that the home header can count the entries at start without loading
 * the outbox itself.
 */
const ROOT = 'outbox:';
export const outboxPrefix = (agent: string) => agentPrefix(ROOT, agent);
export const outboxKey = (agent: string, id: string) => `${outboxPrefix(agent)}${encodeURIComponent(id)}`;
/** How many of the agent's entries are still to go, written whenever the outbox reads its entries. */
export const outboxCountKey = (agent: string) => `outboxCount:${agentPart(agent)}`;

/**
 * How many of the agent's entries are still to go (waiting, uncertain, on their way; not a refused
 * or failed one); 0 when they cannot be listed. One small record, so the count needs no entry read.
 */
export async function countOutbox(agent: string): Promise<number> {
  if (agent === '') return 0;
  try {
    const keys = await platform.keptStore.keys(outboxPrefix(agent));
    if (keys.length === 0) return 0;
    const text = await platform.keptStore.getItem(outboxCountKey(agent)).catch(() => null);
    const kept = text === null || text === '' ? NaN : Number(text);
    // Kept before the count was: every entry counts until the outbox has read them.
    return Number.isInteger(kept) && kept >= 0 ? Math.min(kept, keys.length) : keys.length;
  } catch {
    return 0;
  }
}

export async function saveOutboxCount(agent: string, count: number): Promise<void> {
  if (agent === '') return;
  await platform.keptStore.setItem(outboxCountKey(agent), String(count)).catch(() => undefined);
}

/** Deletes the agent's entries' records (the outbox, once loaded, also deletes their photos). */
export async function deleteOutboxRecords(agent: string): Promise<void> {
  if (agent === '') return;
  for (const key of await platform.keptStore.keys(outboxPrefix(agent)).catch(() => [] as string[]))
    await platform.keptStore.removeItem(key).catch(() => undefined);
  await platform.keptStore.removeItem(outboxCountKey(agent)).catch(() => undefined);
}
