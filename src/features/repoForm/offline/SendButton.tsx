import { StyleSheet, View } from 'react-native';
import { useAppSelector } from '@/state';
import { subjectOf } from '@/services/outbox/entry';
import { useHeldEntry } from '@/ui/outbox/useOutbox';
import { PlatformBtn, Text, useAppStrings, type PlatformBtnProps } from '@/ui';

/** The RO shown is its copy kept on the device. */
export const useOfflineCopy = (): boolean => useAppSelector((s) => (s.ro.offlineAsOf ?? null) !== null);

/** The open RO's (or new RO's vehicle's) submission waits in the outbox: nothing more is sent for it. */
export function useRoHeld(): boolean {
  const subject = useAppSelector((s) => subjectOf(s.ro.roDetail));
  return useHeldEntry(subject) !== null;
}

export interface SendButtonProps extends PlatformBtnProps {
  /** What it sends may wait in the outbox, so it works from a kept copy too. */
  canWait?: boolean;
}

/**
 * A step's button that sends something to the back office. While a submission of the RO waits in
 * the outbox it is disabled; on a kept copy, one whose submission cannot wait is disabled and says
 * why.
 */
export function SendButton({ canWait = false, ...props }: SendButtonProps) {
  const offline = useOfflineCopy();
  const held = useRoHeld();
  const strings = useAppStrings();
  if (held) return <PlatformBtn {...props} disabled />;
  if (!offline || canWait) return <PlatformBtn {...props} />;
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
