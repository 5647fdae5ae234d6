import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';
import { useFocusEffect } from '@react-navigation/native';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/app/routes';
import { navigationService } from '@/app/navigationService';
import { globalAction, useAppDispatch, useAppSelector, type RootState } from '@/app/store';
import { platform } from '@/platform';
import { cacheService, clearSessionRecords } from '@/services/cacheService';
import { log } from '@/services/log';
import { countUnsentDrafts, deleteAgentDrafts } from '@/services/photoDraftStore';
import { repoService } from '@/services/repoService';
import { Text } from '@/ui/controls/Text';
import { palette, theme } from '@/ui/theme';
import { useAppStrings } from '@/ui/useAppStrings';
import {
  HOME_TABS,
  UNKNOWN_ERROR_TEXT,
  applyRouteParams,
  confirmLogout,
  filterForTab,
  logout,
  openNotifiedRo,
  storeMasterData,
  unreadCountOf,
} from './home.logic';
import { HomeHeaderButtons } from './HomeHeaderButtons';
import { subscribeHomeNotifications } from '@/services/homeNotifications';
import { RepoListScreen } from './RepoListScreen';
import type { RepoListRoute } from './repoList.logic';

/**
 * The tab bar draws each label twice (for its cross-fade); the tab's own name says it once, so
 * the copies stay out of what a screen reader reads. The trailing space keeps the label apart
 * from the badge beside it in the tab's text ("PENDING 50", not "PENDING50").
 */
function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text aria-hidden style={[styles.tabLabel, { color }]}>
      {`${children} `}
    </Text>
  );
}

const Tab = createMaterialTopTabNavigator<Record<RepoListRoute, undefined>>();

type Props = NativeStackScreenProps<RootStackParamList, 'HomeTab'>;

/** The signed-in agent's home: the three RO lists and the work that runs while he is signed in. */
export function HomeTabScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const strings = useAppStrings();
  const [tabIdx, setTabIdx] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  // Header buttons act on the tab visible at the moment of the press.
  const tabIdxRef = useRef(0);
  const [unreadCount, setUnreadCount] = useState(0);
  const roId = useAppSelector((s) => s.notification.roId);

  const errorText = useCallback(
    (error: unknown) => repoService.util.getErrorMsg(error, store.getState().global.lang),
    [store],
  );

  const refreshUnread = useCallback(async () => {
    try {
      setUnreadCount(unreadCountOf(await repoService.api.notificationList()));
    } catch (error) {
      dispatch(globalAction.showSnackbar({ msg: errorText(error) ?? UNKNOWN_ERROR_TEXT, type: 'NEGATIVE' }));
    }
  }, [dispatch, errorText]);

  // Parameters from the filter screen, the form or a re-login; each is acted on once.
  useEffect(() => {
    const step = applyRouteParams(route.params, tabIdx);
    step.actions.forEach((a) => dispatch(a));
    if (step.setParams) navigation.setParams(step.setParams);
  }, [route.params, tabIdx, dispatch, navigation]);

  useEffect(() => {
    void (async () => {
      try {
        await storeMasterData(await repoService.api.masterData(), cacheService.put);
      } catch (error) {
        dispatch(globalAction.showSnackbar({ msg: errorText(error), type: 'NEGATIVE' }));
      }
    })();
  }, [dispatch, errorText]);

  const refreshUnreadRef = useRef(refreshUnread);
  useEffect(() => {
    refreshUnreadRef.current = refreshUnread;
  }, [refreshUnread]);
  useEffect(
    () =>
      subscribeHomeNotifications({
        onTokenRefresh: (token: string) => {
          repoService.api
            .updateFcm({ fcmId: token })
            .catch(() => log.warn('HomeTab: push token update failed'));
        },
        onPushShown: () => void refreshUnreadRef.current(),
      }),
    [],
  );

  // First show and every return to the screen.
  useFocusEffect(
    useCallback(() => {
      void refreshUnread();
    }, [refreshUnread]),
  );

  useEffect(() => {
    const open = openNotifiedRo(roId);
    if (!open) return;
    open.actions.forEach((a) => dispatch(a));
    navigation.navigate(open.route, open.params);
  }, [roId, dispatch, navigation]);

  const onLogout = useCallback(() => {
    // Read now: the profile is cleared during the logout.
    const agent = store.getState().user.loginInfo?.username ?? '';
    confirmLogout({
      alert: (...args) => platform.alerts.alert(...args),
      texts: {
        confirmation: strings.confirmation,
        logoutConfirm: strings.home.logoutConfirm,
        yes: strings.yes,
        no: strings.no,
      },
      countUnsent: () => countUnsentDrafts(agent),
      logout: () =>
        void logout({
          clearSession: clearSessionRecords,
          deleteDrafts: () => deleteAgentDrafts(agent),
          closePush: () => platform.push.close(),
          dispatch,
          replaceWithLogin: () => {
            try {
              navigationService.replace('Login');
            } catch {
              // Clearing the profile has already switched to the signed-out routes.
            }
          },
          hideSplash: () => void platform.splash.hide(),
          setTimeout: (fn, ms) => setTimeout(fn, ms),
        }),
    });
  }, [dispatch, store, strings]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HomeHeaderButtons
          unreadCount={unreadCount}
          onNotifications={() => navigation.navigate('NotificationListScreen')}
          onFilter={() =>
            navigation.navigate('RepoFilter', {
              tabIdx: tabIdxRef.current,
              filter: filterForTab(tabIdxRef.current, store.getState().repoFilter),
            })
          }
          onProfile={() => navigation.navigate('Profile')}
          onLogout={onLogout}
          onMenu={(target) => navigation.navigate(target)}
        />
      ),
    });
  }, [navigation, unreadCount, onLogout, store]);

  return (
    <Tab.Navigator
      // A known width lets all three lists be created with the screen, not on first visit.
      initialLayout={{ width: windowWidth }}
      screenOptions={{
        tabBarStyle: { backgroundColor: theme.primary },
        tabBarActiveTintColor: palette.colors.white,
        tabBarInactiveTintColor: palette.colors.white,
        tabBarIndicatorStyle: { backgroundColor: palette.colors.white },
        tabBarLabelStyle: { fontWeight: 'bold' },
        tabBarLabel: TabLabel,
      }}
    >
      {HOME_TABS.map((tab, index) => (
        <Tab.Screen
          key={tab.route}
          name={tab.route}
          component={RepoListScreen}
          options={{
            title: strings.home[tab.titleKey],
            tabBarButtonTestID: `tab-${tab.route}`,
          }}
          listeners={{
            focus: () => {
              tabIdxRef.current = index;
              setTabIdx(index);
            },
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabLabel: { textAlign: 'center', margin: 4, fontWeight: 'bold' },
});
