import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Link, LoadingFooter, PlatformBtn, Text, theme } from '@/ui';
import { LIST_WINDOWING } from './listWindowing';
import type { PagedList, PagedListState } from './pagedList.logic';
import { NO_RECORD_TEXT, RELOAD_TEXT } from './repoList.logic';

interface Props<T> {
  state: PagedListState<T>;
  list: PagedList<T>;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  endThreshold: number;
  /** Prefix of the empty view's testIDs (`-empty`, `-reload`). */
  testPrefix: string;
  listTestID: string;
  /** The empty view's text; "No record found!" unless the list has its own. */
  emptyText?: string;
  /** What "Reload" does; by default it asks for page 0 again without a restart. */
  onReload?: () => void;
  /** "Reload" as a button (default) or as a link. */
  reloadAs?: 'button' | 'link';
}

/**
 * A paged list as the agent sees it: the no-record text with "Reload" while empty, else a
 * virtualised list with pull-down refresh, the next page near the end and a footer while it loads.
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
  if (state.items.length === 0) {
    const reload = onReload ?? (() => void list.reload());
    return (
      <View style={styles.empty}>
        <Text testID={`${testPrefix}-empty`}>{emptyText}</Text>
        {reloadAs === 'link' ? (
          <Link text={RELOAD_TEXT} onPress={reload} style={styles.reload} testID={`${testPrefix}-reload`} />
        ) : (
          <PlatformBtn
            name={RELOAD_TEXT}
            onPress={reload}
            style={styles.reload}
            testID={`${testPrefix}-reload`}
          />
        )}
      </View>
    );
  }
  return (
    <FlatList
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
      ListFooterComponent={state.loadingMore ? <LoadingFooter /> : null}
      contentContainerStyle={styles.content}
      testID={listTestID}
      {...LIST_WINDOWING}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reload: { marginTop: 12 },
  content: { paddingVertical: 6 },
});
