/*
 * Fetches one invoice by the id in the route and shows it as a summary followed by one block per
 * RO. The raw answer is kept as a loose record, and invoiceDetails turns it into label and value
 * lines at render time. A failed request and an answer that is no record both end in the not-found
 * text; only the failure also goes to the snackbar.
 */
import { useEffect, useMemo, useState } from 'react';
import { useErrorSnackbar } from '@/ui/snackbar/useErrorSnackbar';
import { ScrollView, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/navigation/routes';
import { repoService } from '@/services/repoService';
import { LoadingPopup, Text } from '@/ui';
import { invoiceDetails, recordOf, type Loose } from './Invoice.logic';
import { INVOICE_NOT_FOUND_TEXT, appTexts } from '@/ui/appTexts';
import { InfoLines, SectionHeading, detailsStyles as styles } from './InvoiceViews';

type Props = NativeStackScreenProps<RootStackParamList, 'InvoiceDetailsScreen'>;

/** One invoice with the ROs it covers; read only. */
export function InvoiceDetailsScreen({ route }: Props) {
  const id = route.params?.id;
  const onError = useErrorSnackbar();
  // Starts true so the first render shows the popup and not the not-found text.
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<Loose | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when the id changes,
    // so a late answer for an earlier invoice cannot replace the current one.
    let live = true;
    void (async () => {
      try {
        const answer = await repoService.api.viewInvoice(String(id ?? ''));
        // A null, an array or a plain value becomes null here, which leads to the not-found text
        // once loading ends.
        if (live) setRecord(recordOf(answer));
      } catch (error) {
        if (!live) return;
        setRecord(null);
        onError(error);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [id, onError]);

  const details = useMemo(() => (record ? invoiceDetails(record) : null), [record]);

  return (
    <View style={styles.screen} testID="invoice-details-screen">
      {details ? (
        <ScrollView contentContainerStyle={styles.content}>
          <SectionHeading text={appTexts.documents.invoiceSummary} />
          <InfoLines lines={details.summary} testID="invoice-summary" />
          <SectionHeading text={appTexts.documents.roList} />
          {details.roBlocks.map((block) => (
            <View key={block.key} style={styles.block} testID={`invoice-ro-${block.key}`}>
              <InfoLines lines={block.lines} />
            </View>
          ))}
        </ScrollView>
      ) : (
        !loading && (
          <View style={styles.centred}>
            <Text testID="invoice-not-found">{INVOICE_NOT_FOUND_TEXT}</Text>
          </View>
        )
      )}
      <LoadingPopup visible={loading} />
    </View>
  );
}
