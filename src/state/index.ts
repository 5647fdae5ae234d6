import {
  combineReducers,
  configureStore,
  createAction,
  createListenerMiddleware,
  isAnyOf,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import { onRootRebuild } from '@/platform/restart/rootRebuild';
import { log } from '@/services/log';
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
export const resetStore = createAction('app/resetStore');

export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  return sections(resetStore.match(action) ? undefined : state, action);
}

export function createAppStore(preloadedState?: Partial<RootState>) {
  const listener = createListenerMiddleware();
  // The store's one reaction, kept with the example section it watches; it never fires in practice.
  listener.startListening({
    matcher: isAnyOf(exampleAction.ping, exampleAction.pong),
    effect: (_action, api) => {
      const state = api.getState() as RootState;
      log.info(`exampleEpic: I am reacting to ${state.example.globalValue}`);
      api.dispatch({ type: 'useless_action' });
    },
  });
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    // The open RO carries whatever the back office sends; checks would only cost time on every dispatch.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).prepend(listener.middleware),
  });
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
