/*
 * Shows one incentive, loaded by the route's id, and lets the agent acknowledge it or open its
 * documents. Loading, acknowledging and the later reload all end in the same record state, from
 * which the details, the button and the outbox subject are derived. An acknowledgement waiting in
 * the outbox disables the button, and once the outbox has sent it the record is read again.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useErrorSnackbar } from '@/ui/snackbar/useErrorSnackbar';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { config } from '@/config/config';
import type { RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import { repoService } from '@/services/repoService';
import { PlatformBtn, Text, cardStyles, useAppStrings, useProgressDialog } from '@/ui';
import { incentiveSubject } from '@/services/outbox/entry';
import { outbox } from '@/services/outbox/outbox';
import { OutboxCard } from '@/ui/outbox/OutboxCard';
import { useHeldEntry, useOutboxHooks } from '@/ui/outbox/useOutbox';
import { useAppSelector } from '@/state';
import { selectSentOf } from '@/state/outboxSlice';
import { ACKNOWLEDGE_TEXT, GETTING_DETAILS_TEXT, INCENTIVE_NOT_FOUND_TEXT, appTexts } from '@/ui/appTexts';
import {
  acknowledgeIncentive,
  incentiveDetails,
  loadIncentive,
  type IncentiveDeps,
  type PdfTile,
} from './Incentive.logic';
import type { Loose } from './Invoice.logic';
import { IncentivePdfTile } from './IncentivePdfTile';
import { InfoLines, SectionHeading, detailsStyles } from './InvoiceViews';

type Props = NativeStackScreenProps<RootStackParamList, 'IncentiveDetailsScreen'>;

/** One incentive with its sub-incentives and documents; acknowledged here while it waits for that. */
export function IncentiveDetailsScreen({ navigation, route }: Props) {
  // A missing id becomes an empty string, and the load still runs with it.
  const id = String(route.params?.id ?? '');
  const onError = useErrorSnackbar();
  const strings = useAppStrings();
  const { showProgressDialog, hideProgressDialog } = useProgressDialog();
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<Loose | null>(null);

  const outboxHooks = useOutboxHooks();
  // Null until a record is loaded, since the subject is built from the record's own id and not
  // from the route's.
  const subject = record ? incentiveSubject(record.id) : null;
  const held = useHeldEntry(subject) !== null;
  // The load effect depends on this object, so it must stay the same between renders; a fresh one
  // each time would start another load after every state change.
  const deps = useMemo<IncentiveDeps>(
    () => ({
      viewIncentive: (incentiveId) => repoService.api.viewIncentive(incentiveId),
      submitIncentive: (body) => repoService.api.submitIncentive({ ...body }),
      showProgressDialog,
      hideProgressDialog,
      onError,
      outbox: outboxHooks,
    }),
    [onError, outboxHooks, showProgressDialog, hideProgressDialog],
  );

  // The void drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void outbox.refresh(), []);
  // The outbox sent this incentive's acknowledgement: the record shown is read again.
  const sentByOutbox = useAppSelector((s) => selectSentOf(s, incentiveSubject(id)));

  // sentByOutbox is not read inside; it is a dependency only so that its change triggers a reload.
  // Loading is not set back to true then, so the old record stays in view until the answer comes,
  // and a failed reload replaces it with the not-found text.
  useEffect(() => {
    // Cleared on unmount or before the next run, so a slow answer for an earlier id cannot
    // overwrite the record of a later one.
    let live = true;
    void loadIncentive(id, deps).then((next) => {
      if (!live) return;
      setRecord(next);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [id, deps, sentByOutbox]);

  const confirmAcknowledge = useCallback(() => {
    if (!record) return;
    // The dialog acts on the record as it was when the agent tapped, even if a reload replaces the
    // state while the question is open.
    const shown = record;
    platform.alerts.alert(
      strings.confirmation,
      strings.incentiveList.acknowledge,
      [
        { text: strings.no, style: 'cancel' },
        {
          text: strings.yes,
          // acknowledgeIncentive handles its own failures and resolves with a record in either
          // case, so the screen never falls back to not found here. If the new record's status is
          // 4, it no longer equals 2 and the button disappears.
          onPress: () => void acknowledgeIncentive(shown, deps).then(setRecord),
        },
      ],
      { cancelable: false },
    );
  }, [record, deps, strings]);

  // Spreading false adds nothing, so an incentive without a reference number opens the viewer with
  // no filename at all rather than an empty one.
  const openPdf = useCallback(
    (tile: PdfTile) =>
      navigation.navigate('PdfViewer', {
        pdfFile: tile.pdfFile,
        ...(tile.filename !== '' && { filename: tile.filename }),
      }),
    [navigation],
  );

  const details = useMemo(
    () => (record ? incentiveDetails(record, config.REPO_API_BASE_URL) : null),
    [record],
  );

  // Tested before the details, which are also null during the first load; otherwise the not-found
  // text would show until the answer arrived.
  if (loading) {
    return (
      <View style={detailsStyles.centred} testID="incentive-details-screen">
        <Text testID="incentive-details-loading">{GETTING_DETAILS_TEXT}</Text>
      </View>
    );
  }
  if (!details) {
    return (
      <View style={detailsStyles.centred} testID="incentive-details-screen">
        <Text testID="incentive-not-found">{INCENTIVE_NOT_FOUND_TEXT}</Text>
      </View>
    );
  }
  return (
    <ScrollView
      style={detailsStyles.screen}
      contentContainerStyle={detailsStyles.content}
      testID="incentive-details-screen"
    >
      <SectionHeading text={appTexts.documents.incentiveSummary} />
      <InfoLines lines={details.summary} testID="incentive-summary" />
      {details.summaryTile && (
        <IncentivePdfTile
          filename={details.summaryTile.filename}
          onPress={() => details.summaryTile && openPdf(details.summaryTile)}
          testID="incentive-summary-pdf"
        />
      )}
      {details.acknowledgeable && (
        <PlatformBtn
          name={ACKNOWLEDGE_TEXT}
          onPress={confirmAcknowledge}
          disabled={held}
          style={styles.acknowledge}
          testID="incentive-acknowledge"
        />
      )}
      <OutboxCard subject={subject} />
      <SectionHeading text={appTexts.documents.subIncentives} />
      {details.subBlocks.map((block) => (
        <View
          key={block.key}
          style={[cardStyles.card, detailsStyles.block]}
          testID={`incentive-sub-${block.key}`}
        >
          <InfoLines lines={block.lines} />
          {block.tile && (
            <IncentivePdfTile
              filename={block.tile.filename}
              onPress={() => block.tile && openPdf(block.tile)}
              testID={`incentive-sub-pdf-${block.key}`}
            />
          )}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  acknowledge: { marginVertical: 12 },
});
