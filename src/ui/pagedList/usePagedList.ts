import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { globalAction, type RootState } from '@/state';
import { platform } from '@/platform';
import { repoService } from '@/services/repoService';
import { asOfflineFailure } from '@/ui/offlineCopy/offlineCopy';
import { createPagedList, type PagedList, type PagedListDeps, type PagedListState } from './pagedList.logic';

export type PagedListOptions<T> = Pick<PagedListDeps<T>, 'fetchPage' | 'queryKey' | 'pageSize' | 'keptCopy'> &
  Partial<Pick<PagedListDeps<T>, 'onError' | 'errorText'>>;

/**
 * One paged list for the life of the calling screen. The latest options are handed to it after
 * every render, so the fetcher may close over the screen's current values. Unless the screen says
 * otherwise, a failure is told as every screen tells one: the error model's text as a NEGATIVE
 * snackbar, and the same text in place of an empty first page. A kept copy shown for want of
 * signal is replaced as soon as the network is confirmed back.
 */
export function usePagedList<T>(options: PagedListOptions<T>): [PagedListState<T>, PagedList<T>] {
  const store = useStore<RootState>();
  // Every want of signal reads as the offline error, whatever raised it.
  const text = (error: unknown) =>
    repoService.util.getErrorMsg(
      asOfflineFailure(error, platform.connectivity.current()),
      store.getState().global.lang,
    );
  const deps: PagedListDeps<T> = {
    onError: (error) => store.dispatch(globalAction.showSnackbar({ msg: text(error), type: 'NEGATIVE' })),
    errorText: text,
    ...options,
  };
  const [list] = useState(() => createPagedList<T>(deps));
  useEffect(() => {
    list.setDeps(deps);
  });
  // A kept copy stands in only while there is no signal: the back office answering again ends it.
  useEffect(
    () =>
      platform.connectivity.subscribe(() => {
        if (platform.connectivity.current() === 'online') void list.networkBack();
      }),
    [list],
  );
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);
  return [state, list];
}
