import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { cardStyles } from '@/ui/controls/Card';
import { HighLightedText } from '@/ui/controls/HighLightedText';
import { IconButton } from '@/ui/controls/IconButton';
import { LabelValueText } from '@/ui/controls/LabelValueText';
import { Text } from '@/ui/controls/Text';
import { theme } from '@/ui/theme';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { roCardModel, type RoCardModel, type RoListItem } from './repoList.logic';
import { appTexts } from '@/ui/appTexts';

interface Props {
  item: RoListItem;
  index: number;
  width: number;
  onOpen(item: RoListItem): void;
  onHistory(item: RoListItem): void;
}

/**
 * One RO of a list. The press area lies under the content rather than around it, so that the
 * history button beside the date is a control of its own and not one nested inside another.
 * Memoised: pages appended later leave the cards already drawn alone.
 */
export const RoCard = memo(function RoCard({ item, index, width, onOpen, onHistory }: Props) {
  const model = useMemo(() => roCardModel(item, index), [item, index]);
  const [pressed, setPressed] = useState(false);
  const testKey = model.heading || model.key;
  return (
    <View style={[cardStyles.card, styles.place, { width }, pressed && cardStyles.pressed]}>
      <Pressable
        onPress={() => onOpen(item)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={cardLabel(model)}
        testID={`ro-card-${testKey}`}
      />
      <View style={styles.passThrough}>
        <HighLightedText
          label={model.statusText}
          color={model.statusColor ?? 'transparent'}
          testID={`ro-status-${testKey}`}
        />
        <Text variant="subHeader2" bold style={styles.heading}>
          {model.heading}
        </Text>
        {model.lines.map((line) => (
          <LabelValueText key={line.label} label={line.label} value={line.value} />
        ))}
      </View>
      <View style={[styles.dateRow, styles.childrenOnly]} testID={`ro-date-row-${testKey}`}>
        <View style={[styles.dateText, styles.passThrough]}>
          <LabelValueText label={model.date.label} value={model.date.value} />
        </View>
        <IconButton
          family="MaterialIcons"
          icon="info-outline"
          accessibilityLabel={appTexts.orders.transactionHistory}
          onPress={() => onHistory(item)}
          size={22}
          testID={`ro-history-${testKey}`}
        />
      </View>
      <View style={styles.passThrough}>
        {model.cancelReason !== null && (
          <HighLightedText label={model.cancelReason} color={model.cancelColor} style={styles.cancel} />
        )}
        {model.requestInfoMark && (
          // A mark only: it names what it shows and takes no press or focus of its own.
          <View
            style={styles.mark}
            role="img"
            aria-label={appTexts.orders.requestInfo}
            testID={`ro-request-info-${testKey}`}
          >
            <MaterialIcons name="announcement" size={24} color={theme.primary} aria-hidden />
          </View>
        )}
      </View>
    </View>
  );
});

/** What the press area announces: the RO it opens. */
function cardLabel(model: RoCardModel): string {
  return [model.heading, model.statusText].filter((t) => t !== '').join(', ');
}

const styles = StyleSheet.create({
  place: { alignSelf: 'center' },
  heading: { textAlign: 'center', marginVertical: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateText: { flexShrink: 1 },
  cancel: { marginTop: 6 },
  mark: { alignSelf: 'flex-end' },
  // Presses on the text reach the press area beneath it.
  passThrough: { pointerEvents: 'none' },
  childrenOnly: { pointerEvents: 'box-none' },
});
