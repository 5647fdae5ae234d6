import type { NotificationEvent } from '../types';

/**
 * Hands each notification event to the foreground listeners while any are subscribed (the home
 * screen is shown), otherwise to the background handler, so one press is handled once.
 */
export function createEventRouter() {
  const listeners = new Set<(event: NotificationEvent) => void>();
  let background: ((event: NotificationEvent) => Promise<void>) | null = null;
  return {
    subscribe(listener: (event: NotificationEvent) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setBackground(handler: (event: NotificationEvent) => Promise<void>): void {
      background = handler;
    },
    emit(event: NotificationEvent): void {
      if (listeners.size > 0) {
        listeners.forEach((l) => l(event));
        return;
      }
      background?.(event).catch(() => undefined);
    },
  };
}

export type EventRouter = ReturnType<typeof createEventRouter>;

/** Notification data as the app's flat record of texts. */
export function textRecord(data: unknown): Record<string, string> | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}
