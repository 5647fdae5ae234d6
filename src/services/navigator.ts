import type { RootStackParamList, RouteName } from '@/navigation/routes';

/** What the services ask of the app's navigator: where the agent is, and moving him. */
export interface ServiceNavigator {
  /** The route on screen now, or null while there is no navigator. */
  currentRouteName(): RouteName | null;
  navigate<N extends RouteName>(name: N, params?: RootStackParamList[N]): void;
  replace<N extends RouteName>(name: N, params?: RootStackParamList[N]): void;
}

const NOT_READY = 'navigator not handed over';

// Until the shell hands its navigator over, a move fails as it does while no navigator is mounted.
const unmounted: ServiceNavigator = {
  currentRouteName: () => null,
  navigate() {
    throw new Error(NOT_READY);
  },
  replace() {
    throw new Error(NOT_READY);
  },
};

let handed: ServiceNavigator = unmounted;

/** The shell hands its navigator over at start; the services never import the shell. */
export function provideNavigator(next: ServiceNavigator | null): void {
  handed = next ?? unmounted;
}

/** The navigator the shell handed over. */
export const navigator = (): ServiceNavigator => handed;
