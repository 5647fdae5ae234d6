/*
 * Draws one RO and keeps it in step with the back office. The route's parameters become an
 * opening, which either resets the store to a new record or loads an RO by id; banner, header
 * button and stepper are then derived from the record in the store. Loads started by an opening, a
 * reload press or a push share one generation counter, so a late answer cannot overwrite a newer
 * one. A failure is kept locally with its opening and replaces the stepper. Going back is turned
 * into a trip to the home screen.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { roAction, useAppDispatch, useAppSelector, type RootState } from '@/state';
import { agentOf } from '@/state/notificationSlice';
import { keptData } from '@/services/keptData';
import { repoService } from '@/services/repoService';
import { getAlertShowing } from '@/services/tokens';
import { OfflineCopyLine } from '@/ui/offlineCopy/OfflineCopyLine';
import { asOfflineFailure } from '@/ui/offlineCopy/offlineCopy';
import { platform } from '@/platform';
import { textOf } from '@/ui/blank';
import { Text, palette, theme, useAppStrings, useModal, useProgressDialog } from '@/ui';
import { LoadFailureView } from '@/ui/pagedList/LoadFailureView';
import { onRoChanged } from '@/services/homeNotifications';
import { CANCEL_TEXT } from '@/ui/appTexts';
import { CancelReasonSelector } from './cancel/CancelReasonSelector';
import { FORM_STEPS } from './stepper/formSteps';
import {
  HOME_AFTER_FORM,
  cancelRo,
  failureShown,
  keptRoOf,
  formView,
  leaveDecision,
  loadRo,
  namesOpenRo,
  openingFor,
  refreshRo,
  sessionEnded,
  type Opening,
  type RequestDeps,
} from './repoForm.logic';
import { Stepper } from './stepper/Stepper';
import { useRoHeld } from './offline/SendButton';
import { outbox } from '@/services/outbox/outbox';
import { subjectOf } from '@/services/outbox/entry';
import { OutboxCard } from '@/ui/outbox/OutboxCard';
import { useOutboxHooks } from '@/ui/outbox/useOutbox';

type Props = NativeStackScreenProps<RootStackParamList, 'RepoFormScreen'>;

/** One RO from start to end: status banner, cancellation, and the seven steps. */
export function RepoFormScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  // Callbacks read the store through this at the moment they run. Selecting the same values
  // instead would give the callbacks new identities on each change, and the effects that depend on
  // them would run again.
  const store = useStore<RootState>();
  const strings = useAppStrings();
  const roDetail = useAppSelector((s) => s.ro.roDetail);
  const offlineAsOf = useAppSelector((s) => s.ro.offlineAsOf ?? null);
  const view = useMemo(() => formView(roDetail), [roDetail]);
  const { showProgressDialog, hideProgressDialog } = useProgressDialog();
  const cancelDialog = useModal();
  const subject = useMemo(() => subjectOf(roDetail), [roDetail]);
  const held = useRoHeld();
  const outboxHooks = useOutboxHooks();
  // What waits in the outbox decides which buttons stay disabled: read it as the form opens.
  useEffect(() => void outbox.refresh(), []);
  // True from the moment the detour home starts. It is a ref because the leave listener must see
  // the new value at once, before any render.
  const leavingRef = useRef(false);

  // The identity matters: `load` depends on it and the opening effect depends on `load`, so a
  // fresh object on each render would load the RO over and over.
  const deps = useMemo<RequestDeps>(
    () => ({
      dispatch,
      showProgressDialog,
      hideProgressDialog,
      // The language is looked up when the error is worded, so switching language does not rebuild
      // `load` and fetch the RO again.
      errorText: (error) =>
        repoService.util.getErrorMsg(
          asOfflineFailure(error, platform.connectivity.current()),
          store.getState().global.lang,
        ),
    }),
    [dispatch, showProgressDialog, hideProgressDialog, store],
  );

  // Only the latest load may change what the form shows: a newer one, a new opening or closing
  // the form ends it.
  const loadGeneration = useRef(0);
  const params = route.params;
  // Compared by identity further down. Navigating again with the same id still brings new
  // parameters, hence a new opening and a new load.
  const opening = useMemo(() => openingFor(params?.detail), [params]);
  const [failure, setFailure] = useState<{
    opening: Opening;
    errorText: string | null;
    offline: boolean;
  } | null>(null);
  // A failure of an earlier opening stops counting in the very render that brings new parameters;
  // no effect has to clear it first.
  const shownFailure = failure?.opening === opening ? failure : null;
  const load = useCallback(
    (id: string | number, quiet: boolean, of: Opening) => {
      // Taking a number outdates the loads before it: if ro1 took 1 and ro2 takes 2, ro1's answer
      // finds 1 against 2 and is no longer current.
      const gen = ++loadGeneration.current;
      let cancelled = false;
      const loadDeps = {
        ...deps,
        getRoDetail: (roId: string | number) => repoService.api.getRoDetail(roId),
        keptRo: keptRoOf(
          () => agentOf(store.getState().user.loginInfo),
          (agent, roId) => keptData.readRo(agent, roId),
        ),
        isCurrent: () => !cancelled && gen === loadGeneration.current,
      };
      // A quiet refresh gets getters, not values, because the record and its received count can
      // change while the request is on its way.
      const request = quiet
        ? refreshRo(id, {
            ...loadDeps,
            held: () => store.getState().ro.roDetail,
            received: () => store.getState().ro.received ?? 0,
          })
        : loadRo(id, loadDeps);
      // A quiet failure leaves the form as it is. A loud one takes over the screen only if
      // `failureShown` agrees, given the record now held and the id asked for; otherwise the
      // stepper stays.
      void request.then((outcome) => {
        if (outcome.kind === 'loaded') setFailure(null);
        else if (outcome.kind === 'failed' && !quiet && failureShown(store.getState().ro.roDetail, id))
          setFailure({ opening: of, errorText: outcome.errorText, offline: outcome.offline });
      });
      // Serves as the cleanup of the opening effect. The push listener drops it, so loads started
      // there end through the generation count.
      return () => {
        cancelled = true;
      };
    },
    [deps, store],
  );

  // Closing the form outdates whatever is still loading. The ref object is captured, not its
  // number, so the live counter is the one raised.
  useEffect(() => {
    const generation = loadGeneration;
    return () => {
      generation.current++;
    };
  }, []);

  // Every new set of parameters opens again: a pressed notification changes only `detail`.
  useEffect(() => {
    if (opening.kind === 'new') dispatch(roAction.resetRoDetail(opening.record));
    // Returning the cancel function ties the request to this opening: the next set of parameters
    // cancels it before its own work starts.
    if (opening.kind === 'load') return load(opening.id, false, opening);
    return undefined;
  }, [opening, load, dispatch]);

  // The back office moved the open RO (a counter-offer, an approval): show its new state without
  // waiting for the agent to press the notification. A form that could not load it tries again.
  const failed = shownFailure !== null;
  useEffect(
    () =>
      onRoChanged((roId) => {
        // This `held` is the record in the store and hides the outer `held`, which is the flag
        // that disables Cancel.
        const held = store.getState().ro.roDetail;
        // After a failed load the store's record need not be the RO asked for, so the push is
        // matched against the opening's id. That retry is a full load, not a quiet one, so its
        // outcome can replace the failure shown.
        if (failed) {
          if (opening.kind === 'load' && textOf(opening.id) === roId) load(opening.id, false, opening);
        } else if (namesOpenRo(held, roId)) load(roId, true, opening);
      }),
    [opening, failed, load, store],
  );

  // Leaving always goes home with the lists reloaded, except when the session has ended. The
  // detour is taken inside the attempt itself: the browser's back has already moved its history,
  // and an attempt stopped without a navigation in its place is rolled back to the form's address,
  // which would open the form again over the home screen's reload.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Both signs are read during the attempt itself, since the session may end while the form
        // is open.
        const ended = sessionEnded(store.getState().user.loginInfo, getAlertShowing());
        if (leaveDecision(leavingRef.current, ended) === 'pass') return;
        e.preventDefault();
        // Must be set before `popTo`, which removes this screen and so fires `beforeRemove` again.
        // That second event has to pass; otherwise it would be stopped and redirected in turn.
        leavingRef.current = true;
        navigation.popTo('HomeTab', HOME_AFTER_FORM);
      }),
    [navigation, store],
  );

  const { openModal } = cancelDialog;
  // A layout effect puts the button in place before the screen is painted. Cancel is left out
  // while a failure shows, because `view` then describes a record that may not be the requested
  // RO.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        view.cancellable && !failed
          ? () => (
              <Pressable
                accessibilityRole="button"
                onPress={openModal}
                disabled={held}
                aria-disabled={held}
                style={[styles.headerButton, held && styles.headerButtonHeld]}
                testID="form-cancel"
              >
                <Text bold style={styles.headerButtonText}>
                  {CANCEL_TEXT}
                </Text>
              </Pressable>
            )
          : undefined,
    });
  }, [navigation, view.cancellable, failed, held, openModal]);

  const { closeModal } = cancelDialog;
  // The record is taken from the store when the reason is submitted, so a refresh that arrived
  // while the dialog was open is included.
  const onCancelReason = useCallback(
    (reason: string, details: string) =>
      void cancelRo(store.getState().ro.roDetail, reason, details, {
        ...deps,
        submitReposessorAction: (body) => repoService.api.submitReposessorAction(body),
        closeDialog: closeModal,
        outbox: outboxHooks,
      }),
    [store, deps, closeModal, outboxHooks],
  );

  // The failure view stands in for banner, offline line, outbox card and stepper together, so an
  // empty record cannot be mistaken for a new RO. The cancel dialog sits outside the choice and
  // stays mounted in both cases.
  return (
    <View style={styles.screen} testID="repo-form-screen">
      {shownFailure && opening.kind === 'load' ? (
        <LoadFailureView
          errorText={shownFailure.errorText}
          hint={shownFailure.offline ? strings.offlineCopy.notKept : null}
          onReload={() => load(opening.id, false, opening)}
          testPrefix="form-load"
        />
      ) : (
        <>
          {view.banner ? (
            <View style={[styles.banner, { backgroundColor: view.banner.color }]} testID="form-status-banner">
              <Text bold style={styles.bannerText}>
                {view.banner.label}
              </Text>
            </View>
          ) : null}
          {offlineAsOf !== null && opening.kind === 'load' ? (
            <OfflineCopyLine
              receivedAt={offlineAsOf}
              onReload={() => load(opening.id, false, opening)}
              testPrefix="form"
            />
          ) : null}
          <OutboxCard subject={subject} />
          <Stepper
            allowStep={view.allowStep}
            initialStep={view.currentStep}
            showDotIdxs={view.showDotIdxs}
            activeRecord={view.activeRecord}
            steps={FORM_STEPS}
          />
        </>
      )}
      <CancelReasonSelector
        visible={cancelDialog.visible}
        closeModal={closeModal}
        onCancelReason={onCancelReason}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  banner: { width: '100%', paddingVertical: 6, paddingHorizontal: 12 },
  // Large enough to stay legible on every status colour.
  bannerText: { textAlign: 'center', fontSize: 20, color: palette.colors.black },
  headerButton: { paddingHorizontal: 4, paddingVertical: 6 },
  headerButtonText: { color: palette.colors.white },
  headerButtonHeld: { opacity: 0.5 },
});
