import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { PagedListView } from '@/ui/pagedList/PagedListView';
import { itemsOf, type PagedList, type PagedListState } from '@/ui/pagedList/pagedList.logic';
import { usePagedList } from '@/ui/pagedList/usePagedList';
import { useErrorSnackbar } from '@/ui/snackbar/useErrorSnackbar';
import { Text, cardStyles, palette, theme } from '@/ui';
import {
  FINANCE_PAGE_SIZE,
  detailsIdOf,
  rowKey,
  type InfoLine,
  type Loose,
  type SummaryRow,
} from './Invoice.logic';

/** Within a tenth of the visible height from the end, the next page is asked for. */
const END_THRESHOLD = 0.1;

/** "Label: value" lines; the value may be empty. */
export function InfoLines({ lines, testID }: { lines: InfoLine[]; testID?: string }) {
  return (
    <View testID={testID}>
      {lines.map((l) => (
        <Text key={l.label} style={styles.line}>
          <Text bold>{l.label}</Text> {l.value}
        </Text>
      ))}
    </View>
  );
}

export function SectionHeading({ text }: { text: string }) {
  return (
    <Text variant="subHeader2" bold accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

/** One row of the invoice or incentive list: the title over its lines; tapping opens the details. */
const SummaryCard = memo(function SummaryCard({
  row,
  onPress,
  testID,
}: {
  row: SummaryRow;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [cardStyles.card, styles.row, pressed && cardStyles.pressed]}
      testID={testID}
    >
      <Text variant="subHeader2" bold style={styles.title}>
        {row.title}
      </Text>
      <InfoLines lines={row.lines} />
    </Pressable>
  );
});

/** A paged list of 20 that loads page 0 when the screen opens; failures show their text. */
export function useFinanceList(
  fetchAnswer: (page: number, pageSize: number) => Promise<unknown>,
  queryKey?: () => string,
): [PagedListState<Loose>, PagedList<Loose>] {
  const onError = useErrorSnackbar();
  const [state, list] = usePagedList<Loose>({
    pageSize: FINANCE_PAGE_SIZE,
    queryKey,
    fetchPage: async (page, pageSize) => itemsOf<Loose>(await fetchAnswer(page, pageSize), 'items'),
    onError,
  });
  useEffect(() => {
    void list.restart();
  }, [list]);
  return [state, list];
}

/** The invoice or incentive list: its rows, or the empty text with "Reload", which starts afresh. */
export function FinanceList({
  state,
  list,
  rowOf,
  onOpen,
  emptyText,
  testPrefix,
}: {
  state: PagedListState<Loose>;
  list: PagedList<Loose>;
  rowOf(item: Loose): SummaryRow;
  /** Called with the row's id; rows without one open nothing. */
  onOpen(id: string): void;
  emptyText: string;
  testPrefix: string;
}) {
  const renderItem = useCallback<ListRenderItem<Loose>>(
    ({ item, index }) => (
      <SummaryCard
        row={rowOf(item)}
        testID={`${testPrefix}-row-${index}`}
        onPress={() => {
          const id = detailsIdOf(item);
          if (id !== null) onOpen(id);
        }}
      />
    ),
    [rowOf, onOpen, testPrefix],
  );
  return (
    <PagedListView
      state={state}
      list={list}
      renderItem={renderItem}
      keyExtractor={rowKey}
      endThreshold={END_THRESHOLD}
      testPrefix={`${testPrefix}-list`}
      listTestID={`${testPrefix}-list`}
      emptyText={emptyText}
      onReload={() => void list.restart()}
      reloadAs="link"
    />
  );
}

export const detailsStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.colors.white },
  content: { padding: 16, paddingBottom: 32 },
  block: { marginTop: 10, marginBottom: 0 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.colors.white,
  },
});

const styles = StyleSheet.create({
  row: { marginHorizontal: 12 },
  line: { marginVertical: 2 },
  heading: { marginTop: 12, marginBottom: 6, color: theme.primary },
  title: { marginBottom: 4 },
});
