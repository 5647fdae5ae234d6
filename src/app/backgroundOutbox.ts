import { platform } from '@/platform';
import { doAutoLogin } from './autoLogin';
import { loadDeferred } from './screens/loadDeferred';
import { store } from '@/state';
import { agentOf } from '@/state/notificationSlice';
import { OUTBOX_TASK } from '@/services/outboxHandle';

/**
 * One background run: with the stored login (the app may have been started for this run alone),
 * what waits is sent with the token as stored; one that needs a renewal waits for the foreground.
 */
export async function runOutboxInBackground(): Promise<void> {
  if (agentOf(store.getState().user.loginInfo) === '') await doAutoLogin(store.dispatch);
  if (agentOf(store.getState().user.loginInfo) === '') return;
  const { outbox } = await loadDeferred();
  await outbox.sendNow({ background: true });
}

/** At bundle load: the system may start the app only to run the task. */
export function defineBackgroundOutbox(): void {
  platform.backgroundWork.define(OUTBOX_TASK, runOutboxInBackground);
}
