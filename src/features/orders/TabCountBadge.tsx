import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/controls/Text';
import { palette } from '@/ui/theme';

/**
 * The count on a tab or a header button; hidden from screen readers, the owner names it. While
 * the count is not known yet (`loading`), a spinner stands in for it: 0 would say "none".
 */
export function TabCountBadge({
  count,
  loading = false,
  testID = 'pending-count-badge',
  color = palette.colors.golden,
}: {
  count: number | string;
  loading?: boolean;
  testID?: string;
  color?: string;
}) {
  return (
    <View
      style={[styles.badge, { backgroundColor: color }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      {loading ? (
        <ActivityIndicator size="small" color={palette.colors.black} testID={`${testID}-loading`} />
      ) : (
        <Text style={styles.text} testID={testID}>
          {String(count)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    marginRight: 4,
  },
  text: { fontSize: 11, fontWeight: 'bold', color: palette.colors.black },
});
