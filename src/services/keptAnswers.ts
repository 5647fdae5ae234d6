import { store } from '@/state';
import { agentOf } from '@/state/notificationSlice';
import { readRo } from '@/domain/ro/readRo';
import { keptData } from './keptData';

const roIdOf = (answer: unknown): string | null => {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const id = (answer as { id?: unknown }).id;
  return (typeof id === 'string' || typeof id === 'number') && String(id) !== '' ? String(id) : null;
};

/**
 * Keeps an RO the back office has just sent (a detail or a submission's answer) for the signed-in
 * agent, as sent: the copy is never edited, only replaced by the next answer. Keeping happens
 * beside the answer, never in its way.
 */
export function keepRoAnswer(answer: unknown, agent = agentOf(store.getState().user.loginInfo)): void {
  const id = roIdOf(answer);
  if (id !== null && agent !== '') void keptData.keepRo(agent, id, answer);
}

/**
 * The answer, kept as sent on its way to the caller, who gets it read as an RO. An answer that is
 * no record goes on as it came: the caller's own check refuses it.
 */
export const keepingRo = <T>(answer: Promise<T>): Promise<T> =>
  answer.then((sent) => {
    keepRoAnswer(sent);
    return (readRo(sent) as T | null) ?? sent;
  });
