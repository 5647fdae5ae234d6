/*
 * Shows one RO list page by page and keeps it current. The route name picks the list kind, which
 * decides the query, the filter, the reload flag and whether the tab badge and the vehicle search
 * button appear. Pages are fetched through the paged-list hook, which gets callbacks that read the
 * filter from the store at call time. Mounting, a push, a drained outbox and the store's reload
 * flag all end in the same `list.restart()`, though a list that is neither pending nor in focus
 * puts off the push and outbox cases until it is next shown.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MaterialTopTabNavigationProp } from '@react-navigation/material-top-tabs';
import type { RootStackParamList } from '@/navigation/routes';
import { repoFilterAction, roAction, useAppDispatch, useAppSelector, type RootState } from '@/state';
import { agentOf } from '@/state/notificationSlice';
import { keptData } from '@/services/keptData';
import { repoService } from '@/services/repoService';
import { platform } from '@/platform';
import { showsKeptCopy } from '@/ui/offlineCopy/offlineCopy';
import { IconButton } from '@/ui/controls/IconButton';
import { palette, theme } from '@/ui/theme';
import { useAppStrings } from '@/ui/useAppStrings';
import { itemsOf, showsLoading } from '@/ui/pagedList/pagedList.logic';
import {
  REPO_LIST_KINDS,
  buildRoListQuery,
  filterOf,
  formDetailOf,
  outboxDrained,
  roItemKey,
  roListKeeping,
  txnHistoryOf,
  type OutboxCount,
  type RepoListRoute,
  type RoListItem,
} from './repoList.logic';
import { tabAccessibilityLabel } from './home.logic';
import { onRoChanged } from '@/services/homeNotifications';
import { RoCard } from './RoCard';
import { TabCountBadge } from './TabCountBadge';
import { usePagedList } from '@/ui/pagedList/usePagedList';
import { PagedListView } from '@/ui/pagedList/PagedListView';
import { appTexts } from '@/ui/appTexts';

/**
 * One navigation object is used in both roles: `navigate` goes to screens of the root stack, while
 * `setOptions` sets the badge of the enclosing tab.
 */
type StackNav = NativeStackNavigationProp<RootStackParamList>;
type TabNav = MaterialTopTabNavigationProp<Record<RepoListRoute, undefined>>;

const END_THRESHOLD = 0.9;

/** One of the three RO lists; which one follows from the route name of its tab. */
export function RepoListScreen() {
  const route = useRoute();
  // A route name that is not in the table is treated as the pending list, so `kind` is never
  // undefined.
  const kind = REPO_LIST_KINDS[route.name as RepoListRoute] ?? REPO_LIST_KINDS.PendingRepoList;
  const navigation = useNavigation<StackNav & TabNav>();
  const dispatch = useAppDispatch();
  // The store itself is needed beside the selectors: callbacks read the current state when they
  // run, and filter changes alone do not redraw the screen.
  const store = useStore<RootState>();
  const strings = useAppStrings();
  // The same field name serves twice: here it selects the flag in the state, and further down it
  // selects the action that resets it.
  const reloadFlag = useAppSelector((s) => s.repoFilter[kind.reloadField]);
  const { width } = useWindowDimensions();
  // Leaves 12 on each side of the centred card: a window 360 wide gives a card of 336.
  const cardWidth = width - 24;

  const keeping = roListKeeping(kind, {
    agent: () => agentOf(store.getState().user.loginInfo),
    filter: () => filterOf(kind, store.getState().repoFilter),
    kept: keptData,
    showsKeptCopy: (error) => showsKeptCopy(error, platform.connectivity.current()),
  });
  const [state, list] = usePagedList<RoListItem>({
    // Read at send time, so a restart after a new filter sends that filter.
    fetchPage: async (page) => {
      const filter = filterOf(kind, store.getState().repoFilter);
      const answer = await repoService.api.getRoList(buildRoListQuery(kind, page, filter));
      // Reached only when the request succeeds, so a failed fetch never counts as an answer. The
      // whole answer is passed on, before the items are taken out of it.
      keeping.answered(page, answer);
      return itemsOf<RoListItem>(answer, 'items');
    },
    // Serialised, so two filter objects with the same content in the same key order give the same
    // key.
    queryKey: () => JSON.stringify(filterOf(kind, store.getState().repoFilter)),
    keptCopy: keeping.keptCopy,
  });

  useEffect(() => {
    void list.restart();
  }, [list]);

  // A push naming an RO means the back office moved it: the pending list reloads at once, the
  // others when they are next shown. Restarting keeps the filter the section holds.
  const isFocused = useIsFocused();
  // Kept in a ref so that `outOfDate` can read the focus without depending on it; as a dependency,
  // each tab switch would subscribe to the pushes anew.
  const focusedRef = useRef(isFocused);
  // A flag and not a counter: three changes while the tab is hidden lead to one restart when it is
  // shown.
  const stale = useRef(false);
  useEffect(() => {
    focusedRef.current = isFocused;
    if (isFocused && stale.current) {
      stale.current = false;
      void list.restart();
    }
  }, [isFocused, list]);
  const outOfDate = useCallback(() => {
    if (kind.pending || focusedRef.current) void list.restart();
    else stale.current = true;
  }, [kind.pending, list]);
  // What `onRoChanged` returns becomes the effect's cleanup, run on unmount or when the callback
  // changes.
  useEffect(() => onRoChanged(outOfDate), [outOfDate]);

  // What the outbox sends changes the lists too: a sent new RO must not wait for a Reload.
  const outboxAgent = useAppSelector((s) => s.outbox.agent);
  const outboxCount = useAppSelector((s) => s.outbox.count);
  const lastOutbox = useRef<OutboxCount | null>(null);
  // The previous reading is compared before it is overwritten; the other way round, both sides
  // would be the same. On the first run there is no previous reading, hence null.
  useEffect(() => {
    const now = { agent: outboxAgent, count: outboxCount };
    if (outboxDrained(lastOutbox.current, now)) outOfDate();
    lastOutbox.current = now;
  }, [outboxAgent, outboxCount, outOfDate]);

  // The flag is a one-time request. It is lowered as it is served, so that raising it again
  // triggers this effect again; the run caused by lowering it stops at the first line.
  useEffect(() => {
    if (!reloadFlag) return;
    dispatch(repoFilterAction[kind.reloadField](false));
    void list.restart();
  }, [reloadFlag, dispatch, kind, list]);

  // Counts the rows loaded so far, so the badge grows as further pages are appended.
  const count = state.items.length;
  const loading = showsLoading(state);
  const pendingTitle = strings.home.pending;
  useEffect(() => {
    if (!kind.pending) return;
    navigation.setOptions({
      tabBarBadge: () => <TabCountBadge count={count} loading={loading} />,
      tabBarAccessibilityLabel: tabAccessibilityLabel(pendingTitle, 0, loading ? null : count),
    });
  }, [kind.pending, count, loading, navigation, pendingTitle]);

  const onOpen = useCallback(
    (item: RoListItem) => {
      // An item that yields no form detail makes the press do nothing. Otherwise the RO held in
      // the store is cleared before the form opens, so the form does not start on the previous
      // one.
      const detail = formDetailOf(item);
      if (detail === null) return;
      dispatch(roAction.clearRoDetail());
      navigation.navigate('RepoFormScreen', { detail });
    },
    [dispatch, navigation],
  );
  const onHistory = useCallback(
    (item: RoListItem) =>
      navigation.navigate('TransactionHistoryScreen', { txnHistoryList: txnHistoryOf(item) }),
    [navigation],
  );

  // Stable callbacks let the memoised cards skip redrawing; only a new width, such as after a
  // rotation, changes this function.
  const renderItem = useCallback<ListRenderItem<RoListItem>>(
    ({ item, index }) => (
      <RoCard item={item} index={index} width={cardWidth} onOpen={onOpen} onHistory={onHistory} />
    ),
    [cardWidth, onOpen, onHistory],
  );

  const testPrefix = kind.route;
  return (
    <View style={styles.screen} testID={`${testPrefix}-screen`}>
      <PagedListView
        state={state}
        list={list}
        renderItem={renderItem}
        keyExtractor={roItemKey}
        endThreshold={END_THRESHOLD}
        testPrefix={testPrefix}
        listTestID={`${testPrefix}-list`}
      />
      {kind.pending && (
        <IconButton
          family="MaterialIcons"
          icon="search"
          color={palette.colors.white}
          size={28}
          accessibilityLabel={appTexts.orders.searchVehicle}
          onPress={() => navigation.navigate('VehicleListScreen')}
          style={styles.fab}
          testID="new-ro-button"
        />
      )}
    </View>
  );
}

/**
 * The button floats over the list; a radius of 28 on a 56 square makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.colors.white },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.primary,
    elevation: 4,
  },
});
