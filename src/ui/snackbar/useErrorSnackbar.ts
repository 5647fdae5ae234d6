import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { useAppDispatch, type RootState } from '@/state';
import { repoService } from '@/services/repoService';
import { showCaughtError } from './caughtError';

/** Shows a caught failure's text as a "NEGATIVE" snackbar, in the language of the moment. */
export function useErrorSnackbar(): (error: unknown) => void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  return useCallback(
    (error: unknown) =>
      showCaughtError(
        { dispatch, lang: store.getState().global.lang, getErrorMsg: repoService.util.getErrorMsg },
        error,
      ),
    [dispatch, store],
  );
}
