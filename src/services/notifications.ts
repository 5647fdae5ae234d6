import { store } from '@/state';
import { textOf } from '@/ui/blank';
import { agentOf, notificationAction } from '@/state/notificationSlice';
import type { LoginInfo } from '@/state/userSlice';
import { platform, type NotificationEvent, type PushMessage } from '@/platform';
import { cacheService, keys } from './cacheService';
import { keptData } from './keptData';
import { log } from './log';
import { appTexts } from '@/ui/appTexts';

export const UPDATE_CHANNEL = {
  id: 'update',
  name: appTexts.platform.updateChannelName,
  importance: 'high',
  visibility: 'public',
} as const;

/** Data of a notification made from a push message. */
export interface RoNotificationData {
  roId: string;
}

/**
 * Shows one notification on the "update" channel; a press opens the app. Does not wait for the
 * notification to appear and reports no failure.
 */
export async function displayNotification(
  title: string,
  body: string,
  data: Record<string, string>,
): Promise<void> {
  try {
    const channelId = await platform.localNotifications.createChannel({ ...UPDATE_CHANNEL });
    platform.localNotifications
      .display({
        title,
        body,
        data: { ...data },
        channelId,
        importance: 'high',
        visibility: 'public',
        pressActionId: 'default',
      })
      .catch(() => log.info('notification not shown'));
  } catch {
    log.info('notification not shown');
  }
}

/**
 * The notification a push message asks for, or null for a message whose data has no key `id`.
 * Having the key is what counts: an empty id still shows (its press then opens nothing).
 */
export function notificationFromPush(
  message: PushMessage | null | undefined,
): { title: string; body: string; data: RoNotificationData } | null {
  const data = message?.data;
  if (!data || typeof data !== 'object') return null;
  const id = (data as Record<string, unknown>).id;
  if (id === undefined || id === null) return null;
  return { title: textOf(data.refNumber), body: textOf(data.message), data: { roId: String(id) } };
}

/**
 * Whether an agent is signed in on this device, read from the stored login record: the handlers
 * also run where no screen, and so no restored store, exists (a push that starts a killed app).
 */
export async function isSignedInOnDevice(): Promise<boolean> {
  const text = await cacheService.get(keys.loginInfo);
  if (!text) return false;
  try {
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null && !Array.isArray(record);
  } catch {
    return false;
  }
}

/** Turns a push message into a notification, signed in or not. True when one was shown. */
export async function handlePushMessage(message: PushMessage | null | undefined): Promise<boolean> {
  const shown = notificationFromPush(message);
  if (!shown) return false;
  await displayNotification(shown.title, shown.body, { ...shown.data });
  return true;
}

/** The stored RO a pressed notification waits to open, and for whom. */
export const WAITING_RO_KEY = 'notificationRo';

/** A pressed RO that waits on the device: it outlives a restart (app protection's SAVE restarts). */
export interface WaitingRo {
  roId: string;
  agent: string;
}

/**
 * What a press leaves waiting on the device: its RO for the agent it waits for (`forAgent`), or,
 * pressed while signed in, for that agent. Nothing when there is no RO or nobody to wait for.
 */
export function waitingRoOf(roId: string, forAgent: string | null, signedIn: string): WaitingRo | null {
  const agent = forAgent ?? signedIn;
  return roId === '' || agent === '' ? null : { roId, agent };
}

/**
 * What a start does with a waiting RO, given who is signed in ("" for nobody): hand it on for
 * the home screen (`forAgent` as a press gives it: null when it is his, else whom it waits for),
 * or drop it, when another agent is signed in.
 */
export function restoredWaitingRo(
  waiting: WaitingRo | null,
  signedIn: string,
): { roId: string; forAgent: string | null } | 'drop' | null {
  if (!waiting) return null;
  if (signedIn === '') return { roId: waiting.roId, forAgent: waiting.agent };
  return signedIn === waiting.agent ? { roId: waiting.roId, forAgent: null } : 'drop';
}

/** At a sign-in: an RO waiting for another agent goes. */
export const keepsWaitingRoFor = (waiting: WaitingRo | null, agent: string): boolean =>
  waiting !== null && agent !== '' && waiting.agent === agent;

function parseWaitingRo(text: string | null): WaitingRo | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { roId, agent } = v as Record<string, unknown>;
    return typeof roId === 'string' && roId !== '' && typeof agent === 'string' && agent !== ''
      ? { roId, agent }
      : null;
  } catch {
    return null;
  }
}

const readWaitingRo = async () => parseWaitingRo(await cacheService.get(WAITING_RO_KEY));

/** The RO was opened (or is no one's any more): nothing waits. */
export const forgetWaitingRo = (): Promise<void> => cacheService.put(WAITING_RO_KEY, '');

/** The agent of the stored login record, "" when nobody is signed in on the device. */
async function signedInAgentOnDevice(): Promise<string> {
  const text = await cacheService.get(keys.loginInfo);
  if (!text) return '';
  try {
    return agentOf(JSON.parse(text) as LoginInfo);
  } catch {
    return '';
  }
}

/**
 * At each start: an RO pressed before it (signed out, then a sign-in whose app protection
 * restarted the app) is handed on again; one waiting for another agent than the one signed in goes.
 */
export async function restoreWaitingRo(onPress: PressHandler): Promise<void> {
  const decision = restoredWaitingRo(await readWaitingRo(), await signedInAgentOnDevice());
  if (decision === 'drop') await forgetWaitingRo();
  else if (decision) onPress(decision.roId, decision.forAgent);
}

/**
 * Kept at each sign-in: a press while signed out may open its RO only for the agent who was
 * signed in last, the one the device's notifications were for. What the device kept for reading
 * without signal is this agent's alone: another agent's goes, as does an RO waiting for him.
 */
export async function rememberSignedInAgent(info: LoginInfo): Promise<void> {
  await cacheService.put(keys.lastAgent, agentOf(info));
  await keptData.forgetOtherAgents(agentOf(info));
  const waiting = await readWaitingRo();
  if (waiting && !keepsWaitingRoFor(waiting, agentOf(info))) await forgetWaitingRo();
}

/** `forAgent` is null for a press while signed in, else the agent the RO waits for. */
export type PressHandler = (roId: string, forAgent: string | null) => void;

const setRoId: PressHandler = (roId, forAgent) => {
  store.dispatch(notificationAction.setRoFromNotification(roId, forAgent));
};

/**
 * A press on a notification hands its RO id to the store, where the home screen picks it up when
 * it is next shown; a notification without one (the session reminder) sets the empty text.
 * Pressed while signed out, the RO waits for the last signed-in agent: another agent's sign-in drops it.
 */
export async function handleNotificationEvent(
  event: NotificationEvent | null | undefined,
  onPress: PressHandler = setRoId,
): Promise<void> {
  if (event?.type !== 'press') return;
  const data = event.data?.roId;
  const roId = typeof data === 'string' ? data : '';
  const forAgent = (await isSignedInOnDevice()) ? null : ((await cacheService.get(keys.lastAgent)) ?? '');
  // Stored before the store hears of it: the home screen forgets it once it has opened the RO.
  const waiting = waitingRoOf(roId, forAgent, forAgent === null ? await signedInAgentOnDevice() : '');
  if (waiting) await cacheService.put(WAITING_RO_KEY, JSON.stringify(waiting));
  onPress(roId, forAgent);
}

export function registerBackgroundMessageHandler(): void {
  platform.push.setBackgroundMessageHandler(async (message) => {
    await handlePushMessage(message);
  });
}

/** `onPress` receives the pressed notification's RO id; by default it goes to the store. */
export function registerBackgroundEventHandler(onPress: PressHandler = setRoId): void {
  platform.localNotifications.onBackgroundEvent(async (event) => handleNotificationEvent(event, onPress));
}

/**
 * For the home screen while it is shown: foreground push messages. `onShown` runs after each
 * message that became a notification (to reload the unread count and the lists), with the RO id
 * it names. Returns the unsubscribe.
 */
export function subscribeForegroundMessages(onShown?: (roId: string) => void): () => void {
  return platform.push.onMessage((message) => {
    void handlePushMessage(message).then((shown) => {
      if (shown) onShown?.(notificationFromPush(message)?.data.roId ?? '');
    });
  });
}

/** For the home screen while it is shown: notification presses. Returns the unsubscribe. */
export function subscribeForegroundNotificationEvents(): () => void {
  return platform.localNotifications.onForegroundEvent((event) => void handleNotificationEvent(event));
}
