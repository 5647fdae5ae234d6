import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/app/routes';
import { roAction, useAppDispatch } from '@/app/store';
import { LIST_WINDOWING } from '@/features/orders/listWindowing';
import { RELOAD_TEXT } from '@/features/orders/repoList.logic';
import { platform } from '@/platform';
import { repoService } from '@/services/repoService';
import { Link, LoadingFooter, Text, palette, theme, useAppStrings, useProgressDialog } from '@/ui';
import type { Loose } from './Invoice.logic';
import { cardStyles, detailsStyles, useErrorSnackbar } from './InvoiceViews';
import {
  NO_NOTIFICATIONS_TEXT,
  acknowledgeFromList,
  createNotificationList,
  notificationKey,
  notificationRow,
  notificationTap,
  type NotificationListDeps,
  type NotificationRowModel,
} from './NotificationList.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationListScreen'>;

const Row = memo(function Row({ model, onPress }: { model: NotificationRowModel; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [cardStyles.card, pressed && cardStyles.pressed]}
      testID={`notification-row-${model.key}`}
    >
      <Text bold style={styles.title}>
        {model.title}
      </Text>
      <Text>{model.message}</Text>
      {model.date !== '' && <Text style={styles.date}>{model.date}</Text>}
    </Pressable>
  );
});

/** What waits for the agent: incentives to acknowledge and ROs whose warehouse proof is due. */
export function NotificationListScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const strings = useAppStrings();
  const { showProgressDialog, hideProgressDialog } = useProgressDialog();

  const onError = useErrorSnackbar();
  const deps: NotificationListDeps = { fetchList: () => repoService.api.notificationList(), onError };
  const [list] = useState(() => createNotificationList(deps));
  useEffect(() => {
    list.setDeps(deps);
  });
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);

  useEffect(() => {
    void list.load();
  }, [list]);

  const titles = useMemo(
    () => ({
      pendingProofUpload: strings.warehouse.pendingProofUpload,
      pendingIncentiveAcknowledgement: strings.incentiveList.pendingIncentiveAcknowledgement,
    }),
    [strings],
  );

  const onTap = useCallback(
    (item: Loose) => {
      const tap = notificationTap(item);
      if (tap?.kind === 'openRo') {
        dispatch(roAction.clearRoDetail());
        navigation.navigate('RepoFormScreen', { detail: tap.roId });
      } else if (tap?.kind === 'acknowledge') {
        platform.alerts.alert(
          strings.confirmation,
          strings.incentiveList.acknowledge,
          [
            { text: strings.no, style: 'cancel' },
            {
              text: strings.yes,
              onPress: () =>
                void acknowledgeFromList(tap.incentiveId, {
                  submitIncentive: (body) => repoService.api.submitIncentive({ ...body }),
                  showProgressDialog,
                  hideProgressDialog,
                  onError,
                  reload: () => list.load(),
                }),
            },
          ],
          { cancelable: false },
        );
      }
    },
    [dispatch, navigation, strings, showProgressDialog, hideProgressDialog, onError, list],
  );

  const renderItem = useCallback<ListRenderItem<Loose>>(
    ({ item, index }) => <Row model={notificationRow(item, index, titles)} onPress={() => onTap(item)} />,
    [titles, onTap],
  );

  if (state.rows === null) {
    return (
      <View style={detailsStyles.centred} testID="notification-list-screen">
        <Text testID="notification-list-empty">{NO_NOTIFICATIONS_TEXT}</Text>
        <Link
          text={RELOAD_TEXT}
          onPress={() => void list.load()}
          style={styles.reload}
          testID="notification-list-reload"
        />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      data={state.rows}
      renderItem={renderItem}
      keyExtractor={notificationKey}
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing}
          onRefresh={() => void list.load()}
          colors={[theme.primary]}
        />
      }
      ListFooterComponent={state.loadingMore ? <LoadingFooter /> : undefined}
      contentContainerStyle={styles.content}
      testID="notification-list-screen"
      {...LIST_WINDOWING}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.colors.white },
  content: { paddingVertical: 6 },
  reload: { marginTop: 12 },
  title: { marginBottom: 4 },
  date: { marginTop: 6, color: palette.colors.lightBlack },
});
