import type { KeyValueStore } from '@/platform/types';

/**
 * What the stores that keep data per agent (the kept data, the photo drafts, the outbox) share:
 * how a stored name says whose it is, how a stored value is read back, and one-at-a-time writes.
 * Each store keeps its own spelling of its names: records already on devices are read under them.
 */

/** The agent as he appears in a stored name, the same in every store. */
export const agentPart = (agent: string): string => encodeURIComponent(agent);

/** `<root><agent>:`, under which the kept data and the outbox keep an agent's records. */
export const agentPrefix = (root: string, agent: string): string => `${root}${agentPart(agent)}:`;

/** `@<agent>/`, the photo drafts' space of one agent; "" for drafts made with nobody signed in. */
export const agentSpace = (agent: string): string => (agent ? `@${agentPart(agent)}/` : '');

/**
 * The parsed JSON stored at `key`; undefined when nothing is stored (a stored "null" is null). The
 * stores write a blank for "nothing", so a blank counts as nothing unless `blank` says it is damage.
 * A value that cannot be read or parsed is what `malformed` makes of the error: each store has its
 * own rule for damage.
 */
export async function readJson<F>(
  store: Pick<KeyValueStore, 'getItem'>,
  key: string,
  malformed: (error: unknown) => F,
  blank: 'nothing' | 'malformed' = 'nothing',
): Promise<unknown> {
  let text: string | null;
  try {
    text = await store.getItem(key);
  } catch (e) {
    return malformed(e);
  }
  if (text === null || (text === '' && blank === 'nothing')) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    return malformed(e);
  }
}

/** Stores `value` as JSON; null is stored as a blank, which reads back as nothing. Throws as the store does. */
export const writeJson = (
  store: Pick<KeyValueStore, 'setItem'>,
  key: string,
  value: unknown,
): Promise<void> => store.setItem(key, value === null ? '' : JSON.stringify(value));

/**
 * A queue that runs the work handed to it one after another, so that a read-modify-write (an
 * index, a list of files) never interleaves with another and a later state never loses to an
 * earlier one still in flight. A failed job does not stop the next. Each store has its own.
 */
export function serialQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
}
