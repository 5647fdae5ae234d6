/*
 * Shows a PDF with react-native-pdf at the size of the window and forwards the library's callbacks
 * to whichever optional props were given.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { PdfRenderer, PdfRendererProps } from '../types';

type PdfModule = typeof import('react-native-pdf');

/**
 * Filled by the first render and reused by later ones, so importing this module does not load the
 * PDF library.
 */
let Pdf: PdfModule['default'] | undefined;

function NativePdfView({
  uri,
  testID,
  onLoadComplete,
  onPageChanged,
  onError,
  onPressLink,
}: PdfRendererProps) {
  // The hook renders again when the window changes, so the PDF follows a rotation.
  const { width, height } = useWindowDimensions();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Pdf ??= (require('react-native-pdf') as PdfModule).default;
  return (
    <View testID={testID} style={styles.pdf}>
      <Pdf
        source={{ uri, cache: false }}
        trustAllCerts={false}
        // One continuous vertical scroll, not page by page.
        enablePaging={false}
        horizontal={false}
        style={[styles.pdf, { width, height }]}
        onLoadComplete={(pages) => onLoadComplete?.(pages)}
        onPageChanged={(page, pages) => onPageChanged?.(page, pages)}
        onError={(error) => onError?.(error)}
        onPressLink={(url) => onPressLink?.(url)}
      />
    </View>
  );
}

export const nativePdfRenderer: PdfRenderer = { View: NativePdfView };

/**
 * Can stand below the component because `styles` is read at render, after the module has run.
 */
const styles = StyleSheet.create({ pdf: { flex: 1 } });
