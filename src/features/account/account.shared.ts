import type { UnknownAction } from '@reduxjs/toolkit';
import { globalAction } from '@/app/store';
import type { SnackbarType } from '@/app/store/globalSlice';

/** What every account screen needs to report back to the agent. */
export interface Feedback {
  dispatch: (action: UnknownAction) => unknown;
  /** `global.lang` at the moment of the call. */
  lang: string;
  /** The display text of a caught failure; null shows nothing. */
  getErrorMsg: (error: unknown, lang: string) => string | null;
}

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
  return `Version: ${appVersion} ${env}`;
}

/**
 * The username as every form sends it: without surrounding blanks. A phone keyboard adds a blank
 * after a suggested word, and the back office trims the username on recovery but not at sign-in,
 * so an untrimmed one could be recovered yet never sign in.
 */
export const sentUsername = (typed: string): string => typed.trim();

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
