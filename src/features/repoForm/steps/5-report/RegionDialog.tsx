/*
 * Shows a modal with a disclaimer, a dropdown of cached regions and two buttons, and hands the
 * chosen region's id to its owner. The owner controls visibility through visible and onClose,
 * while the dropdown's open state, the choice and the list live here. Nothing is sent from here:
 * submit closes the dialog and leaves the request to onSubmit.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { cacheService, keys } from '@/services/cacheService';
import { PlatformBtn, PrimaryDropDown, Text, useAppStrings, ModalBackdrop, cardStyles } from '@/ui';
import { choicesOf, chosenLabel, type Choice } from '@/features/repoForm/masterData';
import { SendButton } from '../../offline/SendButton';
import { appTexts } from '@/ui/appTexts';

export interface RegionDialogProps {
  /**
   * Passed on to the modal only. While the owner keeps this component mounted, hiding it does not
   * reset the state below, so an earlier choice is still selected at the next opening.
   */
  visible: boolean;
  onClose(): void;
  /** Called with the chosen region's id; the dialog closes at once, without waiting. */
  onSubmit(regionId: string | number): void;
}

/**
 * Doubles as the placeholder and as the dropdown's spoken name while no label is found for the
 * choice.
 */
const CHOOSE = appTexts.repoForm.chooseRegion;

/** Asks in which region the vehicle was repossessed. */
export function RegionDialog({ visible, onClose, onSubmit }: RegionDialogProps) {
  const strings = useAppStrings();
  const [open, setOpen] = useState(false);
  // Null means nothing chosen yet. The test is against null itself, so an id of 0 would still
  // count as a choice.
  const [value, setValue] = useState<string | number | null>(null);
  const [items, setItems] = useState<Choice[]>([]);

  // The cached list is read when the dialog is created and again whenever the choice changes.
  useEffect(() => {
    // Guards against a late cache read: each run of the effect has its own flag, and the cleanup
    // clears it on unmount or before the next run, so an outdated answer cannot replace the items.
    let live = true;
    void cacheService.get(keys.regionList).then((cached) => {
      if (live) setItems(choicesOf(cached));
    });
    return () => {
      live = false;
    };
  }, [value]);

  // Without a choice the press is ignored and the dialog stays open, since the return comes before
  // onClose.
  const submit = () => {
    if (value === null) return;
    // Closing comes first and does not depend on the outcome of onSubmit, so a slow or failed
    // request never holds the dialog open.
    onClose();
    onSubmit(value);
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      // The web draws the modal as the dialog itself; it needs a name there.
      {...({ 'aria-label': strings.disclaimer } as object)}
    >
      <ModalBackdrop>
        <View
          style={[cardStyles.dialog, styles.card]}
          testID="region-dialog"
          role="dialog"
          aria-modal
          aria-label={strings.disclaimer}
        >
          <Text variant="subheader" bold accessibilityRole="header">
            {strings.disclaimer}
          </Text>
          <Text style={styles.text}>{strings.report.disclaimer}</Text>
          <PrimaryDropDown<string | number>
            open={open}
            setOpen={setOpen}
            value={value}
            setValue={setValue}
            items={items}
            setItems={setItems}
            multiple={false}
            dropDownDirection="BOTTOM"
            pickerPlaceholder={CHOOSE}
            // Named by what it shows, as the eye reads it.
            props={{ accessibilityLabel: chosenLabel(items, value) ?? CHOOSE }}
            wrapperStyle={styles.dropDown}
            testID="region-dropdown"
          />
          <View style={styles.buttons}>
            <PlatformBtn
              name={strings.close}
              color="lightBlack"
              onPress={onClose}
              style={styles.button}
              testID="region-close"
            />
            <SendButton
              canWait
              name={strings.submit}
              onPress={submit}
              style={styles.button}
              testID="region-submit"
            />
          </View>
        </View>
      </ModalBackdrop>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    maxWidth: 420,
    padding: 20,
    alignItems: 'center',
  },
  text: { marginVertical: 12, textAlign: 'center' },
  dropDown: { width: '100%', marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 12, width: '100%' },
  button: { flex: 1, width: undefined },
});
