/*
 * Draws the history passed in the route as a vertical time line. The logic module has already
 * sorted and formatted the rows, so this screen only lays them out, with a time bubble, a rail and
 * a text body in each. It loads nothing itself; a route without a list gives an empty screen.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { Text } from '@/ui';
import { DEFAULT_CIRCLE_COLOR, timelineRows, type TimelineRow } from './TransactionHistory.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'TransactionHistoryScreen'>;

/**
 * The connecting line comes before the circle so that the circle is painted over it. The last row
 * has no line, which ends the rail there.
 */
function Row({ row, last }: { row: TimelineRow; last: boolean }) {
  return (
    <View style={styles.row} testID={`txn-row-${row.key}`}>
      <View style={styles.timeBubble}>
        <Text style={styles.time}>{row.time}</Text>
      </View>
      <View style={styles.rail}>
        {!last && <View style={styles.line} />}
        <View
          style={[styles.circle, { backgroundColor: row.circleColor }]}
          testID={`txn-circle-${row.key}`}
        />
      </View>
      <View style={styles.body}>
        <Text bold>{row.title}</Text>
        <Text style={styles.description}>{row.description}</Text>
      </View>
    </View>
  );
}

/** What happened to one RO, as a time line, newest first. */
export function TransactionHistoryScreen({ route }: Props) {
  // Recomputed only when the route carries another array; changing the same array in place would
  // not be noticed.
  const rows = useMemo(() => timelineRows(route.params?.txnHistoryList), [route.params?.txnHistoryList]);
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(r) => r.key}
      renderItem={({ item, index }) => <Row row={item} last={index === rows.length - 1} />}
      // Nothing in the rows takes the focus, so the list itself must, for keyboards to scroll it.
      focusable
      testID="txn-history"
    />
  );
}

/**
 * The rail is 12 wider than the circle, 32 in all, and half of 20 as radius makes it round.
 */
const CIRCLE = 20;

/**
 * Rows stretch their children, so the rail is as tall as the body. The space between entries is
 * padding inside the body, not a margin between rows, which lets the line run on into the next row
 * without a gap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FAFC' },
  content: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 72 },
  timeBubble: {
    minWidth: 52,
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: '#ff9797',
    alignItems: 'center',
  },
  time: { color: '#ffffff', fontSize: 12, textAlign: 'center' },
  rail: { width: CIRCLE + 12, alignItems: 'center' },
  line: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: DEFAULT_CIRCLE_COLOR },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  body: { flex: 1, paddingBottom: 16 },
  description: { color: '#5f6368' },
});
