/*
 * Draws a fixed-size tile that acts as a button and passes each press to the caller's handler, if
 * there is one. It holds no state of its own.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text, palette, theme } from '@/ui';
import { appTexts } from '@/ui/appTexts';

export interface PdfTileProps {
  /** Nothing happens on a press without one. */
  onPress?: (() => void) | null;
  /**
   * Read out in place of the visible text, which is the same on each tile, so it has to tell one
   * document from another.
   */
  accessibilityLabel: string;
  testID?: string;
}

/** A 120 by 120 square reading "PDF" that opens a document. */
export function PdfTile({ onPress, accessibilityLabel, testID }: PdfTileProps) {
  // A tile without a handler looks the same and still dims while pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress?.()}
      style={({ pressed }) => [styles.tile, pressed && { opacity: theme.touchableActiveOpacity }]}
      testID={testID}
    >
      <Text bold style={styles.text}>
        {appTexts.documents.pdf}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 120,
    height: 120,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.colors.black,
    backgroundColor: palette.colors.lightPurple,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  text: { fontSize: 24, color: theme.primary },
});
