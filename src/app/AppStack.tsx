import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { appStrings } from '@/ui/appStrings';
import { navStackHeaderOptions } from '@/ui/navStackHeader';
import { HomeHeader } from './HomeHeader';
import { navigationRef } from '@/navigation/navigationService';
import { ROUTE_SETS, selectRouteSet, type RootStackParamList, type RouteSetName } from '@/navigation/routes';
import { routeOptions } from './routeOptions';
import { SCREENS } from './screens';
import { useAppSelector } from '@/state';

const Stack = createNativeStackNavigator<RootStackParamList>();

const homeHeaderTitle = () => <HomeHeader />;

/** Counts the moves into the signed-out set during this run. */
function useSignOutCount(set: RouteSetName): number {
  const [seen, setSeen] = useState({ set, count: 0 });
  if (seen.set === set) return seen.count;
  const count = seen.count + (set === 'signedOut' ? 1 : 0);
  setSeen({ set, count });
  return count;
}

interface Props {
  isLoggedIn: boolean;
  isAccessTokenExpired: boolean;
  isMasterPassword: boolean;
}

export function AppStack({ isLoggedIn, isAccessTokenExpired, isMasterPassword }: Props) {
  const lang = useAppSelector((s) => s.global.lang) as keyof typeof appStrings;
  const t = appStrings[lang];
  const set = selectRouteSet(isLoggedIn, isAccessTokenExpired, isMasterPassword);
  const signOuts = useSignOutCount(set);
  // A sign-out starts the stack afresh at `Login`: routes shared by every set (Profile, say) would
  // otherwise stay on top. A sign-in keeps the stack, so it can go on to its next route.
  useEffect(() => {
    if (signOuts > 0 && navigationRef.isReady()) {
      navigationRef.resetRoot({ index: 0, routes: [{ name: 'Login' }] });
    }
  }, [signOuts]);
  return (
    <Stack.Navigator screenOptions={navStackHeaderOptions}>
      {ROUTE_SETS[set].map((name) => {
        const options = routeOptions(name, t);
        if (name === 'HomeTab') options.headerTitle = homeHeaderTitle;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={SCREENS[name]}
            options={options}
            initialParams={name === 'HomeTab' && set === 'renewal' ? { needLoading: true } : undefined}
          />
        );
      })}
    </Stack.Navigator>
  );
}
