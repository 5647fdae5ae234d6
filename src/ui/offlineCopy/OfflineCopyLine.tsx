import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/controls/Text';
import { ReloadControl } from '@/ui/pagedList/LoadFailureView';
import { palette } from '@/ui/theme';
import { offlineAsOfText } from './offlineCopy';

/** Above a kept copy shown without signal: when it was received, and "Reload" to try again. */
export function OfflineCopyLine({
  receivedAt,
  onReload,
  testPrefix,
}: {
  receivedAt: number;
  onReload(): void;
  /** Prefix of the testIDs (`-offline-copy`, `-reload`). */
  testPrefix: string;
}) {
  return (
    <View style={styles.line} testID={`${testPrefix}-offline-copy`}>
      <Text style={styles.text} testID={`${testPrefix}-offline-as-of`}>
        {offlineAsOfText(receivedAt)}
      </Text>
      <ReloadControl onReload={onReload} testID={`${testPrefix}-reload`} reloadAs="link" />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: palette.colors.white,
  },
  text: { flexShrink: 1, color: palette.colors.black },
});
