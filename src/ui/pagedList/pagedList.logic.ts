import { firstPageSettled } from './firstPage';
import { PAGE_SIZE } from '@/domain/ro/repoConstants';

/**
 * A list fetched page by page from 0 whose end is known only from an empty page.
 * Shared by every paged list of the app; plain TypeScript, driven by the screens.
 */

export interface PagedListState<T> {
  items: T[];
  /** The last page asked for. */
  page: number;
  /** A page came back empty: no further page is asked for until a restart. */
  ended: boolean;
  /** Page 0 is loading. */
  refreshing: boolean;
  /** A later page is loading; on until the first load ends. */
  loadingMore: boolean;
  /**
   * The last load of page 0 failed. While there are no items the list shows `errorText` with
   * "Reload" instead of the no-record text: a failure is not an empty result.
   */
  failed: boolean;
  /** The failure's text for the agent; null when it has none (an ended session). */
  errorText: string | null;
  /** The items are a copy kept on the device, received at this time (ms), in place of page 0. */
  keptAsOf: number | null;
}

/** A copy of page 0 kept on the device, and when it was received. */
export interface KeptPage<T> {
  items: T[];
  receivedAt: number;
}

export interface PagedListDeps<T> {
  /** Resolves with the page's items (already normalised), or rejects with the transport's exception. */
  fetchPage(page: number, pageSize: number): Promise<T[]>;
  /** Items asked for per page; `PAGE_SIZE` unless the list has its own. */
  pageSize?: number;
  /** Told of every failure; shows the error text. */
  onError(error: unknown): void;
  /** The text a failed first page shows in place of the list; null for none. */
  errorText(error: unknown): string | null;
  /**
   * Names the query (filter or criteria) that page 0 is about to be asked with. Items loaded under
   * another query are dropped when page 0 of this one fails, so they never pass for its result.
   */
  queryKey?(): string;
  /**
   * A copy to show in place of a failed page 0, or null for none; the failure is then not told.
   * Asked for every failure of page 0: it decides which failures a copy may stand in for.
   */
  keptCopy?(error: unknown): Promise<KeptPage<T> | null>;
}

export const initialPagedListState = <T>(): PagedListState<T> => ({
  items: [],
  page: 0,
  ended: false,
  refreshing: false,
  loadingMore: true,
  failed: false,
  errorText: null,
  keptAsOf: null,
});

export interface PagedList<T> {
  getState(): PagedListState<T>;
  subscribe(listener: () => void): () => void;
  /** Clears the end flag and asks for page 0, whose answer replaces the items. */
  restart(): Promise<void>;
  /** Asks for page 0 again; the page counter and the end flag stay as they are. */
  reload(): Promise<void>;
  /** The agent scrolled near the end: asks for the next page unless the end is known or a page is loading. */
  endReached(): Promise<void>;
  /**
   * The network is confirmed back: a kept copy shown in place of page 0 gives way to the back
   * office's answer, and a later page that failed is asked for again. A list showing the
   * network's answer stays as it is.
   */
  networkBack(): Promise<void>;
  /** Swaps the fetcher and error handler, e.g. for ones that see a screen's latest values. */
  setDeps(next: PagedListDeps<T>): void;
}

export function createPagedList<T>(initialDeps: PagedListDeps<T>): PagedList<T> {
  let deps = initialDeps;
  let state = initialPagedListState<T>();
  const listeners = new Set<() => void>();
  // Bumped by every load of page 0: a request still running then is abandoned, and its answer
  // must not land in the new list.
  let generation = 0;
  // Requests of the current generation only: an abandoned one must not hold back the next page.
  let inFlight = 0;
  // The query the items were loaded with.
  let itemsKey: string | null = null;
  // A later page that failed: the list cannot tell that it has one until it is asked again, and a
  // list already scrolled to its end gets no new end event of its own.
  let laterPageFailed = false;

  const set = (patch: Partial<PagedListState<T>>) => {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  };

  async function keptCopyFor(error: unknown): Promise<KeptPage<T> | null> {
    try {
      return (await deps.keptCopy?.(error)) ?? null;
    } catch {
      return null;
    }
  }

  async function load(page: number): Promise<void> {
    if (page === 0) {
      generation++;
      inFlight = 0;
    }
    const gen = generation;
    const key = page === 0 ? (deps.queryKey?.() ?? '') : itemsKey;
    inFlight++;
    set(page === 0 ? { refreshing: true } : { loadingMore: true });
    try {
      const pageItems = await deps.fetchPage(page, deps.pageSize ?? PAGE_SIZE);
      if (gen !== generation) return;
      itemsKey = key;
      laterPageFailed = false;
      // A kept copy ends the list only while it shows: the network's page 0 has later pages again.
      const replacesCopy = page === 0 && state.keptAsOf !== null;
      set({
        items: page === 0 ? pageItems : state.items.concat(pageItems),
        ended: pageItems.length === 0 ? true : replacesCopy ? false : state.ended,
        ...(page === 0 ? { failed: false, errorText: null, keptAsOf: null } : {}),
      });
    } catch (error) {
      if (gen !== generation) return;
      const kept = page === 0 ? await keptCopyFor(error) : null;
      if (gen !== generation) return;
      if (kept) {
        itemsKey = key;
        set({ items: kept.items, ended: true, failed: false, errorText: null, keptAsOf: kept.receivedAt });
        return;
      }
      if (page === 0) {
        // A failed refresh keeps what is shown; a failed new filter must not leave the old items
        // looking like its answer.
        const stale = itemsKey !== key;
        set({
          failed: true,
          errorText: deps.errorText(error),
          ...(stale ? { items: [], keptAsOf: null } : {}),
        });
        if (stale) itemsKey = null;
      }
      // A failed later page is asked for again on the next scroll to the end.
      if (page > 0 && state.page === page) set({ page: page - 1 });
      if (page > 0) laterPageFailed = true;
      deps.onError(error);
    } finally {
      if (page === 0) firstPageSettled();
      if (gen === generation) {
        inFlight--;
        set({ refreshing: false, loadingMore: false });
      }
    }
  }

  function nextPage(): Promise<void> {
    // FlatList reports the end repeatedly while a page is on its way; one request per page.
    if (state.ended || inFlight > 0) return Promise.resolve();
    const next = state.page + 1;
    set({ page: next });
    return load(next);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    restart() {
      set({ ended: false, page: 0 });
      return load(0);
    },
    reload() {
      return load(0);
    },
    networkBack() {
      // A load of page 0 already on its way answers for the network itself.
      if (state.refreshing) return Promise.resolve();
      if (state.keptAsOf !== null) {
        set({ ended: false, page: 0 });
        return load(0);
      }
      return laterPageFailed ? nextPage() : Promise.resolve();
    },
    endReached: nextPage,
    setDeps(next) {
      deps = next;
    },
  };
}

/** The items of an answer, or none when the field is missing, null or not a list. */
export function itemsOf<T extends object>(answer: unknown, field: string): T[] {
  if (!answer || typeof answer !== 'object') return [];
  const list = (answer as Record<string, unknown>)[field];
  if (!Array.isArray(list)) return [];
  return list.filter((it): it is T => it !== null && typeof it === 'object');
}

/**
 * Nothing to show yet and page 0 on its way (before the first answer, or a reload of an empty
 * list): the list shows that it is loading, not that it is empty. The wait may be long, e.g. while
 * the biometric prompt renews the session.
 */
export const showsLoading = (state: Pick<PagedListState<unknown>, 'items' | 'refreshing' | 'loadingMore'>) =>
  state.items.length === 0 && (state.refreshing || state.loadingMore);
