import type { UnknownAction } from 'redux';
import { globalAction } from '@/state/globalSlice';

/** What a piece of logic needs to tell the agent about a caught failure. */
export interface ErrorFeedback {
  dispatch: (action: UnknownAction) => unknown;
  /** `global.lang` at the moment of the call. */
  lang: string;
  /** The display text of a caught failure; null shows nothing. */
  getErrorMsg: (error: unknown, lang: string) => string | null;
}

/** Shows a caught failure's text as a "NEGATIVE" snackbar (a null text is dropped by the snackbar). */
export function showCaughtError(feedback: ErrorFeedback, error: unknown): void {
  feedback.dispatch(
    globalAction.showSnackbar({ msg: feedback.getErrorMsg(error, feedback.lang), type: 'NEGATIVE' }),
  );
}
