/*
 * Shows the fee of the current RO and the one section its state calls for: chat, offer buttons,
 * waiting notice or nothing. `feeFlags` derives that choice from the RO in the store, while the
 * request bodies take the RO from `ro()`. Accepting, negotiating and agreeing all go through
 * `feeRequest`, which stores the answer, so a successful submission can switch the screen to
 * another section. Each of them also passes a draft builder for the outbox.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppSelector } from '@/state';
import { platform } from '@/platform';
import { repoService } from '@/services/repoService';
import { Text, palette, theme, useAppStrings } from '@/ui';
import { NegoDialog } from './NegoDialog';
import { NegoList } from './NegoList';
import {
  acceptDefaultFeeBody,
  agreeBody,
  feeFlags,
  feeLine,
  feeDrafts,
  feeRequest,
  submitNegoBody,
  type NegoOffer,
} from './repoFee.logic';
import type { StepProps } from '@/features/repoForm/stepper/stepTypes';
import { useStepDeps } from '@/features/repoForm/stepper/useStepDeps';
import { SendButton, useRoHeld } from '../../offline/SendButton';
import { feeTexts } from '@/ui/appTexts';

/** Step "Confirm Repo Fee": the fee, the default-fee acceptance and the negotiation chat. */
export function RepoFeeScreen(_props: StepProps) {
  const strings = useAppStrings();
  const deps = useStepDeps();
  const roDetail = useAppSelector((s) => s.ro.roDetail);
  // `feeFlags` builds a fresh history array per call; the memo keeps the same one until the RO
  // changes. A non-empty history decides first: an editable RO with entries gets the chat, not the
  // offer row.
  const flags = useMemo(() => feeFlags(roDetail), [roDetail]);
  const [dialogVisible, setDialogVisible] = useState(false);

  const held = useRoHeld();
  // A getter, not a value: it is called inside the request callbacks, so a body is built from what
  // it returns at sending, after any alert has been answered.
  const ro = deps.current;

  const askAccept = () =>
    platform.alerts.alert(
      strings.confirmation,
      strings.repoFee.proceedDefault,
      [
        { text: strings.no, style: 'cancel' },
        {
          text: feeTexts.yes,
          // Two closures share one body builder: the first sends now, the second builds the entry
          // to keep if the request has to wait. `void` drops the promise, as its boolean result is
          // not used here.
          onPress: () =>
            void feeRequest(
              () => repoService.api.acceptDefaultFee(acceptDefaultFeeBody(ro())),
              deps,
              true,
              () => feeDrafts.acceptDefaultFee(ro()),
            ),
        },
      ],
      { cancelable: true },
    );

  const negotiate = (offer: NegoOffer) =>
    void feeRequest(
      () => repoService.api.submitNego(submitNegoBody(ro(), offer)),
      deps,
      true,
      () => feeDrafts.negoOffer(ro(), offer),
    );

  // `NegoList` passes the agreed entry, but the body holds only the RO's id and the accepted
  // status, so no fee is sent. The `false` leaves out the progress dialog.
  const agree = () =>
    void feeRequest(
      () => repoService.api.submitReposessorAction(agreeBody(ro())),
      deps,
      false,
      () => feeDrafts.agree(ro()),
    );

  const closeDialog = useCallback(() => setDialogVisible(false), []);
  // A press only opens the dialog; the request starts later, in `negotiate`. The chat draws this
  // button at full width, the offer row at half.
  const negoButton = (style?: object) => (
    <SendButton
      canWait
      name={strings.repoFee.nego}
      onPress={() => setDialogVisible(true)}
      style={style}
      testID="fee-negotiate"
    />
  );

  return (
    <ScrollView contentContainerStyle={styles.content} testID="repo-fee-screen">
      <Text>{strings.repoFee.repoFee}</Text>
      <Text variant="subheader" bold style={styles.fee} testID="fee-line">
        {feeLine(roDetail)}
      </Text>
      {flags.view === 'chat' && (
        <View>
          <Text bold>{strings.repoFee.negoChat}</Text>
          <View style={styles.rule} />
          <NegoList
            negoHistories={flags.history}
            feeEditable={flags.feeEditable}
            showReviewFooter={flags.underReview}
            onFeeAgree={agree}
            agreeDisabled={held}
          />
          {flags.feeEditable && negoButton(styles.full)}
        </View>
      )}
      {flags.view === 'offer' && (
        <View style={styles.row}>
          {negoButton(styles.half)}
          <SendButton
            canWait
            name={strings.repoFee.accept}
            onPress={askAccept}
            style={styles.half}
            testID="fee-accept"
          />
        </View>
      )}
      {flags.view === 'waiting' && (
        <View style={styles.waiting} testID="fee-waiting">
          <MaterialIcons name="pending-actions" size={96} color={theme.primary} />
          <Text style={styles.waitingText}>{strings.repoFee.pendingFromAdmin}</Text>
        </View>
      )}
      <NegoDialog
        visible={dialogVisible}
        closeModal={closeDialog}
        onNegotiate={negotiate}
        vehicleId={roDetail.vehicleId}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  fee: { marginVertical: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.colors.lightBlack, marginVertical: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  half: { width: '48%' },
  full: { width: '100%', marginTop: 8 },
  waiting: { alignItems: 'center', marginTop: 24 },
  waitingText: { textAlign: 'center', marginTop: 12 },
});
