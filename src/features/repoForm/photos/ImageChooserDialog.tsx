/*
 * Shows a modal card with two entries, camera and gallery, and reports the one tapped. It keeps no
 * state: the owner controls visible, gets the source through onChoose, and gets onClose when the
 * dialog is dismissed. Taking or picking the image is left to the owner.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ImageSource } from '@/platform';
import { Text, theme, ModalBackdrop, cardStyles } from '@/ui';
import { imageTexts } from '@/ui/appTexts';

export interface ImageChooserDialogProps {
  visible: boolean;
  onClose(): void;
  /**
   * Choosing does not call onClose, so an owner that wants the dialog gone after a choice must
   * clear visible in its own handler.
   */
  onChoose(source: ImageSource): void;
}

/** "Select an option": camera or gallery; the back button closes it without a choice. */
export function ImageChooserDialog({ visible, onClose, onChoose }: ImageChooserDialogProps) {
  // A plain function called during render, not a component, so it may close over onChoose without
  // being remounted. The source is used twice: as the argument of onChoose and in the test id, as
  // in image-chooser-camera.
  const entry = (source: ImageSource, icon: 'photo-camera' | 'photo-library', label: string) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => onChoose(source)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      testID={`image-chooser-${source}`}
    >
      <MaterialIcons name={icon} size={24} color={theme.primary} />
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
  // Order matters inside the backdrop: the full-size Pressable comes first and the card after it,
  // so the card lies on top and a tap on it does not close the dialog.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      // On the web the modal itself is the dialog; this names it.
      {...{ 'aria-label': imageTexts.chooserTitle }}
    >
      <ModalBackdrop>
        {/* A tap beside the card closes it, like the back button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={imageTexts.close}
          testID="image-chooser-backdrop"
        />
        <View
          style={[cardStyles.dialog, styles.card]}
          testID="image-chooser"
          role="dialog"
          aria-label={imageTexts.chooserTitle}
        >
          <Text variant="subHeader2" bold accessibilityRole="header">
            {imageTexts.chooserTitle}
          </Text>
          <View style={styles.entries}>
            {entry('camera', 'photo-camera', imageTexts.launchCamera)}
            {entry('gallery', 'photo-library', imageTexts.pickGallery)}
          </View>
        </View>
      </ModalBackdrop>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20, width: 300 },
  entries: { marginTop: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  entryText: { marginLeft: 12 },
  pressed: { opacity: theme.touchableActiveOpacity },
});
