import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPagedList, type PagedList, type PagedListDeps, type PagedListState } from './pagedList.logic';

/**
 * One paged list for the life of the calling screen. The latest `deps` are handed to it after
 * every render, so the fetcher may close over the screen's current values.
 */
export function usePagedList<T>(deps: PagedListDeps<T>): [PagedListState<T>, PagedList<T>] {
  const [list] = useState(() => createPagedList<T>(deps));
  useEffect(() => {
    list.setDeps(deps);
  });
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);
  return [state, list];
}
