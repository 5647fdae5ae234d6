/*
 * Asks for the reason of a cancellation and hands it to the caller. The choices come from the
 * cached master data through cancelReasonChoices; picking "Other" adds a text field for the
 * details. Reason and details live in this component's state, and submitChoice decides at submit
 * whether there is something to pass on. The component sends nothing itself: it calls
 * onCancelReason and then asks its owner to hide it.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { cacheService, keys } from '@/services/cacheService';
import {
  PrimaryDropDown,
  PrimaryTextInput,
  Text,
  theme,
  useAppStrings,
  FIELD_MAX_LENGTH,
  ModalBackdrop,
  cardStyles,
} from '@/ui';
import { CANCEL_REASON_TITLE, CANCEL_TEXT, REASON_EMPTY_ERROR, SPECIFY_REASON_LABEL } from '@/ui/appTexts';
import {
  cancelReasonChoices,
  detailsError,
  isOther,
  submitChoice,
  type ReasonChoice,
} from './cancelReason.logic';
import { SimpleButton } from './SimpleButton';

export interface CancelReasonSelectorProps {
  /**
   * The owner holds this flag; closeModal is a request to turn it off and comes from the cancel
   * button, the system's back button and a completed submit.
   */
  visible: boolean;
  closeModal(): void;
  onCancelReason(reason: string, details: string): void;
}

/**
 * The cancel-reason dialog. Created with the form and only shown and hidden, so the choice and
 * the typed text survive closing and reopening.
 */
export function CancelReasonSelector({ visible, closeModal, onCancelReason }: CancelReasonSelectorProps) {
  const strings = useAppStrings();
  // Empty text stands for no choice here, while the dropdown wants null for it; the two are
  // converted where the dropdown is wired up.
  const [reason, setReason] = useState('');
  const [details, setDetails] = useState('');
  // Set from the start, so the error shows as soon as the field does.
  const [detailsErr, setDetailsErr] = useState(true);
  const [open, setOpen] = useState(false);
  // Until the first read comes back the list holds "Other" alone, so the dropdown is never without
  // an entry.
  const [choices, setChoices] = useState<ReasonChoice[]>(() => cancelReasonChoices(null));

  // Read again on every change of reason: the home screen may have refreshed the master data since.
  useEffect(() => {
    // Each run of the effect has its own flag, turned off when the reason changes again or the
    // component unmounts. Without it a slow earlier read could replace the choices of a later one.
    let live = true;
    void cacheService.get(keys.cancelReasonList).then((text) => {
      if (live) setChoices(cancelReasonChoices(text));
    });
    return () => {
      live = false;
    };
  }, [reason]);

  const submit = () => {
    // With "other" chosen and an empty text this is null, and the dialog stays open with the
    // field's error in view.
    const choice = submitChoice(reason, details);
    if (!choice) return;
    onCancelReason(choice.reason, choice.details);
    closeModal();
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={closeModal}
      aria-label={CANCEL_REASON_TITLE}
    >
      <ModalBackdrop>
        <View style={[cardStyles.dialog, styles.card]} testID="cancel-reason-dialog">
          <Text variant="subheader" bold accessibilityRole="header">
            {CANCEL_REASON_TITLE}
          </Text>
          <PrimaryDropDown<string>
            placeholder={strings.cancelReasonSelect}
            required
            open={open}
            setOpen={setOpen}
            value={reason === '' ? null : reason}
            setValue={(next) => {
              // The dropdown may hand over a value or a function of the current one, as a React
              // state setter accepts. The function is given null when nothing is chosen, matching
              // the value prop, and a null result is stored as empty text.
              const value = typeof next === 'function' ? next(reason === '' ? null : reason) : next;
              setReason(value ?? '');
            }}
            items={choices}
            multiple={false}
            dropDownDirection="BOTTOM"
            testID="cancel-reason"
          />
          {isOther(reason) ? (
            <PrimaryTextInput
              placeholder={SPECIFY_REASON_LABEL}
              required
              value={details}
              onChangeText={(text) => {
                setDetails(text);
                setDetailsErr(detailsError(text));
              }}
              error={detailsErr}
              errorMsg={REASON_EMPTY_ERROR}
              maxLength={FIELD_MAX_LENGTH.cancelDetails}
              testID="cancel-reason-details"
            />
          ) : null}
          <View style={styles.buttons}>
            <SimpleButton name={CANCEL_TEXT} color="red" onPress={closeModal} testID="cancel-reason-cancel" />
            <SimpleButton name={strings.submit} onPress={submit} testID="cancel-reason-submit" />
          </View>
        </View>
      </ModalBackdrop>
    </Modal>
  );
}

/**
 * The card is 32 wider than an input because its padding takes 16 on each side, which leaves
 * exactly theme.inputWidth for the fields.
 */
const styles = StyleSheet.create({
  card: {
    width: theme.inputWidth + 32,
    padding: 16,
    gap: 12,
    alignItems: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, alignSelf: 'stretch' },
});
