/*
 * Draws the step from the RO in the store: the record decides whether the warehouse and remarks
 * can be edited, and its status decides what appears below them. Both fields are local state
 * seeded once from the record, and an effect writes them back as a draft while editing is allowed.
 * Submissions go through the controller, which puts the answered RO in the store; the changed
 * status then redraws the step, with no navigation from here.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { roAction, useAppSelector } from '@/state';
import { cacheService, keys } from '@/services/cacheService';
import { repoService } from '@/services/repoService';
import { PrimaryDropDown, PrimaryTextInput, Text, theme, useAppStrings, FIELD_MAX_LENGTH } from '@/ui';
import { pathsToBase64 } from '@/features/repoForm/photos/imageRefs';
import { Questionnaire } from './Questionnaire';
import { RejectedPhotos } from './RejectedPhotos';
import { repoRules } from '@/domain/ro/repoRules';
import type { StepProps } from '@/features/repoForm/stepper/stepTypes';
import {
  belowWarehouse,
  createWarehouseController,
  checklistItems,
  initialProof,
  initialWarehouse,
  warehouseChoices,
  warehouseDraft,
  type Choice,
  type WarehouseDeps,
} from './warehouse.logic';
import { useStepDeps, withStepDeps } from '@/features/repoForm/stepper/useStepDeps';
import { SendButton } from '../../offline/SendButton';

/** Warehouse: where the vehicle goes, and later the declaration or the proof photos. */
export function WarehouseScreen(_props: StepProps) {
  const deps = useStepDeps();
  const { dispatch } = deps;
  const strings = useAppStrings();
  const ro = useAppSelector((s) => s.ro.roDetail);
  const editable = repoRules.isWarehouseEditable(ro);
  const below = belowWarehouse(ro);
  // `checklistItems` builds a new array on each call, and `Questionnaire` drops its answers when
  // the array changes. The memo keeps one array for as long as `ro.warehouse` is the same object,
  // so an unrelated render does not clear the form.
  const items = useMemo(() => checklistItems({ warehouse: ro.warehouse }), [ro.warehouse]);

  // Read once on mount; later changes to the record, including the drafts written below, do not
  // overwrite what is being typed.
  const [initial] = useState(() => initialWarehouse(ro));
  const [warehouseId, setWarehouseId] = useState<string | number | null>(initial.warehouseId);
  const [remarks, setRemarks] = useState(initial.remarks);
  const [open, setOpen] = useState(false);
  const [choices, setChoices] = useState<Choice[]>([]);

  useEffect(() => {
    // The cache read may finish after the step is left or after `ro` has changed; the flag makes
    // such a late result count for nothing, so old choices cannot replace newer ones.
    let live = true;
    void cacheService.get(keys.warehouseList).then((cached) => {
      if (live) setChoices(warehouseChoices(ro, editable, cached));
    });
    return () => {
      live = false;
    };
  }, [ro, editable]);

  // The draft lives in the record, so the choice survives leaving the step.
  useEffect(() => {
    // Also runs on mount, writing the starting values back. `ro` is left out of the dependencies,
    // so the record change this causes does not trigger the effect again.
    if (editable) dispatch(roAction.updateWarehouse(warehouseDraft(warehouseId, remarks)));
  }, [editable, warehouseId, remarks, dispatch]);

  // Rebuilt on every render, which is harmless because it holds no state of its own: it asks for
  // the current RO when a submission is made.
  const controller = createWarehouseController(
    withStepDeps<WarehouseDeps>(deps, {
      strings,
      // The arrow functions look the method up on `repoService.api` at call time, which keeps its
      // `this` and lets a test replace it with a spy.
      submitWarehouse: (body) => repoService.api.submitWarehouse(body),
      submitWarehouseChecklist: (body) => repoService.api.submitWarehouseChecklist(body),
      submitRejectionProof: (body) => repoService.api.submitRejectionProof(body),
      pathsToBase64,
    }),
  );
  const submitWarehouse = () => controller.submitWarehouse(warehouseId, remarks);
  const submitChecklist = controller.submitChecklist;
  const submitProof = controller.submitProof;

  return (
    <ScrollView contentContainerStyle={styles.content} testID="warehouse-step">
      <Text variant="subHeader2" bold style={styles.title}>
        {strings.warehouse.sendingWarehouse}
      </Text>
      <PrimaryDropDown<string | number>
        open={open}
        setOpen={setOpen}
        value={warehouseId}
        setValue={setWarehouseId}
        items={choices}
        setItems={setChoices}
        multiple={false}
        disabled={!editable}
        required
        placeholder={strings.warehouse.warehouse}
        dropDownDirection="BOTTOM"
        testID="warehouse-dropdown"
      />
      <View style={styles.gap} />
      <PrimaryTextInput
        placeholder={strings.warehouse.remarks}
        value={remarks}
        onChangeText={setRemarks}
        multiline
        numberOfLines={3}
        disabled={!editable}
        maxLength={FIELD_MAX_LENGTH.warehouseRemarks}
        testID="warehouse-remarks"
      />
      {editable ? (
        <SendButton
          name={strings.warehouse.submit}
          onPress={submitWarehouse}
          style={styles.button}
          testID="warehouse-submit"
        />
      ) : null}
      {below === 'questionnaire' && items ? (
        <Questionnaire itemList={items} onSubmit={submitChecklist} />
      ) : null}
      {below === 'proofEditable' || below === 'proofReadOnly' ? (
        // Remounted when the proof is in: the read-only photos are then the record's.
        <RejectedPhotos
          key={below}
          editable={below === 'proofEditable'}
          initial={initialProof(ro)}
          onSubmit={submitProof}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 32, backgroundColor: theme.background },
  title: { marginTop: 16, marginBottom: 8 },
  gap: { height: 12 },
  button: { marginTop: 24 },
});
