import type { ComponentType } from 'react';
import { BiometricLoginScreen } from '@/features/account/BiometricLoginScreen';
import { LoginScreen } from '@/features/account/LoginScreen';
import { nothingStoredNow } from '../autoLogin';
import { ROUTE_SETS, type RouteName } from '@/navigation/routes';
import { HomeScreen, deferredScreen } from './deferredScreen';
import { loadHome } from './loadHome';
import { FIRST_ROUTES, type DeferredRoute, type FirstRoute } from './routeSplit';

// The first routes come straight from their files: a feature index would bring every screen. The
// home has a chunk of its own, so that the sign-in screen's start does not carry it.
const FIRST: Record<FirstRoute, ComponentType<any>> = {
  Login: LoginScreen,
  BiometricLogin: BiometricLoginScreen,
  HomeTab: HomeScreen,
};

// A stored session starts at the home: its chunk comes while the session is being restored. A
// failed fetch shows when the home asks for it again.
if (!nothingStoredNow()) void loadHome().catch(() => undefined);

const deferredRoutes = [...new Set(Object.values(ROUTE_SETS).flat())].filter(
  (name): name is DeferredRoute => !(FIRST_ROUTES as readonly RouteName[]).includes(name),
);

/** Which component draws each route: the first routes directly, the rest from the deferred module. */
export const SCREENS = {
  ...FIRST,
  ...Object.fromEntries(deferredRoutes.map((name) => [name, deferredScreen(name)])),
} as Record<RouteName, ComponentType<any>>;
