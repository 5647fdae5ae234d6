/*
 * Shows the first alert of the shared overlay queue as a modal dialog. The component keeps no
 * state of its own: it subscribes to `overlays`, and closing an alert by its id changes that
 * store, which renders the next one or nothing.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useModalsBeneathHidden } from './modalsBeneath';
import { overlays } from './overlays';
import { ModalBackdrop } from '@/ui/controls/ModalBackdrop';
import { cardStyles } from '@/ui/controls/Card';

/** Draws queued alerts one at a time, above every route. */
export function AlertDialog() {
  const state = useSyncExternalStore(overlays.subscribe, overlays.getState, overlays.getState);
  const alert = state.alerts[0];
  // Has to stay above the early return, since hooks must run on each render; with no alert it is
  // passed false.
  useModalsBeneathHidden(!!alert, 'alert-dialog');
  if (!alert) return null;
  // Used by the backdrop and the close request too, when the alert is cancelable; those paths run
  // no button handler.
  const close = () => overlays.closeAlert(alert.id);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={alert.cancelable ? close : () => undefined}
      aria-label={alert.title}
    >
      <ModalBackdrop style={styles.layer} testID="alert-backdrop">
        <Pressable style={StyleSheet.absoluteFill} onPress={alert.cancelable ? close : undefined} />
        <View style={[cardStyles.dialog, styles.box]} accessibilityRole="alert" testID="alert-dialog">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                accessibilityRole="button"
                testID={`alert-button-${b.text}`}
                style={styles.button}
                onPress={() => {
                  // Closing comes first, so the alert is already dismissed if the handler throws
                  // or raises another alert.
                  close();
                  b.onPress?.();
                }}
              >
                <Text style={styles.buttonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </ModalBackdrop>
    </Modal>
  );
}

/**
 * The layer's 10000 lies between the notification banner's 9999 and the biometric sheet's 10001;
 * keep the three in step.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10000 },
  box: { padding: 20, width: 320, maxWidth: '90%' },
  title: { fontSize: 17, fontWeight: '700', color: '#222', marginBottom: 8 },
  message: { fontSize: 14, color: '#222', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: '#312782', fontWeight: '700', textTransform: 'uppercase' },
});
