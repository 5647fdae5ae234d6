import {
  applyMiddleware,
  combineReducers,
  legacy_createStore,
  type Middleware,
  type UnknownAction,
} from 'redux';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import { onRootRebuild } from '@/platform/restart/rootRebuild';
import { log } from '@/services/log';
import { action } from '@/state/action';
import example, { exampleAction } from './exampleSlice';
import global from './globalSlice';
import notification from './notificationSlice';
import outbox from './outboxSlice';
import repoFilter from './repoFilterSlice';
import ro from './roSlice';
import user from './userSlice';

// Section order matters: every action is offered to the sections in this order.
const sections = combineReducers({ example, global, user, repoFilter, ro, notification, outbox });

export type RootState = ReturnType<typeof sections>;

/** Every section back to its initial state, as at a cold start. */
export const resetStore = action('app/resetStore');

export function rootReducer(state: RootState | undefined, a: UnknownAction): RootState {
  return sections(resetStore.match(a) ? undefined : state, a);
}

// The store's one reaction, kept with the example section it watches; it never fires in practice.
const exampleReaction: Middleware<object, RootState> = (api) => (next) => (a) => {
  const result = next(a);
  if (exampleAction.ping.match(a) || exampleAction.pong.match(a)) {
    log.info(`exampleEpic: I am reacting to ${api.getState().example.globalValue}`);
    api.dispatch({ type: 'useless_action' });
  }
  return result;
};

export function createAppStore(preloadedState?: Partial<RootState>) {
  return legacy_createStore(
    rootReducer,
    preloadedState as RootState | undefined,
    applyMiddleware(exampleReaction),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** The one store of the run, created at program load. */
export const store = createAppStore();

// A restart rebuilds the root view, which must find the store as a cold start does.
onRootRebuild(() => store.dispatch(resetStore()));

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

export { exampleAction } from './exampleSlice';
export { globalAction } from './globalSlice';
export { notificationAction } from './notificationSlice';
export { outboxAction } from './outboxSlice';
export { repoFilterAction } from './repoFilterSlice';
export { roAction } from './roSlice';
export { userAction } from './userSlice';
