import { StyleSheet, View } from 'react-native';
import { platform } from '@/platform';
import { PlatformBtn } from '@/ui/controls/PlatformBtn';
import { Text } from '@/ui/controls/Text';
import { TouchableScale } from '@/ui/controls/TouchableScale';
import { palette } from '@/ui/theme';
import { outbox } from '@/services/outbox/outbox';
import { STATE_LABELS, outboxTexts } from '@/services/outbox/entry';
import { nextTryText, offerTitle, waitingText } from './outboxTime';
import { useHeldEntry, useOffer } from './useOutbox';

/** Asks before a submission is thrown away; only "Discard" there does it. */
export function confirmDiscard(discard: () => void): void {
  platform.alerts.alert(
    outboxTexts.discardTitle,
    outboxTexts.discardMessage,
    [
      { text: outboxTexts.cancel, style: 'cancel' },
      { text: outboxTexts.discard, style: 'destructive', onPress: discard },
    ],
    { cancelable: true },
  );
}

/** "Discard", drawn as the lesser choice: an outlined text button, apart from the main one. */
export function DiscardButton({ onPress, testID }: { onPress(): void; testID: string }) {
  return (
    <TouchableScale
      onPress={() => confirmDiscard(onPress)}
      accessibilityLabel={outboxTexts.discard}
      style={styles.discard}
      testID={testID}
    >
      <Text style={styles.discardText}>{outboxTexts.discard}</Text>
    </TouchableScale>
  );
}

/**
 * Beside a submission of `subject` that did not get through: "Not sent — no network" (or, with
 * signal, that it may not have arrived) with "Send when online" and "Discard"; once it waits in
 * the outbox, since when, and how it stands.
 */
export function OutboxCard({ subject }: { subject: string | null }) {
  const offer = useOffer(subject);
  const held = useHeldEntry(subject);
  if (offer && !held) {
    // The device's own view of the network, read when the card is drawn: a hint for the wording.
    const deviceOffline = platform.connectivity.deviceOffline();
    const title = offer.noAnswer ? outboxTexts.noAnswer : offerTitle(deviceOffline);
    return (
      <View style={styles.card} testID="outbox-offer" role="group" aria-label={title}>
        <Text bold testID="outbox-offer-title">
          {title}
        </Text>
        <View style={styles.row}>
          <PlatformBtn
            name={outboxTexts.sendWhenOnline}
            onPress={() => void outbox.join(offer, { mayHaveArrived: !deviceOffline })}
            style={styles.button}
            testID="outbox-send-when-online"
          />
          <DiscardButton onPress={() => outbox.dismissOffer(offer.subject)} testID="outbox-offer-discard" />
        </View>
      </View>
    );
  }
  if (!held) return null;
  const waiting = held.state === 'waiting' || held.state === 'sending';
  const next = held.state === 'waiting' ? nextTryText(held.nextTryAt) : null;
  return (
    <View style={styles.card} testID="outbox-held">
      <Text bold testID="outbox-held-state">
        {waiting ? waitingText(held.createdAt) : STATE_LABELS[held.state]}
      </Text>
      {held.message ? <Text testID="outbox-held-message">{held.message}</Text> : null}
      {next ? <Text testID="outbox-held-next">{next}</Text> : null}
      {held.state !== 'sending' ? (
        <DiscardButton onPress={() => void outbox.discard(held.id)} testID="outbox-held-discard" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 12,
    gap: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.colors.lightBlack,
    backgroundColor: palette.colors.white,
  },
  row: { flexDirection: 'row', gap: 16, flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  button: { width: 150 },
  discard: {
    alignSelf: 'center',
    minHeight: 36,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.colors.purple,
    backgroundColor: palette.colors.white,
  },
  discardText: { color: palette.colors.purple, fontSize: 14 },
});
