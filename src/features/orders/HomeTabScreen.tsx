import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import type { RootState } from '@/state';
import { Text } from '@/ui/controls/Text';
import { palette, theme } from '@/ui/theme';
import { useAppStrings } from '@/ui/useAppStrings';
import { HOME_TABS, filterForTab } from './home.logic';
import { HomeHeaderButtons } from './HomeHeaderButtons';
import { RepoListScreen } from './RepoListScreen';
import type { RepoListRoute } from './repoList.logic';
import {
  useErrorText,
  useLogout,
  useMasterData,
  useOpenNotifiedRo,
  useOutbox,
  useRouteParamSteps,
  useUnreadCount,
} from './useHomeEffects';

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
  const store = useStore<RootState>();
  const strings = useAppStrings();
  const [tabIdx, setTabIdx] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  // Header buttons act on the tab visible at the moment of the press.
  const tabIdxRef = useRef(0);
  const errorText = useErrorText();

  useRouteParamSteps(route.params, tabIdx, navigation);
  useMasterData(errorText);
  const unreadCount = useUnreadCount(errorText);
  useOpenNotifiedRo(navigation);
  const onLogout = useLogout(strings);
  const outboxCount = useOutbox();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HomeHeaderButtons
          unreadCount={unreadCount}
          outboxCount={outboxCount}
          onOutbox={() => navigation.navigate('Outbox')}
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
  }, [navigation, unreadCount, outboxCount, onLogout, store]);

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
