import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { useAppStrings } from '../useAppStrings';
import { Text } from '../controls/Text';
import { ModalBackdrop } from '../controls/ModalBackdrop';
import { cardStyles } from '../controls/Card';

export interface ProgressDialogOperations {
  /** Raises the dialog; calls are not counted. */
  showProgressDialog(): void;
  /** Lowers the dialog, however many times it was raised. */
  hideProgressDialog(): void;
  /** A line under the wait text while the dialog is up (how far an upload is); null for none. */
  setProgressMessage(text: string | null): void;
}

const ProgressDialogContext = createContext<ProgressDialogOperations | null>(null);

function ProgressDialog({ visible, message }: { visible: boolean; message: string | null }) {
  const strings = useAppStrings();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={() => undefined}
      statusBarTranslucent
      aria-label={strings.loading}
    >
      <ModalBackdrop testID="progress-dialog" accessibilityViewIsModal>
        <View
          style={[cardStyles.dialog, styles.card]}
          accessibilityRole="progressbar"
          accessibilityLabel={strings.loading}
        >
          <ActivityIndicator size="large" color="#0000ff" aria-hidden />
          <Text style={styles.text}>{strings.loading}</Text>
          {message !== null && (
            <Text style={styles.text} testID="progress-dialog-message">
              {message}
            </Text>
          )}
        </View>
      </ModalBackdrop>
    </Modal>
  );
}

/**
 * The one progress dialog of the app: a transparent modal over everything, with a
 * spinner and "Please wait...", raised and lowered through `useProgressDialog`. Needs the
 * store (for `global.lang`) above it.
 */
export function ProgressDialogProvider({ children }: { children?: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The same functions for the whole run: screens may hold them.
  const operations = useMemo<ProgressDialogOperations>(
    () => ({
      showProgressDialog: () => setVisible(true),
      hideProgressDialog: () => {
        setVisible(false);
        setMessage(null);
      },
      setProgressMessage: setMessage,
    }),
    [],
  );
  return (
    <ProgressDialogContext.Provider value={operations}>
      {children}
      <ProgressDialog visible={visible} message={message} />
    </ProgressDialogContext.Provider>
  );
}

/** `showProgressDialog` and `hideProgressDialog`; throws outside `ProgressDialogProvider`. */
export function useProgressDialog(): ProgressDialogOperations {
  const operations = useContext(ProgressDialogContext);
  if (!operations) throw new Error('useProgressDialog must be used within a ProgressDialogProvider');
  return operations;
}

const styles = StyleSheet.create({
  card: {
    paddingVertical: 24,
    paddingHorizontal: 32,
    alignItems: 'center',
  },
  text: { marginTop: 12 },
});
