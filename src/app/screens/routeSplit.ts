import type { RouteName } from '@/navigation/routes';

/** The first route of each route set: drawn at start, so loaded with the entry. */
export const FIRST_ROUTES = ['Login', 'BiometricLogin', 'HomeTab'] as const satisfies readonly RouteName[];

export type FirstRoute = (typeof FIRST_ROUTES)[number];
export type DeferredRoute = Exclude<RouteName, FirstRoute>;
