import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { navigationService } from '@/navigation/navigationService';
import { globalAction, outboxAction, useAppDispatch, useAppSelector, type RootState } from '@/state';
import { platform } from '@/platform';
import { agentOf } from '@/state/notificationSlice';
import { cacheService, clearSessionRecords } from '@/services/cacheService';
import { keptData } from '@/services/keptData';
import { subscribeHomeNotifications } from '@/services/homeNotifications';
import { forgetWaitingRo } from '@/services/notifications';
import { log } from '@/services/log';
import { countUnsentDrafts, deleteAgentDrafts } from '@/services/photoDraftStore';
import { countOutbox, deleteOutboxRecords } from '@/services/outbox/keys';
import { OUTBOX_TASK, OUTBOX_TASK_MINUTES, outboxNow, whenOutbox } from '@/services/outboxHandle';
import { repoService } from '@/services/repoService';
import { validStoredAccessToken } from '@/services/tokens';
import type { AppStringTable } from '@/ui/appStrings';
import { asOfflineFailure, showsKeptCopy } from '@/ui/offlineCopy/offlineCopy';
import { afterFirstPage } from '@/ui/pagedList/firstPage';
import { UNKNOWN_ERROR_TEXT } from '@/ui/appTexts';
import {
  applyRouteParams,
  confirmLogout,
  logout,
  openNotifiedRo,
  storeMasterData,
  unreadCountOf,
} from './home.logic';

type HomeNavigation = NativeStackNavigationProp<RootStackParamList, 'HomeTab'>;
type ErrorText = (error: unknown) => string | null;

/** The display text of a caught failure, in the language of the moment. */
export function useErrorText(): ErrorText {
  const store = useStore<RootState>();
  return useCallback(
    (error: unknown) =>
      repoService.util.getErrorMsg(
        asOfflineFailure(error, platform.connectivity.current()),
        store.getState().global.lang,
      ),
    [store],
  );
}

/** Parameters from the filter screen, the form or a re-login; each is acted on once. */
export function useRouteParamSteps(
  params: RootStackParamList['HomeTab'],
  tabIdx: number,
  navigation: HomeNavigation,
): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const step = applyRouteParams(params, tabIdx);
    step.actions.forEach((a) => dispatch(a));
    if (step.setParams) navigation.setParams(step.setParams);
  }, [params, tabIdx, dispatch, navigation]);
}

/** The master-data lists, fetched once while the home screen is shown, into the cache. */
export function useMasterData(errorText: ErrorText): void {
  const dispatch = useAppDispatch();
  useEffect(
    () =>
      // Not needed to draw the first page of ROs: it waits for it, so as not to compete with it.
      afterFirstPage(() => {
        void (async () => {
          try {
            await storeMasterData(await repoService.api.masterData(), cacheService.put);
          } catch (error) {
            dispatch(globalAction.showSnackbar({ msg: errorText(error), type: 'NEGATIVE' }));
          }
        })();
      }),
    [dispatch, errorText],
  );
}

/**
 * The unread-notification count: read on first show, on every return to the screen and after
 * each foreground push that is shown. A new push token is sent to the back office.
 */
export function useUnreadCount(errorText: ErrorText): number {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [unreadCount, setUnreadCount] = useState(0);
  const refreshUnread = useCallback(async () => {
    // Without signal the count last received stands in; it is kept for the agent who asked.
    const agent = agentOf(store.getState().user.loginInfo);
    try {
      const count = unreadCountOf(await repoService.api.notificationList());
      setUnreadCount(count);
      if (agent !== '') void keptData.keepUnreadCount(agent, count);
    } catch (error) {
      const kept =
        agent !== '' && showsKeptCopy(error, platform.connectivity.current())
          ? await keptData.readUnreadCount(agent)
          : null;
      if (kept && typeof kept.value === 'number') setUnreadCount(unreadCountOf({ unreadCount: kept.value }));
      else
        dispatch(
          globalAction.showSnackbar({ msg: errorText(error) ?? UNKNOWN_ERROR_TEXT, type: 'NEGATIVE' }),
        );
    }
  }, [dispatch, errorText, store]);

  const refreshUnreadRef = useRef(refreshUnread);
  useEffect(() => {
    refreshUnreadRef.current = refreshUnread;
  }, [refreshUnread]);
  useEffect(
    () =>
      subscribeHomeNotifications({
        onTokenRefresh: (token: string) => {
          repoService.api
            .updateFcm({ fcmId: token })
            .catch(() => log.warn('HomeTab: push token update failed'));
        },
        onPushShown: () => void refreshUnreadRef.current(),
      }),
    [],
  );

  useFocusEffect(useCallback(() => afterFirstPage(() => void refreshUnread()), [refreshUnread]));
  return unreadCount;
}

/** A pressed notification names an RO: open it in the form. */
export function useOpenNotifiedRo(navigation: HomeNavigation): void {
  const dispatch = useAppDispatch();
  const roId = useAppSelector((s) => s.notification.roId);
  useEffect(() => {
    const open = openNotifiedRo(roId);
    if (!open) return;
    void forgetWaitingRo();
    open.actions.forEach((a) => dispatch(a));
    navigation.navigate(open.route, open.params);
  }, [roId, dispatch, navigation]);
}

/** Ends the session at the back office with the stored token, only while it is still valid. */
async function endRemoteSession(): Promise<void> {
  const token = await validStoredAccessToken();
  if (token === null) return;
  try {
    await repoService.api.logout(token);
  } catch (error) {
    // An older back office answers 404; either way the device forgets the session.
    log.info(`HomeTab: the back office was not told of the logout (${(error as Error)?.name ?? 'error'})`);
  }
}

/** The header's logout: asks once (naming what would be deleted), then ends the session. */
export function useLogout(strings: AppStringTable): () => void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // The back office may take its seconds to answer: a second "Yes" meanwhile starts no second logout.
  const busy = useRef(false);
  return useCallback(() => {
    // Read now: the profile is cleared during the logout. Named as his drafts and outbox name him.
    const agent = agentOf(store.getState().user.loginInfo);
    void confirmLogout({
      alert: (...args) => platform.alerts.alert(...args),
      texts: {
        confirmation: strings.confirmation,
        logoutConfirm: strings.home.logoutConfirm,
        yes: strings.yes,
        no: strings.no,
      },
      countUnsent: () => countUnsentDrafts(agent),
      countOutbox: async () => {
        // The outbox section counts what still waits to go, once it has read the agent's outbox.
        const section = store.getState().outbox;
        return section.agent === agentOf(store.getState().user.loginInfo)
          ? section.count
          : countOutbox(agent);
      },
      logout: () => {
        if (busy.current) return;
        busy.current = true;
        void logout({
          endRemoteSession,
          clearSession: clearSessionRecords,
          deleteDrafts: () => deleteAgentDrafts(agent),
          deleteOutbox: async () => {
            await platform.backgroundWork.unregister(OUTBOX_TASK);
            const loaded = outboxNow();
            if (loaded) await loaded.deleteAgent(agent);
            else await deleteOutboxRecords(agent);
          },
          closePush: () => platform.push.close(),
          deletePushToken: () => platform.push.deleteToken(),
          dispatch,
          replaceWithLogin: () => {
            try {
              navigationService.replace('Login');
            } catch {
              // Clearing the profile has already switched to the signed-out routes.
            }
          },
          hideSplash: () => void platform.splash.hide(),
          setTimeout: (fn, ms) => setTimeout(fn, ms),
        }).finally(() => {
          busy.current = false;
        });
      },
    });
  }, [dispatch, store, strings]);
}

/**
 * The outbox badge's count, read at start (only the count: the outbox itself loads with the
 * deferred module). While entries wait, they are sent when the network or the app comes back, and
 * on a phone the system is asked to try in the background too.
 */
export function useOutbox(): number {
  const dispatch = useAppDispatch();
  const agent = useAppSelector((s) => agentOf(s.user.loginInfo));
  const count = useAppSelector((s) => (s.outbox.agent === agent ? s.outbox.count : 0));
  useEffect(() => {
    let live = true;
    void countOutbox(agent).then((n) => {
      if (live) dispatch(outboxAction.setCount({ agent, count: n }));
    });
    return () => {
      live = false;
    };
  }, [agent, dispatch]);

  const waiting = count > 0;
  useEffect(() => {
    if (!waiting) return undefined;
    let live = true;
    let stop: (() => void) | null = null;
    whenOutbox()
      .then((outbox) => {
        if (!live) return;
        stop = outbox.startTriggers();
        void outbox.refresh();
        if (platform.connectivity.current() !== 'offline') void outbox.sendNow();
        void platform.backgroundWork.register(OUTBOX_TASK, OUTBOX_TASK_MINUTES);
      })
      .catch(() => log.warn('HomeTab: the outbox could not be loaded'));
    return () => {
      live = false;
      stop?.();
    };
  }, [waiting]);
  return count;
}
