import { globalAction } from '@/state';
import type { SnackbarType } from '@/state/globalSlice';
import type { ErrorFeedback } from '@/ui/snackbar/caughtError';
import { appTexts } from '@/ui/appTexts';

/** What every account screen needs to report back to the agent. */
export type Feedback = ErrorFeedback;

/** A null message is dropped by the snackbar itself. */
export function snackbar(
  feedback: Pick<Feedback, 'dispatch'>,
  msg: string | null | undefined,
  type: SnackbarType,
): void {
  feedback.dispatch(globalAction.showSnackbar({ msg, type }));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "Version: 1.2.3 DEV", shown at the foot of the sign-in screens. */
export function versionLine(appVersion: string, env: string): string {
  return appTexts.account.version(appVersion, env);
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
