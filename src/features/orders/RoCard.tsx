import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HighLightedText } from '@/ui/controls/HighLightedText';
import { IconButton } from '@/ui/controls/IconButton';
import { LabelValueText } from '@/ui/controls/LabelValueText';
import { Text } from '@/ui/controls/Text';
import { palette, theme } from '@/ui/theme';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { roCardModel, type RoListItem } from './repoList.logic';

interface Props {
  item: RoListItem;
  index: number;
  width: number;
  onOpen(item: RoListItem): void;
  onHistory(item: RoListItem): void;
}

/** One RO of a list. Memoised: pages appended later leave the cards already drawn alone. */
export const RoCard = memo(function RoCard({ item, index, width, onOpen, onHistory }: Props) {
  const model = useMemo(() => roCardModel(item, index), [item, index]);
  const testKey = model.heading || model.key;
  const last = model.lines.length - 1;
  return (
    <Pressable
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`ro-card-${testKey}`}
    >
      <HighLightedText
        label={model.statusText}
        color={model.statusColor ?? 'transparent'}
        testID={`ro-status-${testKey}`}
      />
      <Text variant="subHeader2" bold style={styles.heading}>
        {model.heading}
      </Text>
      {model.lines.map((line, i) =>
        i === last ? (
          <View key={line.label} style={styles.dateRow}>
            <LabelValueText label={line.label} value={line.value} style={styles.dateText} />
            <IconButton
              family="MaterialIcons"
              icon="info-outline"
              accessibilityLabel="Transaction history"
              onPress={() => onHistory(item)}
              size={22}
              testID={`ro-history-${testKey}`}
            />
          </View>
        ) : (
          <LabelValueText key={line.label} label={line.label} value={line.value} />
        ),
      )}
      {model.cancelReason !== null && (
        <HighLightedText label={model.cancelReason} color={model.cancelColor} style={styles.cancel} />
      )}
      {model.requestInfoMark && (
        <View
          style={styles.mark}
          accessible
          accessibilityLabel="Admin requests information"
          testID={`ro-request-info-${testKey}`}
        >
          <MaterialIcons name="announcement" size={24} color={theme.primary} />
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginVertical: 6,
    padding: 12,
    borderRadius: 8,
    backgroundColor: palette.colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.colors.mediumGrey,
    elevation: 2,
  },
  pressed: { opacity: theme.touchableActiveOpacity },
  heading: { textAlign: 'center', marginVertical: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateText: { flexShrink: 1 },
  cancel: { marginTop: 6 },
  mark: { alignSelf: 'flex-end' },
});
