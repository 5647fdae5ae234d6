import type { ComponentType } from 'react';
import { BiometricLoginScreen } from '@/features/account/BiometricLoginScreen';
import { LoginScreen } from '@/features/account/LoginScreen';
import { HomeTabScreen } from '@/features/orders/HomeTabScreen';
import { ROUTE_SETS, type RouteName } from '@/navigation/routes';
import { deferredScreen } from './deferredScreen';
import { FIRST_ROUTES, type DeferredRoute, type FirstRoute } from './routeSplit';

// The first routes come straight from their files: a feature index would bring every screen.
const FIRST: Record<FirstRoute, ComponentType<any>> = {
  Login: LoginScreen,
  BiometricLogin: BiometricLoginScreen,
  HomeTab: HomeTabScreen,
};

const deferredRoutes = [...new Set(Object.values(ROUTE_SETS).flat())].filter(
  (name): name is DeferredRoute => !(FIRST_ROUTES as readonly RouteName[]).includes(name),
);

/** Which component draws each route: the first routes directly, the rest from the deferred module. */
export const SCREENS = {
  ...FIRST,
  ...Object.fromEntries(deferredRoutes.map((name) => [name, deferredScreen(name)])),
} as Record<RouteName, ComponentType<any>>;
