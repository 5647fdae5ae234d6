import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { useAppStrings } from '../useAppStrings';
import { Text } from '../controls/Text';
import { ModalBackdrop } from '../controls/ModalBackdrop';
import { cardStyles } from '../controls/Card';
import { PlatformBtn } from '../controls/PlatformBtn';
import { progressTexts } from '@/ui/appTexts';

/** Texts of the dialog that the text table does not hold. */

export interface ProgressDialogOperations {
  /** Raises the dialog; calls are not counted. */
  showProgressDialog(): void;
  /** Lowers the dialog, however many times it was raised. */
  hideProgressDialog(): void;
  /** A line under the wait text while the dialog is up (how far an upload is); null for none. */
  setProgressMessage(text: string | null): void;
  /**
   * A "Cancel" button under the text while the dialog is up, which runs `cancel` once; null for
   * none. Lowering the dialog takes it away.
   */
  setCancel(cancel: (() => void) | null): void;
}

const ProgressDialogContext = createContext<ProgressDialogOperations | null>(null);

interface DialogProps {
  visible: boolean;
  message: string | null;
  cancel: (() => void) | null;
}

function ProgressDialog({ visible, message, cancel }: DialogProps) {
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
        <View style={[cardStyles.dialog, styles.card]}>
          <View style={styles.wait} accessibilityRole="progressbar" accessibilityLabel={strings.loading}>
            <ActivityIndicator size="large" color="#0000ff" aria-hidden />
            <Text style={styles.text}>{strings.loading}</Text>
            {message !== null && (
              <Text style={styles.text} testID="progress-dialog-message">
                {message}
              </Text>
            )}
          </View>
          {/* Beside the progress bar, not in it: a bar's content is not for pressing. */}
          {cancel !== null && (
            <PlatformBtn
              name={progressTexts.cancel}
              color="lightBlack"
              onPress={cancel}
              style={styles.cancel}
              testID="progress-dialog-cancel"
            />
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
  const [cancel, setCancelState] = useState<(() => void) | null>(null);
  // The same functions for the whole run: screens may hold them.
  const operations = useMemo<ProgressDialogOperations>(
    () => ({
      showProgressDialog: () => setVisible(true),
      hideProgressDialog: () => {
        setVisible(false);
        setMessage(null);
        setCancelState(null);
      },
      setProgressMessage: setMessage,
      setCancel: (next) => {
        if (next === null) {
          setCancelState(null);
          return;
        }
        // One press cancels; the button goes at once, the dialog when the work has stopped.
        const once = () => {
          setCancelState(null);
          next();
        };
        setCancelState(() => once);
      },
    }),
    [],
  );
  return (
    <ProgressDialogContext.Provider value={operations}>
      {children}
      <ProgressDialog visible={visible} message={message} cancel={cancel} />
    </ProgressDialogContext.Provider>
  );
}

/** The dialog's operations; throws outside `ProgressDialogProvider`. */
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
  wait: { alignItems: 'center' },
  text: { marginTop: 12 },
  cancel: { width: 150, marginTop: 16 },
});
