/*
 * Turns the PDF data from the route into a data URI and hands it to the renderer the platform
 * supplies. Nothing is fetched here, and the renderer's load, page and error callbacks only write
 * to the log.
 */
import { useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import { log } from '@/services/log';
import { palette, useAppStrings } from '@/ui';
import { pdfDataUri } from './pdfViewer.logic';

type Props = NativeStackScreenProps<RootStackParamList, 'InvoicePdfViewer'>;

/** The generated invoice, shown straight from the bytes the back office answered. */
export function InvoicePdfViewerScreen({ navigation, route }: Props) {
  const strings = useAppStrings();
  const pdfData = route.params?.pdfData;
  // Converted again only when the data changes, so a re-render passes the same URI to the
  // renderer.
  const uri = useMemo(() => pdfDataUri(pdfData), [pdfData]);

  // A layout effect sets the header title before the screen is painted, and again if the strings
  // change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: strings.invoicePdfViewer.title });
  }, [navigation, strings]);

  // The capital letter matters: JSX treats a lower-case name as a built-in element.
  const Renderer = platform.pdfRenderer.View;
  return (
    <View style={styles.screen} testID="invoice-pdf-viewer-screen">
      <Renderer
        uri={uri}
        testID="pdf-renderer"
        onLoadComplete={(pages) => log.info(`InvoicePdfViewer: ${pages} pages`)}
        onPageChanged={(page, pages) => log.info(`InvoicePdfViewer: page ${page}/${pages}`)}
        onError={(error) => log.warn(`InvoicePdfViewer: render failed: ${String(error)}`)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.colors.white } });
