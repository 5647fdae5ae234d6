/*
 * Collects a negotiation offer in a modal form and hands it to the caller once it passes
 * validation. Reasons come from the cache when the dialog mounts, while fee options come from the
 * store and are requested when it is first shown without them. A controller does both loads and
 * reports back through the setters and callbacks it was built with. Form values live in local
 * state and pass through the pure functions of the logic module, which also set the error flags
 * the fields display.
 */
import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '@/state';
import type { RoDetail } from '@/domain/ro/types';
import { cacheService, keys } from '@/services/cacheService';
import { repoService } from '@/services/repoService';
import { useErrorSnackbar } from '@/ui/snackbar/useErrorSnackbar';
import { feeTexts } from '@/ui/appTexts';
import {
  IconButton,
  ModalBackdrop,
  PlatformBtn,
  PrimaryDropDown,
  PrimarySpinner,
  PrimaryTextInput,
  Text,
  cardStyles,
  useAppStrings,
  FIELD_MAX_LENGTH,
} from '@/ui';
import {
  OTHER,
  createNegoDialogController,
  editOtherReason,
  initialNegoForm,
  offerOf,
  priceChoices,
  validate,
  type Choice,
  type NegoForm,
  type NegoOffer,
} from './repoFee.logic';

export interface NegoDialogProps {
  visible: boolean;
  /**
   * Should keep its identity between renders, for example through useCallback: a new function
   * builds a new controller, which reads the reasons again and, while the dialog is open without
   * fee options, requests those again too.
   */
  closeModal(): void;
  /**
   * Called only with an offer built from a valid form, after closeModal has been called.
   */
  onNegotiate(offer: NegoOffer): void;
  vehicleId: RoDetail['vehicleId'];
}

type Value = string | number;

/** "Fee Negotiation": a reason, a fee option, remarks; its input outlives closing and reopening. */
export function NegoDialog({ visible, closeModal, onNegotiate, vehicleId }: NegoDialogProps) {
  const strings = useAppStrings();
  const dispatch = useAppDispatch();
  const showError = useErrorSnackbar();
  // Null means no options are held yet and triggers the load below; an empty list counts as loaded
  // and does not.
  const fees = useAppSelector((s) => s.ro.masterNegoFeeList);
  // Kept in this component rather than inside the modal's content, so hiding the dialog or
  // swapping the form for the spinner does not lose the input. Unmounting the component does.
  const [form, setForm] = useState<NegoForm>(initialNegoForm);
  const [reasons, setReasons] = useState<Choice[]>([]);
  // While true, the spinner takes the place of the whole form, so nothing can be submitted during
  // the load.
  const [loading, setLoading] = useState(false);
  const [reasonOpen, setReasonOpen] = useState(false);
  const [priceOpen, setPriceOpen] = useState(false);
  // An empty list stands in until the fee options are there, so the dropdown can render either
  // way.
  const prices = fees ? priceChoices(fees) : [];
  const controller = useMemo(
    () =>
      createNegoDialogController({
        cachedReasons: () => cacheService.get(keys.negoReasonList),
        getVehicleList: (q) => repoService.api.getVehicleList(q),
        dispatch,
        setLoading,
        onError: showError,
        closeModal,
      }),
    [closeModal, dispatch, showError],
  );

  useEffect(() => {
    // Lets the cleanup discard reasons that arrive after unmounting or after the controller was
    // replaced.
    let live = true;
    void controller.loadReasons().then((choices) => live && setReasons(choices));
    return () => {
      live = false;
    };
  }, [controller]);

  useEffect(() => {
    // Waits for the dialog to be visible, so merely mounting it sends no request. If the store
    // still holds null after a load, closing and reopening the dialog tries again; once a list is
    // there, reopening uses it.
    if (visible && fees === null) void controller.loadFeeOptions(vehicleId);
  }, [controller, fees, vehicleId, visible]);

  // Builds the setter for one dropdown. Working inside the setForm updater means it starts from
  // the latest form, so two changes in quick succession do not overwrite each other.
  const choose = (field: 'reason' | 'fee') => (next: Value | null | ((v: Value | null) => Value | null)) =>
    setForm((f) => {
      // The dropdown may pass a value or a function of the old value; the function gets this
      // field's current value, not the one from the last render.
      const value = typeof next === 'function' ? next(f[field]) : next;
      // Checks the whole form again, because the reason decides whether the other-reason field is
      // shown. Only the updated form is used here; whether it is valid matters on submit.
      return validate({ ...f, [field]: value }).form;
    });

  const negotiate = () => {
    const { form: checked, valid } = validate(form);
    // Stored before the validity test, so that a refused submit still shows the error flags on its
    // fields.
    setForm(checked);
    if (!valid) return;
    closeModal();
    // Built from the checked form, since the state set above is not visible in this closure until
    // the next render.
    onNegotiate(offerOf(checked));
  };

  const r = strings.repoFee;
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={closeModal}
      // On the web the modal itself is the dialog; this names it.
      {...{ 'aria-label': feeTexts.dialogTitle }}
    >
      <ModalBackdrop testID="nego-backdrop">
        <KeyboardAvoidingView style={styles.avoid} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View
            style={[cardStyles.dialog, styles.card]}
            testID="nego-dialog"
            role="dialog"
            aria-label={feeTexts.dialogTitle}
          >
            <View style={styles.header}>
              <Text variant="subheader" bold accessibilityRole="header" style={styles.title}>
                {feeTexts.dialogTitle}
              </Text>
              <IconButton
                icon="close"
                accessibilityLabel={strings.close}
                onPress={closeModal}
                testID="nego-close"
              />
            </View>
            {loading ? (
              <View style={styles.loading} testID="nego-loading">
                <PrimarySpinner />
                <Text>{feeTexts.updatingFee}</Text>
              </View>
            ) : (
              <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
                <PrimaryDropDown<Value>
                  placeholder={r.reason}
                  required
                  open={reasonOpen}
                  setOpen={setReasonOpen}
                  value={form.reason}
                  setValue={choose('reason')}
                  items={reasons}
                  multiple={false}
                  listMode="MODAL"
                  modalTitle={feeTexts.selectReason}
                  error={form.reasonError}
                  errMsg={r.invalidReason}
                  zIndex={3000}
                  zIndexInverse={1000}
                  testID="nego-reason"
                />
                {form.reason === OTHER && (
                  <PrimaryTextInput
                    placeholder={r.otherReason}
                    required
                    multiline
                    numberOfLines={3}
                    value={form.otherReason}
                    onChangeText={(t) => setForm((f) => editOtherReason(f, t))}
                    error={form.otherError}
                    errorMsg={r.invalidOtherReason}
                    maxLength={FIELD_MAX_LENGTH.negoOtherReason}
                    testID="nego-other-reason"
                  />
                )}
                <PrimaryDropDown<Value>
                  placeholder={r.price}
                  required
                  open={priceOpen}
                  setOpen={setPriceOpen}
                  value={form.fee}
                  setValue={choose('fee')}
                  items={prices}
                  multiple={false}
                  listMode="MODAL"
                  modalTitle={feeTexts.selectFee}
                  error={form.priceError}
                  errMsg={r.invalidPrice}
                  zIndex={2000}
                  zIndexInverse={2000}
                  testID="nego-price"
                />
                <PrimaryTextInput
                  placeholder={r.remarks}
                  multiline
                  numberOfLines={3}
                  value={form.remarks}
                  onChangeText={(t) => setForm((f) => ({ ...f, remarks: t }))}
                  maxLength={FIELD_MAX_LENGTH.negoRemarks}
                  testID="nego-remarks"
                />
                <PlatformBtn name={r.nego} onPress={negotiate} style={styles.button} testID="nego-submit" />
              </ScrollView>
            )}
          </View>
        </KeyboardAvoidingView>
      </ModalBackdrop>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The keyboard lifts the panel, not the dim.
  avoid: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
  card: {
    padding: 16,
    width: '92%',
    maxHeight: '90%',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  form: { alignItems: 'center', paddingBottom: 8 },
  loading: { alignItems: 'center', padding: 24 },
  button: { marginTop: 16 },
});
