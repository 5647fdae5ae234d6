import { useMemo } from 'react';
import { useStore } from 'react-redux';
import { roAction, useAppDispatch, type RootState } from '@/state';
import type { RoDetail } from '@/domain/ro/types';
import { platform } from '@/platform';
import type { Alerts } from '@/platform/types';
import type { OutboxHooks } from '@/services/outbox/attempt';
import { repoService } from '@/services/repoService';
import { useOutboxHooks } from '@/ui/outbox/useOutbox';
import { useProgressDialog } from '@/ui/progress/ProgressDialogProvider';
import type { ErrorFeedback } from '@/ui/snackbar/caughtError';

/** What every step that sends something hands its logic. `lang` and `current()` are read at each use. */
export interface StepDeps extends ErrorFeedback {
  /** The RO as the store holds it at the moment of the call. */
  current(): RoDetail;
  resetRoDetail(ro: RoDetail): void;
  alert: Alerts['alert'];
  showProgressDialog(): void;
  hideProgressDialog(): void;
  /** Offers the outbox when a submission cannot reach the network. */
  outbox: OutboxHooks;
}

/**
 * The store, the snackbar's error text, the progress dialog, the alerts and the outbox, wired once.
 * A view-side hook (hence .tsx): it reads the progress dialog of the tree the step is drawn in.
 */
export function useStepDeps(): StepDeps {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { showProgressDialog, hideProgressDialog } = useProgressDialog();
  const outbox = useOutboxHooks();
  return useMemo(
    () => ({
      dispatch,
      // A getter: the language may change while a request is under way.
      get lang() {
        return store.getState().global.lang;
      },
      getErrorMsg: repoService.util.getErrorMsg,
      current: () => store.getState().ro.roDetail,
      resetRoDetail: (ro: RoDetail) => dispatch(roAction.resetRoDetail(ro)),
      alert: (...args: Parameters<Alerts['alert']>) => platform.alerts.alert(...args),
      showProgressDialog,
      hideProgressDialog,
      outbox,
    }),
    [dispatch, hideProgressDialog, outbox, showProgressDialog, store],
  );
}

/**
 * A step logic's deps `D`: the shared ones with the step's own beside them (its own win). Unlike a
 * spread, it keeps `lang` a getter, so a later language still reaches the error text.
 */
export function withStepDeps<D extends ErrorFeedback>(
  deps: StepDeps,
  own: Omit<D, keyof StepDeps> & Partial<Pick<D, keyof StepDeps & keyof D>>,
): D {
  const joined = Object.defineProperties({}, Object.getOwnPropertyDescriptors(deps));
  return Object.defineProperties(joined, Object.getOwnPropertyDescriptors(own)) as D;
}
