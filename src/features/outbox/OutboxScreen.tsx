/*
 * Shows the outbox rows held in the store, with one button to send now and, per row, buttons to
 * open its RO or discard the entry. Mounting asks the outbox service to refresh; each row is then
 * turned by outboxRowModel into the texts and flags that Row draws. Presses go to the service or
 * to navigation, and the screen keeps no copy of the rows, so it changes when the store does.
 */
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { roAction, useAppDispatch, useAppSelector } from '@/state';
import { outbox } from '@/services/outbox/outbox';
import { outboxTexts } from '@/services/outbox/entry';
import { PlatformBtn, Text, palette } from '@/ui';
import { DiscardButton } from '@/ui/outbox/OutboxCard';
import { outboxRowModel, sendable, type OutboxRowModel } from './outboxScreen.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'Outbox'>;

/**
 * Draws from the model alone: a null message, next line or RO id leaves its element out.
 * Discarding calls the service directly, while opening is handed up because it needs dispatch and
 * navigation.
 */
function Row({ model, onOpen }: { model: OutboxRowModel; onOpen(id: string): void }) {
  return (
    <View style={styles.card} testID={`outbox-row-${model.id}`} role="group" aria-label={model.title}>
      <Text bold testID="outbox-row-title">
        {model.title}
      </Text>
      <Text testID="outbox-row-what">{model.what}</Text>
      <Text testID="outbox-row-state">{model.time ? `${model.state} · ${model.time}` : model.state}</Text>
      {model.message ? <Text testID="outbox-row-message">{model.message}</Text> : null}
      {model.next ? <Text testID="outbox-row-next">{model.next}</Text> : null}
      <View style={styles.actions}>
        {model.openRoId ? (
          <PlatformBtn
            name={outboxTexts.open}
            onPress={() => model.openRoId && onOpen(model.openRoId)}
            style={styles.action}
            testID="outbox-row-open"
          />
        ) : null}
        {model.discardable ? (
          <DiscardButton onPress={() => void outbox.discard(model.id)} testID="outbox-row-discard" />
        ) : null}
      </View>
    </View>
  );
}

/** The agent's submissions waiting for the network, and how each stands. */
export function OutboxScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const rows = useAppSelector((s) => s.outbox.rows);
  // The void makes the effect return undefined, since React would take a returned value for a
  // cleanup function.
  useEffect(() => void outbox.refresh(), []);
  // Null rows map to an empty list here, yet the empty text below appears only for a real empty
  // array. The arrow passes one argument on purpose: map's index would otherwise land in the
  // model's locale parameter.
  const models = useMemo(() => (rows ?? []).map((r) => outboxRowModel(r)), [rows]);
  // The held RO detail is cleared before navigating, so the form does not start from the previous
  // one; it receives just the id.
  const open = (roId: string) => {
    dispatch(roAction.clearRoDetail());
    navigation.navigate('RepoFormScreen', { detail: roId });
  };
  return (
    <View style={styles.screen} testID="outbox-screen">
      <PlatformBtn
        name={outboxTexts.sendNow}
        onPress={() => void outbox.sendNow({ pressed: true })}
        disabled={!sendable(rows ?? [])}
        style={styles.sendNow}
        testID="outbox-send-now"
      />
      <FlatList
        data={models}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => <Row model={item} onOpen={open} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          rows === null ? undefined : (
            <Text style={styles.empty} testID="outbox-empty">
              {outboxTexts.empty}
            </Text>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.colors.white },
  sendNow: { marginVertical: 12 },
  list: { paddingHorizontal: 12, paddingBottom: 24, gap: 10 },
  card: {
    padding: 12,
    gap: 4,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.colors.lightGrey,
  },
  actions: { flexDirection: 'row', gap: 16, flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  action: { width: 140 },
  empty: { textAlign: 'center', marginTop: 24 },
});
