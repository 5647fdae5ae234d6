/*
 * Lets the user gather two lists of proof photos and submit them together. Both lists sit in one
 * local state object that starts from the initial prop, and each picker replaces only its own
 * list. Whether too few photos were chosen is left to the receiver of onSubmit.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useAppStrings } from '@/ui';
import { ImgePicker } from '@/features/repoForm/photos/ImgePicker';
import type { ProofLists } from './warehouse.logic';
import { SendButton } from '../../offline/SendButton';

export interface RejectedPhotosProps {
  /**
   * When false, both pickers are told so and the submit button is not rendered.
   */
  editable: boolean;
  initial: ProofLists;
  onSubmit(lists: ProofLists): void;
}

/**
 * Applies to each picker separately, so the two lists can hold six photos in total.
 */
export const PROOF_MAX_PHOTOS = 3;

/** Proof photos of a rejected vehicle: the returned police report and the vehicle in place. */
export function RejectedPhotos({ editable, initial, onSubmit }: RejectedPhotosProps) {
  const strings = useAppStrings();
  // The initial prop is read on the first render only; a parent that wants other photos shown must
  // remount the component with a new key.
  const [lists, setLists] = useState<ProofLists>(initial);
  return (
    <View style={styles.box} testID="rejected-photos">
      <Text variant="subHeader2" bold style={styles.title}>
        {strings.warehouse.pendingProofUpload}
      </Text>
      <ImgePicker
        title={strings.warehouse.retrunedPoliceReport}
        required
        maxCount={PROOF_MAX_PHOTOS}
        imageList={lists.policeReportEvidenceList}
        setImage={(update) =>
          setLists((l) => ({ ...l, policeReportEvidenceList: update(l.policeReportEvidenceList) }))
        }
        editable={editable}
      />
      <ImgePicker
        title={strings.warehouse.vehicalOriginalLocation}
        required
        maxCount={PROOF_MAX_PHOTOS}
        imageList={lists.vehicleEvidenceList}
        setImage={(update) => setLists((l) => ({ ...l, vehicleEvidenceList: update(l.vehicleEvidenceList) }))}
        editable={editable}
      />
      {editable ? (
        <SendButton canWait name={strings.submit} onPress={() => onSubmit(lists)} testID="proof-submit" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', width: '100%', marginTop: 24, gap: 12 },
  title: { textAlign: 'center' },
});
