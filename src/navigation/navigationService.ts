import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** True while `Navigator` is mounted. */
export const isMountedRef = { current: false };

let mountedNavigators = 0;

/**
 * Called when a `Navigator` mounts; the returned function when it unmounts. Counted, because a
 * restart can mount the new navigator before the old one's clean-up has run.
 */
export function navigatorMounted(): () => void {
  mountedNavigators += 1;
  isMountedRef.current = true;
  return () => {
    mountedNavigators -= 1;
    isMountedRef.current = mountedNavigators > 0;
  };
}

const NOT_READY = 'Navigation Service: attempting to navigate with an unintialized ref.';

function ready() {
  if (!isMountedRef.current || !navigationRef.isReady()) throw new Error(NOT_READY);
  return navigationRef;
}

type Params<N extends RouteName> = RootStackParamList[N];

/** The route on screen now, or null while there is no navigator. */
export function currentRouteName(): RouteName | null {
  if (!isMountedRef.current || !navigationRef.isReady()) return null;
  return (navigationRef.getCurrentRoute()?.name as RouteName | undefined) ?? null;
}

/** Moves between routes from code that is not a screen. */
export const navigationService = {
  navigate<N extends RouteName>(name: N, params?: Params<N>) {
    ready().dispatch(CommonActions.navigate({ name, params: params as object | undefined }));
  },
  navigateAndReset<N extends RouteName>(name: N, params?: Params<N>) {
    ready().dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: params as object | undefined }] }),
    );
  },
  goBack() {
    ready().dispatch(CommonActions.goBack());
  },
  replace<N extends RouteName>(name: N, params?: Params<N>) {
    ready().dispatch(StackActions.replace(name, params as object | undefined));
  },
  reset(routes: { name: RouteName; params?: object }[], index: number) {
    ready().dispatch(CommonActions.reset({ index, routes }));
  },
  pop(count: number) {
    ready().dispatch(StackActions.pop(count));
  },
};
