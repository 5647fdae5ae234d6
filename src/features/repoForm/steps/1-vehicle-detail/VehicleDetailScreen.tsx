/*
 * Draws the RO held in the store as a column of disabled inputs, with a button to the next step
 * when the RO is new. Which fields appear, and whether the button does, is decided in the logic
 * module; the screen keeps no state and redraws when the selected RO changes.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { useAppSelector } from '@/state';
import { PlatformBtn, PrimaryTextInput, theme, useAppStrings } from '@/ui';
import type { StepProps } from '@/features/repoForm/stepper/stepTypes';
import { showUploadImages, vehicleDetailFields } from './vehicleDetail.logic';

/** The vehicle and customer data of the open RO, read-only; a new RO goes on to its images. */
export function VehicleDetailScreen({ stepper }: StepProps) {
  const strings = useAppStrings();
  const roDetail = useAppSelector((s) => s.ro.roDetail);
  const t = strings.vehicleDetail;
  // Fields are keyed by name, so a "Ref No." that appears at the top does not change the identity
  // of the others.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="vehicle-detail-step">
      {vehicleDetailFields(roDetail, t).map((f) => (
        <PrimaryTextInput
          key={f.key}
          placeholder={f.label}
          value={f.value}
          multiline={f.multiline}
          disabled
          testID={`vehicle-detail-${f.key}`}
        />
      ))}
      {showUploadImages(roDetail) ? (
        <PlatformBtn
          name={t.uploadImages}
          onPress={stepper.nextStep}
          style={styles.button}
          testID="vehicle-detail-upload"
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { ...theme.safeAreaScroll, alignItems: 'center', gap: 12, paddingVertical: 16 },
  button: { marginTop: 8 },
});
