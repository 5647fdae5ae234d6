/*
 * Renders the report step and wires its fields to the controller and rules in report.logic. The
 * record comes from the store; dates are copied into local state so they can be edited, and are
 * refreshed when the store holds a new record. Generating an invoice has to succeed before the
 * submit button appears, and both actions receive the dates as they stand at the press. An answer
 * that lands in the store flows back as a new record, which can also reopen the region dialog.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { config } from '@/config/config';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppSelector } from '@/state';
import type { RoDetail } from '@/domain/ro/types';
import { log } from '@/services/log';
import { repoService } from '@/services/repoService';
import { DatePicker, PrimaryTextInput, Text, textOf, theme, useAppStrings } from '@/ui';
import { pathsToBase64 } from '@/features/repoForm/photos/imageRefs';
import { PdfTile } from './PdfTile';
import { RegionDialog } from './RegionDialog';
import {
  EMPTY_DATES,
  createReportController,
  datesFromRecord,
  documentLink,
  invoiceSectionShown,
  pickedDay,
  policeDateLimits,
  regionDialogWanted,
  repoDateLimits,
  reportImages,
  type ReportDates,
  type ReportDeps,
} from './report.logic';
import { repoRules } from '@/domain/ro/repoRules';
import type { StepProps } from '@/features/repoForm/stepper/stepTypes';
import { useStepDeps, withStepDeps } from '@/features/repoForm/stepper/useStepDeps';
import { SendButton } from '../../offline/SendButton';
import { appTexts } from '@/ui/appTexts';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** RO & Police Report: the RO document, the two dates, the region, the invoice and the submission. */
export function ReportScreen(_props: StepProps) {
  const deps = useStepDeps();
  const navigation = useNavigation<Nav>();
  const strings = useAppStrings();
  const ro = useAppSelector((s) => s.ro.roDetail);
  // Decides whether the button block is rendered at all; the submit button needs invoiceGenerated
  // as well.
  const editable = repoRules.isReportEditable(ro);

  const [dates, setDates] = useState<ReportDates>(() => datesFromRecord(ro, EMPTY_DATES));
  // Taken from the record on the first render and kept for as long as the screen is mounted;
  // submit sends these lists.
  const [images] = useState(() => reportImages(ro));
  // The clock is read once, on mounting, so the latest allowed day does not shift between renders.
  const [police] = useState(() => policeDateLimits(Date.now()));
  // Local to this visit: an invoice already on the record does not set it, so submitting needs a
  // fresh generation after each mount.
  const [invoiceGenerated, setInvoiceGenerated] = useState(false);
  // The first record is covered here, because seen starts out equal to it and the block below is
  // skipped on the first render.
  const [regionVisible, setRegionVisible] = useState(() => regionDialogWanted(ro));
  // A new record (any answer, the region's too) takes its dates and may ask for the region again.
  const [seen, setSeen] = useState<RoDetail>(ro);
  // State is adjusted during render, so React renders again before children show old dates.
  // Records are compared by identity, and setSeen must stay in this block or the condition would
  // hold on each pass and loop.
  if (seen !== ro) {
    setSeen(ro);
    // Picked dates survive a record that lacks either date. For example, the answer to the region
    // request may carry none, and then d is returned as it is.
    setDates((d) => datesFromRecord(ro, d));
    // Only ever opens the dialog. One that was closed without a region comes back with the next
    // record that still wants one.
    if (regionDialogWanted(ro)) setRegionVisible(true);
  }

  // Built anew on each render, which is harmless because the controller keeps no state between
  // calls: dates and images come in as arguments, and the record is read through current() when a
  // request starts.
  const controller = createReportController(
    withStepDeps<ReportDeps>(deps, {
      strings,
      submitCentralRegion: (body) => repoService.api.submitCentralRegion(body),
      generateInvoice: (body) => repoService.api.generateInvoice(body),
      submitPoliceReport: (body) => repoService.api.submitPoliceReport(body),
      pathsToBase64,
      // Called only after a successful generation. The flag is set before leaving for the viewer,
      // so the submit button is there when the user comes back to this still mounted screen.
      onInvoice: (pdfData) => {
        setInvoiceGenerated(true);
        navigation.navigate('InvoicePdfViewer', { pdfData });
      },
      warn: (line) => log.warn(line),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    }),
  );
  const submitRegion = controller.submitRegion;
  const generateInvoice = () => controller.generateInvoice(dates);
  const submit = () => controller.submit(images, dates);

  const roLink = documentLink(config.REPO_API_BASE_URL, ro.policeReport?.roPdfUrl);
  const invoiceLink = documentLink(config.REPO_API_BASE_URL, ro.policeReport?.invoicePdfUrl);
  // Gives null instead of a handler when there is no link, which PdfTile accepts as a tile that
  // ignores presses.
  const openPdf = (link: string | null, filename: string) =>
    link ? () => navigation.navigate('PdfViewer', { pdfFile: link, filename }) : null;
  // Follows the picked police date on each render: 5 March allows 5 to 11 March, and 0, meaning no
  // date, leaves the picker without limits.
  const repo = repoDateLimits(dates.polValue);

  return (
    <ScrollView contentContainerStyle={styles.content} testID="report-step">
      <Text variant="subHeader2" bold style={styles.title}>
        {strings.report.roGenerated}
      </Text>
      <PdfTile
        accessibilityLabel={appTexts.documents.roPdf}
        onPress={openPdf(roLink, ro.refNo ?? 'RO')}
        testID="report-ro-pdf"
      />
      <Text variant="subHeader2" bold style={styles.title}>
        {strings.report.policeReport}
      </Text>
      <DatePicker
        label={strings.report.police_date}
        value={dates.polText}
        minimumDate={police.minimumDate}
        maximumDate={police.maximumDate}
        onDateSelected={(date) => {
          const { text, value } = pickedDay(date);
          // Text and value change together, because the checks look at the text while the request
          // sends the value. The updater form keeps the other date's fields.
          setDates((d) => ({ ...d, polText: text, polValue: value }));
        }}
        testID="report-police-date"
      />
      <View style={styles.gap} />
      <DatePicker
        label={strings.report.repo_date}
        value={dates.roText}
        minimumDate={repo.minimumDate}
        maximumDate={repo.maximumDate}
        onDateSelected={(date) => {
          const { text, value } = pickedDay(date);
          setDates((d) => ({ ...d, roText: text, roValue: value }));
        }}
        testID="report-repo-date"
      />
      {ro.repossessedRegion != null ? (
        <PrimaryTextInput
          placeholder={strings.report.repo_region}
          value={textOf(ro.repossessedRegion)}
          disabled
          style={styles.gapTop}
          testID="report-region"
        />
      ) : null}
      {editable ? (
        <View style={styles.buttons}>
          <SendButton
            name={strings.report.generate_invoice}
            onPress={() => void generateInvoice()}
            testID="report-generate-invoice"
          />
          {invoiceGenerated ? (
            <SendButton
              canWait
              name={strings.report.submit}
              onPress={submit}
              style={styles.gapTop}
              testID="report-submit"
            />
          ) : null}
        </View>
      ) : null}
      {invoiceSectionShown(ro) ? (
        <>
          <Text variant="subHeader2" bold style={styles.title}>
            {strings.report.invoice_generated}
          </Text>
          <PdfTile
            accessibilityLabel={appTexts.documents.invoicePdf}
            onPress={openPdf(invoiceLink, ro.refNo ?? 'Invoice')}
            testID="report-invoice-pdf"
          />
        </>
      ) : null}
      <RegionDialog visible={regionVisible} onClose={() => setRegionVisible(false)} onSubmit={submitRegion} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 32, backgroundColor: theme.background },
  title: { marginTop: 16, marginBottom: 4 },
  gap: { height: 12 },
  gapTop: { marginTop: 12 },
  buttons: { marginTop: 24, alignItems: 'center' },
});
