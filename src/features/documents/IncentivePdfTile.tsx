/*
 * Draws a fixed-size button for a document, leaving what a press does to the caller and dimming
 * the tile while it is held.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text, palette, theme } from '@/ui';
import { appTexts } from '@/ui/appTexts';

/** The small document tile (65 by 60) showing the word "PDF". */
export function IncentivePdfTile({
  filename,
  onPress,
  testID,
}: {
  /**
   * May be empty: the screen reader label then falls back to the general "open PDF" text, so the
   * button is announced either way. The name itself is never drawn on the tile.
   */
  filename: string;
  onPress(): void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={filename ? appTexts.documents.openPdfNamed(filename) : appTexts.documents.openPdf}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={testID}
    >
      <Text bold style={styles.word}>
        {appTexts.documents.pdf}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 65,
    height: 60,
    marginVertical: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.colors.red,
    backgroundColor: palette.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: theme.touchableActiveOpacity },
  word: { color: palette.colors.red, fontSize: 16 },
});
