/*
 * Draws one of two read-only views that `paymentView` picks from the RO in the store. The waiting
 * view is an icon with a text; the other shows two titled date fields. Nothing is edited, loaded
 * or sent here, so a change in the record is what switches the view.
 */
import { Fragment } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppSelector } from '@/state';
import { PrimaryTextInput, Text, theme, useAppStrings } from '@/ui';
import { paymentView } from './payment.logic';
import type { StepProps } from '@/features/repoForm/stepper/stepTypes';

/** What the back office has done since the warehouse: a waiting text, or the checklist and payment dates. */
export function PaymentScreen(_props: StepProps) {
  const strings = useAppStrings();
  const roDetail = useAppSelector((s) => s.ro.roDetail);
  const view = paymentView(roDetail);
  const t = strings.payment;
  // Returning here narrows `view` to the `dates` kind, which is what lets the code below read its
  // two date strings.
  if (view.kind === 'waiting') {
    return (
      <View style={styles.waiting} testID="payment-waiting">
        <MaterialIcons name="pending-actions" size={96} color={theme.primary} accessibilityElementsHidden />
        <Text style={styles.waitingText}>{t.pendingFromAdmin}</Text>
      </View>
    );
  }
  // Both fields are drawn even when a date is missing; the value is then an empty string and the
  // label stands in as placeholder. The ids become part of the test ids, so `disbursed` is found
  // as `payment-disbursed`.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="payment-step">
      {[
        {
          title: t.warehouseChecklist,
          label: t.checklistReceived,
          value: view.checklistReceived,
          id: 'checklist-received',
        },
        { title: t.payment, label: t.paymentDis, value: view.paymentDisbursed, id: 'disbursed' },
      ].map((f) => (
        <Fragment key={f.id}>
          <Text variant="subHeader2" bold style={styles.title} accessibilityRole="header">
            {f.title}
          </Text>
          <PrimaryTextInput placeholder={f.label} value={f.value} disabled testID={`payment-${f.id}`} />
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  waiting: { ...theme.centerContent, paddingHorizontal: 24, gap: 16, backgroundColor: theme.background },
  waitingText: { textAlign: 'center' },
  content: { ...theme.safeAreaScroll, alignItems: 'center', gap: 12, paddingVertical: 16 },
  title: { width: theme.inputWidth },
});
