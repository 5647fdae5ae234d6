import { StyleSheet, View } from 'react-native';
import { PlatformBtn } from '@/ui/controls/PlatformBtn';
import { Text } from '@/ui/controls/Text';
import { palette } from '@/ui/theme';
import { outbox } from '@/services/outbox/outbox';
import { STATE_LABELS, outboxTexts } from '@/services/outbox/entry';
import { waitingText } from './outboxTime';
import { useHeldEntry, useOffer } from './useOutbox';

/**
 * Beside a submission of `subject` that could not reach the network: "Not sent — no network" with
 * "Send when online" and "Discard"; once it waits in the outbox, since when, and how it stands.
 */
export function OutboxCard({ subject }: { subject: string | null }) {
  const offer = useOffer(subject);
  const held = useHeldEntry(subject);
  if (offer && !held) {
    const title = offer.noAnswer ? outboxTexts.noAnswer : outboxTexts.notSent;
    return (
      <View style={styles.card} testID="outbox-offer" role="group" aria-label={title}>
        <Text bold testID="outbox-offer-title">
          {title}
        </Text>
        <View style={styles.row}>
          <PlatformBtn
            name={outboxTexts.sendWhenOnline}
            onPress={() => void outbox.join(offer)}
            style={styles.button}
            testID="outbox-send-when-online"
          />
          <PlatformBtn
            name={outboxTexts.discard}
            color="lightBlack"
            onPress={() => outbox.dismissOffer(offer.subject)}
            style={styles.button}
            testID="outbox-offer-discard"
          />
        </View>
      </View>
    );
  }
  if (!held) return null;
  const waiting = held.state === 'waiting' || held.state === 'sending';
  return (
    <View style={styles.card} testID="outbox-held">
      <Text bold testID="outbox-held-state">
        {waiting ? waitingText(held.createdAt) : STATE_LABELS[held.state]}
      </Text>
      {held.message ? <Text testID="outbox-held-message">{held.message}</Text> : null}
      {held.state !== 'sending' ? (
        <PlatformBtn
          name={outboxTexts.discard}
          color="lightBlack"
          onPress={() => void outbox.discard(held.id)}
          style={styles.button}
          testID="outbox-held-discard"
        />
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
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
  button: { width: 150 },
});
