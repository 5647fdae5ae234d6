import { store } from '@/app/store';
import { textOf } from '@/ui/blank';
import { agentOf, notificationAction } from '@/app/store/notificationSlice';
import type { LoginInfo } from '@/app/store/userSlice';
import { platform, type NotificationEvent, type PushMessage } from '@/platform';
import { cacheService, keys } from './cacheService';
import { keptData } from './keptData';
import { log } from './log';

export const UPDATE_CHANNEL = {
  id: 'update',
  name: 'Update Channel',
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

/**
 * Kept at each sign-in: a press while signed out may open its RO only for the agent who was
 * signed in last, the one the device's notifications were for. What the device kept for reading
 * without signal is this agent's alone: another agent's goes.
 */
export async function rememberSignedInAgent(info: LoginInfo): Promise<void> {
  await cacheService.put(keys.lastAgent, agentOf(info));
  await keptData.forgetOtherAgents(agentOf(info));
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
  const roId = event.data?.roId;
  const forAgent = (await isSignedInOnDevice()) ? null : ((await cacheService.get(keys.lastAgent)) ?? '');
  onPress(typeof roId === 'string' ? roId : '', forAgent);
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
