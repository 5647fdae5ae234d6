/*
 * Shows the agent's notifications and acts on the one tapped. A list object made once per mount
 * holds the rows and the loading state; the component subscribes to it, loads it after mounting
 * and passes its snapshot on to PagedListView. A tap is classified by notificationTap and leads
 * either to the RO form or to a confirmation whose Yes button submits the acknowledgement. That
 * submission receives the same list's load function, so the rows can be fetched again afterwards.
 */
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useErrorSnackbar } from '@/ui/snackbar/useErrorSnackbar';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { roAction, useAppDispatch, type RootState } from '@/state';
import { PagedListView } from '@/ui/pagedList/PagedListView';
import { platform } from '@/platform';
import { repoService } from '@/services/repoService';
import { Text, palette, useAppStrings, useProgressDialog, cardStyles } from '@/ui';
import type { Loose } from './Invoice.logic';
import { NO_NOTIFICATIONS_TEXT } from '@/ui/appTexts';
import {
  acknowledgeFromList,
  createNotificationList,
  notificationKey,
  notificationRow,
  notificationTap,
  type NotificationListDeps,
  type NotificationRowModel,
} from './NotificationList.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationListScreen'>;

/**
 * Handed to PagedListView; reaching the end requests nothing here, because `endReached` resolves
 * at once.
 */
const END_THRESHOLD = 0.1;

const Row = memo(function Row({ model, onPress }: { model: NotificationRowModel; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [cardStyles.card, styles.row, pressed && cardStyles.pressed]}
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

  const store = useStore<RootState>();
  const onError = useErrorSnackbar();
  // Rebuilt on each render so that it closes over the current `onError`. `errorText` reads the
  // language from the store when an error is worded, so the screen need not subscribe to it.
  const deps: NotificationListDeps = {
    fetchList: () => repoService.api.notificationList(),
    onError,
    errorText: (error) => repoService.util.getErrorMsg(error, store.getState().global.lang),
  };
  // The initialiser runs only on the first render. The list therefore keeps its identity while the
  // screen is mounted, and the effects and callbacks that depend on it do not start over.
  const [list] = useState(() => createNotificationList(deps));
  // Without a dependency array this runs after every render and replaces the dependencies captured
  // at creation. It stands before the loading effect because effects run in order, so the first
  // load already finds them set.
  useEffect(() => {
    list.setDeps(deps);
  });
  // React compares snapshots by identity: `getState` has to return the same object until something
  // changes, or the screen would keep rendering.
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);
  // The whole list comes in one answer: every way of loading asks for it afresh.
  const control = useMemo(() => {
    const load = () => list.load();
    return { restart: load, reload: load, endReached: () => Promise.resolve() };
  }, [list]);

  useEffect(() => {
    void list.load();
  }, [list]);

  // Kept stable until the strings change, since `renderItem` depends on it.
  const titles = useMemo(
    () => ({
      pendingProofUpload: strings.warehouse.pendingProofUpload,
      pendingIncentiveAcknowledgement: strings.incentiveList.pendingIncentiveAcknowledgement,
    }),
    [strings],
  );

  // A tap that yields no result, or one of another kind, does nothing.
  const onTap = useCallback(
    (item: Loose) => {
      const tap = notificationTap(item);
      if (tap?.kind === 'openRo') {
        // Dispatched before navigating, so the store has handled it by the time the form is
        // opened.
        dispatch(roAction.clearRoDetail());
        navigation.navigate('RepoFormScreen', { detail: tap.roId });
      } else if (tap?.kind === 'acknowledge') {
        // "No" has no handler, so nothing is sent. With `cancelable: false` the agent is meant to
        // answer with one of the two buttons.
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
                  // Goes through the shared list object, so the new state reaches this screen by
                  // its subscription.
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

  // A null answer reads "No notifications found."; an empty one is an empty list.
  return (
    <View style={styles.screen} testID="notification-list-screen">
      <PagedListView
        state={{ ...state, items: state.rows ?? [] }}
        list={control}
        renderItem={renderItem}
        keyExtractor={notificationKey}
        endThreshold={END_THRESHOLD}
        testPrefix="notification-list"
        listTestID="notification-list"
        emptyText={state.rows === null ? NO_NOTIFICATIONS_TEXT : null}
        reloadAs="link"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.colors.white },
  row: { marginHorizontal: 12 },
  title: { marginBottom: 4 },
  date: { marginTop: 6, color: palette.colors.lightBlack },
});
