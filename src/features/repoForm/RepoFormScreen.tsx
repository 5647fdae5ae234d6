import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/app/routes';
import { roAction, useAppDispatch, useAppSelector, type RootState } from '@/app/store';
import { repoService } from '@/services/repoService';
import { Text, palette, theme, useModal, useProgressDialog } from '@/ui';
import { CANCEL_TEXT } from './cancelReason.logic';
import { CancelReasonSelector } from './CancelReasonSelector';
import { FORM_STEPS } from './formSteps';
import {
  HOME_AFTER_FORM,
  cancelRo,
  formView,
  leaveDecision,
  loadRo,
  openingFor,
  sessionEnded,
  type RequestDeps,
} from './repoForm.logic';
import { Stepper } from './Stepper';

type Props = NativeStackScreenProps<RootStackParamList, 'RepoFormScreen'>;

/** One RO from start to end: status banner, cancellation, and the seven steps. */
export function RepoFormScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const roDetail = useAppSelector((s) => s.ro.roDetail);
  const view = useMemo(() => formView(roDetail), [roDetail]);
  const { showProgressDialog, hideProgressDialog } = useProgressDialog();
  const cancelDialog = useModal();
  const leavingRef = useRef(false);
  const [leaving, setLeaving] = useState(false);

  const deps = useMemo<RequestDeps>(
    () => ({
      dispatch,
      showProgressDialog,
      hideProgressDialog,
      errorText: (error) => repoService.util.getErrorMsg(error, store.getState().global.lang),
    }),
    [dispatch, showProgressDialog, hideProgressDialog, store],
  );

  // Every new set of parameters opens again: a pressed notification changes only `detail`.
  const params = route.params;
  useEffect(() => {
    const opening = openingFor(params?.detail);
    if (opening.kind === 'new') dispatch(roAction.resetRoDetail(opening.record));
    if (opening.kind !== 'load') return;
    let current = true;
    void loadRo(opening.id, {
      ...deps,
      getRoDetail: (id) => repoService.api.getRoDetail(id),
      isCurrent: () => current,
    });
    return () => {
      current = false;
    };
  }, [params, deps, dispatch]);

  // Leaving always goes home with the lists reloaded, except when the session has ended.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const ended = sessionEnded(store.getState().user.loginInfo, repoService.util.getAlertShowing());
        if (leaveDecision(leavingRef.current, ended) === 'pass') return;
        e.preventDefault();
        leavingRef.current = true;
        setLeaving(true);
      }),
    [navigation, store],
  );
  useEffect(() => {
    if (leaving) navigation.popTo('HomeTab', HOME_AFTER_FORM);
  }, [leaving, navigation]);

  const { openModal } = cancelDialog;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: view.cancellable
        ? () => (
            <Pressable
              accessibilityRole="button"
              onPress={openModal}
              style={styles.headerButton}
              testID="form-cancel"
            >
              <Text bold style={styles.headerButtonText}>
                {CANCEL_TEXT}
              </Text>
            </Pressable>
          )
        : undefined,
    });
  }, [navigation, view.cancellable, openModal]);

  const { closeModal } = cancelDialog;
  const onCancelReason = useCallback(
    (reason: string, details: string) =>
      void cancelRo(store.getState().ro.roDetail, reason, details, {
        ...deps,
        submitReposessorAction: (body) => repoService.api.submitReposessorAction(body),
        closeDialog: closeModal,
      }),
    [store, deps, closeModal],
  );

  return (
    <View style={styles.screen} testID="repo-form-screen">
      {view.banner ? (
        <View style={[styles.banner, { backgroundColor: view.banner.color }]} testID="form-status-banner">
          <Text bold style={styles.bannerText}>
            {view.banner.label}
          </Text>
        </View>
      ) : null}
      <Stepper
        allowStep={view.allowStep}
        initialStep={view.currentStep}
        showDotIdxs={view.showDotIdxs}
        activeRecord={view.activeRecord}
        steps={FORM_STEPS}
      />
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
});
