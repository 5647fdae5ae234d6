/*
 * Sends the password-recovery request for a typed username and turns the answer into a snackbar,
 * moving on to the password change only when the status is SUCCESS. A flag in the controller's
 * closure blocks overlapping submits, so the guard holds only as long as the screen keeps using
 * the same controller.
 */
import type { ForgotPassParams } from '@/services/repoService/types';
import { getAppStrings } from '@/ui/appStrings';
import { showCaughtError } from '@/ui/snackbar/caughtError';
import { isRecord, snackbar, type Feedback } from './account.shared';
import { SUCCESS } from '@/services/repoService/transport';

export interface ForgotPassDeps extends Feedback {
  forgotPass(body: ForgotPassParams): Promise<unknown>;
  navigation: {
    replace(
      name: 'MandatoryChangePass',
      params: { mandatory: boolean; username: string; recovery: boolean },
    ): void;
  };
  setLoading(loading: boolean): void;
}

/** Submit of the recovery form; a submit while one is under way is ignored. */
export function createForgotPassController(deps: ForgotPassDeps) {
  let underWay = false;
  return {
    async submit(username: string): Promise<void> {
      if (underWay) return;
      if (username.length === 0) {
        snackbar(deps, getAppStrings(deps.lang).forgotPassword.error_username, 'NEGATIVE');
        return;
      }
      // Set before the first await, so a second tap already finds it true; the finally block
      // resets it after success, refusal or error alike.
      underWay = true;
      deps.setLoading(true);
      try {
        const answer = await deps.forgotPass({ username });
        const body = isRecord(answer) ? answer : {};
        const statusMessage = body.statusMessage as string | undefined;
        if (body.status === SUCCESS) {
          snackbar(deps, statusMessage, 'POSITIVE');
          // The recovery flag is what lets submitChangePass sign in with the temporary password
          // before it sends the change.
          deps.navigation.replace('MandatoryChangePass', { mandatory: true, username, recovery: true });
        } else {
          snackbar(deps, statusMessage, 'NEGATIVE');
        }
      } catch (e) {
        showCaughtError(deps, e);
      } finally {
        underWay = false;
        deps.setLoading(false);
      }
    },
  };
}
