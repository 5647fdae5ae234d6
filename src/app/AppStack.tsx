import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { appStrings } from '@/ui/appStrings';
import { navStackHeaderOptions } from '@/ui/navStackHeader';
import { HomeHeader } from './HomeHeader';
import { ROUTE_SETS, selectRouteSet, type RootStackParamList } from './routes';
import { routeOptions } from './routeOptions';
import { SCREENS } from './screens';
import { useAppSelector } from './store';

const Stack = createNativeStackNavigator<RootStackParamList>();

const homeHeaderTitle = () => <HomeHeader />;

interface Props {
  isLoggedIn: boolean;
  isAccessTokenExpired: boolean;
  isMasterPassword: boolean;
}

export function AppStack({ isLoggedIn, isAccessTokenExpired, isMasterPassword }: Props) {
  const lang = useAppSelector((s) => s.global.lang) as keyof typeof appStrings;
  const t = appStrings[lang];
  const set = selectRouteSet(isLoggedIn, isAccessTokenExpired, isMasterPassword);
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
