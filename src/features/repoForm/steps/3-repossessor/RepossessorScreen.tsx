/*
 * Shows the team dropdown and, while the RO allows editing, the button to the next step. Editable
 * and read-only modes draw on different sources: the first offers cached master data and keeps the
 * selection locally, the second shows choices and selection straight from the record. Local
 * changes flow one way, from the selection through an effect into the store.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { roAction, useAppDispatch, useAppSelector } from '@/state';
import { cacheService, keys } from '@/services/cacheService';
import { PlatformBtn, PrimaryDropDown, Text, theme, useAppStrings } from '@/ui';
import {
  MAX_TEAM_MEMBERS,
  choicesFromCache,
  choicesFromRecord,
  selectionOf,
  teamListFor,
  type MemberChoice,
  type MemberId,
} from './repossessor.logic';
import { repoRules } from '@/domain/ro/repoRules';
import type { StepProps } from '@/features/repoForm/stepper/stepTypes';
import { REPOSSESSOR_TEXT } from '@/ui/appTexts';

/** The repossessor team: up to two members while the RO is submitted, the back office's afterwards. */
export function RepossessorScreen({ stepper }: StepProps) {
  const strings = useAppStrings();
  const dispatch = useAppDispatch();
  const roDetail = useAppSelector((s) => s.ro.roDetail);
  const editable = repoRules.isTeamListEditable(roDetail);
  // Read from the record on the first render only; later record changes do not reset what the user
  // has chosen here.
  const [selection, setSelection] = useState<MemberId[]>(() => selectionOf(roDetail));
  const [open, setOpen] = useState(false);
  const [cachedChoices, setCachedChoices] = useState<MemberChoice[]>([]);

  // Read again whenever the record changes: the home screen may have refreshed the master data.
  useEffect(() => {
    if (!editable) return;
    // Cleared by the cleanup, so a slow cache read cannot overwrite the choices of a newer one or
    // set state after the screen is gone.
    let live = true;
    void cacheService.get(keys.teamMemberList).then((text) => {
      if (live) setCachedChoices(choicesFromCache(text));
    });
    return () => {
      live = false;
    };
  }, [editable, roDetail]);
  const recordChoices = useMemo(() => choicesFromRecord(roDetail), [roDetail]);
  const choices = editable ? cachedChoices : recordChoices;

  // The record carries the selection, so it survives a visit to another step.
  useEffect(() => {
    // The record is deliberately not a dependency: the dispatch writes to it, and depending on it
    // would start this effect again after its own write. It also runs on mount, when the selection
    // still equals what the record gave.
    if (editable) dispatch(roAction.updateTeamMembers(teamListFor(selection)));
  }, [editable, selection, dispatch]);

  const t = strings.reposserssor;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="repossessor-step">
      <Text style={styles.text}>{REPOSSESSOR_TEXT}</Text>
      <PrimaryDropDown<MemberId>
        placeholder={t.selcte_team}
        multiple
        min={0}
        max={MAX_TEAM_MEMBERS}
        mode="BADGE"
        open={open}
        setOpen={setOpen}
        value={editable ? selection : selectionOf(roDetail)}
        setValue={(next) => {
          // Keeps a read-only record from being changed even if the dropdown reports a value.
          if (!editable) return;
          // The dropdown may hand over a value or an updater; null becomes an empty selection, so
          // the effect above always gets an array.
          const value = typeof next === 'function' ? next(selection) : next;
          setSelection(value ?? []);
          setOpen(false);
        }}
        items={choices}
        disabled={!editable}
        dropDownDirection="BOTTOM"
        closeOnBackPressed
        testID="repossessor-team"
      />
      {editable ? (
        <PlatformBtn name={t.next} onPress={stepper.nextStep} style={styles.next} testID="repossessor-next" />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { ...theme.safeAreaScroll, alignItems: 'center', gap: 16, paddingVertical: 16 },
  text: { width: theme.inputWidth },
  next: { marginTop: 8 },
});
