import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { IconButton } from '@/ui/controls/IconButton';
import { LoadingFooter } from '@/ui/controls/LoadingFooter';
import { Text } from '@/ui/controls/Text';
import { theme } from '@/ui/theme';
import { OfflineCopyLine } from '@/ui/offlineCopy/OfflineCopyLine';
import { LIST_WINDOWING } from './listWindowing';
import { LoadFailureView, LoadingView, ReloadControl } from './LoadFailureView';
import { showsLoading, type PagedList, type PagedListState } from './pagedList.logic';
import { NO_RECORD_TEXT, REFRESH_LABEL, appTexts } from '@/ui/appTexts';

/** What the view reads of a list's state; lists other than `createPagedList` may supply it. */
export type PagedListViewState<T> = Pick<
  PagedListState<T>,
  'items' | 'refreshing' | 'loadingMore' | 'failed' | 'errorText'
> &
  Partial<Pick<PagedListState<T>, 'keptAsOf'>>;

interface Props<T> {
  state: PagedListViewState<T>;
  list: Pick<PagedList<T>, 'restart' | 'reload' | 'endReached'>;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  endThreshold: number;
  /** Prefix of the testIDs (`-empty`, `-error`, `-reload`, `-refresh`). */
  testPrefix: string;
  listTestID: string;
  /**
   * The empty view's text; "No record found!" unless the list has its own. null: an empty answer
   * shows as the (empty) list itself, with its refresh.
   */
  emptyText?: string | null;
  /** What "Reload" does; by default it asks for page 0 again without a restart. */
  onReload?: () => void;
  /** "Reload" as a button (default) or as a link. */
  reloadAs?: 'button' | 'link';
}

// A browser has no pull-down gesture: the list offers a visible control that does the same.
const OFFERS_REFRESH_CONTROL = Platform.OS === 'web';

/**
 * A paged list as the agent sees it: while page 0 is on its way and nothing is shown yet, the
 * loading state (the request may wait for a session renewal); while empty, the no-record text
 * (or, after a failed first page, the failure's text) with "Reload"; else a virtualised list with
 * pull-down refresh, the next page near the end and a footer while it loads.
 */
export function PagedListView<T>({
  state,
  list,
  renderItem,
  keyExtractor,
  endThreshold,
  testPrefix,
  listTestID,
  emptyText = NO_RECORD_TEXT,
  onReload,
  reloadAs = 'button',
}: Props<T>) {
  const listRef = useRef<FlatList<T>>(null);
  const reload = onReload ?? (() => void list.reload());
  if (showsLoading(state)) return <LoadingView testID={`${testPrefix}-loading`} />;
  if (state.items.length === 0 && state.failed) {
    return (
      <LoadFailureView
        errorText={state.errorText}
        onReload={reload}
        testPrefix={testPrefix}
        reloadAs={reloadAs}
      />
    );
  }
  const keptAsOf = state.keptAsOf ?? null;
  const offlineLine =
    keptAsOf !== null ? (
      <OfflineCopyLine receivedAt={keptAsOf} onReload={reload} testPrefix={testPrefix} />
    ) : null;
  if (state.items.length === 0 && emptyText !== null) {
    return (
      <>
        {offlineLine}
        <View style={styles.empty}>
          <Text testID={`${testPrefix}-empty`}>{emptyText}</Text>
          {offlineLine === null && (
            <ReloadControl onReload={reload} testID={`${testPrefix}-reload`} reloadAs={reloadAs} />
          )}
        </View>
      </>
    );
  }
  return (
    <>
      {offlineLine}
      {OFFERS_REFRESH_CONTROL && (
        <View style={styles.toolbar}>
          {state.refreshing && (
            <ActivityIndicator
              color={theme.primary}
              size="small"
              accessibilityLabel={appTexts.controls.refreshing}
            />
          )}
          <IconButton
            family="MaterialIcons"
            icon="refresh"
            accessibilityLabel={REFRESH_LABEL}
            disabled={state.refreshing}
            onPress={() => {
              // A pull-down starts at the top; so does this, or the end would ask for page 1 at once.
              listRef.current?.scrollToOffset({ offset: 0, animated: false });
              void list.restart();
            }}
            testID={`${testPrefix}-refresh`}
          />
        </View>
      )}
      <FlatList
        ref={listRef}
        data={state.items}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onEndReached={() => void list.endReached()}
        onEndReachedThreshold={endThreshold}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void list.restart()}
            colors={[theme.primary]}
          />
        }
        ListFooterComponent={state.loadingMore ? <LoadingFooter /> : undefined}
        contentContainerStyle={styles.content}
        testID={listTestID}
        {...LIST_WINDOWING}
      />
    </>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 4,
  },
  content: { paddingVertical: 6 },
});
