/*
 * Draws the first request in the overlay state's `biometric` list as a modal sheet, with its
 * message and two buttons. Confirm answers that request's id with true; the cancel button and the
 * modal's own close request both answer it with false. The component holds no state of its own: it
 * renders again when the overlay store emits, and draws nothing while the list is empty.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useModalsBeneathHidden } from './modalsBeneath';
import { overlays } from './overlays';
import { ModalBackdrop } from '@/ui/controls/ModalBackdrop';
import { appTexts } from '@/ui/appTexts';

/** The web's stand-in for the biometric prompt, above every route and the progress dialog. */
export function BiometricSheet() {
  // React compares snapshots by identity. The store replaces its state object on a change and
  // otherwise hands back the same one, so reading it on each render cannot loop.
  const state = useSyncExternalStore(overlays.subscribe, overlays.getState, overlays.getState);
  const request = state.biometric[0];
  // Must stay above the early return, since hooks have to run in the same order on every render.
  // The name has to equal the sheet's testID below: the hook uses it to tell this modal from those
  // beneath, and would otherwise hide the prompt itself from screen readers.
  useModalsBeneathHidden(!!request, 'biometric-sheet');
  if (!request) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => overlays.answerBiometric(request.id, false)}
      aria-label={request.message}
    >
      <ModalBackdrop style={styles.layer} testID="biometric-backdrop">
        <View style={styles.sheet} accessibilityRole="alert" testID="biometric-sheet">
          <Text style={styles.icon}>◉</Text>
          <Text style={styles.message} testID="biometric-message">
            {request.message}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              testID="biometric-cancel"
              style={styles.button}
              onPress={() => overlays.answerBiometric(request.id, false)}
            >
              <Text style={styles.buttonText}>{appTexts.platform.biometricCancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="biometric-confirm"
              style={[styles.button, styles.primary]}
              onPress={() => overlays.answerBiometric(request.id, true)}
            >
              <Text style={[styles.buttonText, styles.primaryText]}>
                {appTexts.platform.biometricConfirm}
              </Text>
            </Pressable>
          </View>
        </View>
      </ModalBackdrop>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10001 },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignItems: 'center',
  },
  icon: { fontSize: 40, color: '#312782', marginBottom: 12 },
  message: { fontSize: 15, color: '#222', textAlign: 'center', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 16, marginLeft: 8, borderRadius: 4 },
  primary: { backgroundColor: '#312782' },
  buttonText: { color: '#312782', fontWeight: '700' },
  primaryText: { color: '#ffffff' },
});
