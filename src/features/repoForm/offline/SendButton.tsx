import { StyleSheet, View } from 'react-native';
import { useAppSelector } from '@/app/store';
import { PlatformBtn, Text, useAppStrings, type PlatformBtnProps } from '@/ui';

/** The RO shown is its copy kept on the device: nothing can be sent from it. */
export const useOfflineCopy = (): boolean => useAppSelector((s) => (s.ro.offlineAsOf ?? null) !== null);

/**
 * A step's button that sends something to the back office. While the form shows a kept copy it is
 * disabled, and says why.
 */
export function SendButton(props: PlatformBtnProps) {
  const offline = useOfflineCopy();
  const strings = useAppStrings();
  if (!offline) return <PlatformBtn {...props} />;
  return (
    <View style={styles.box}>
      <PlatformBtn {...props} disabled />
      <Text style={styles.line} testID={props.testID ? `${props.testID}-offline` : undefined}>
        {strings.offlineCopy.sendingNotPossible}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 4 },
  line: { textAlign: 'center' },
});
