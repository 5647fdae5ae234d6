import { platform } from '@/platform';

/**
 * The outbox's storage keys: one record per entry under the agent's own prefix. Kept apart from
 * this module's neighbours so that the home header can count the entries at start without loading
 * the outbox itself.
 */
const ROOT = 'outbox:';
export const outboxPrefix = (agent: string) => `${ROOT}${encodeURIComponent(agent)}:`;
export const outboxKey = (agent: string, id: string) => `${outboxPrefix(agent)}${encodeURIComponent(id)}`;

/** How many entries the agent has on this device (any state); 0 when they cannot be listed. */
export async function countOutbox(agent: string): Promise<number> {
  if (agent === '') return 0;
  try {
    return (await platform.keptStore.keys(outboxPrefix(agent))).length;
  } catch {
    return 0;
  }
}

/** Deletes the agent's entries' records (the outbox, once loaded, also deletes their photos). */
export async function deleteOutboxRecords(agent: string): Promise<void> {
  if (agent === '') return;
  for (const key of await platform.keptStore.keys(outboxPrefix(agent)).catch(() => [] as string[]))
    await platform.keptStore.removeItem(key).catch(() => undefined);
}
