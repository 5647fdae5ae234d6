/*
 * Draws the declaration's questions and keeps the answers in local state until they are submitted.
 * The state is a map keyed by question id, seeded from the item list, and a row edits its own
 * entry through `change`. On submit the answers are checked first, then turned into entries, then
 * held behind the disclaimer, whose one button passes them to `onSubmit`.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '@/platform';
import { Text, palette, useAppStrings } from '@/ui';
import { QuestionWithRemarks } from './QuestionWithRemarks';
import {
  checklistEntries,
  checklistProblem,
  initialAnswers,
  type Answers,
  type ChecklistItem,
} from './warehouse.logic';
import { SendButton } from '../../offline/SendButton';
import { appTexts } from '@/ui/appTexts';

export interface QuestionnaireProps {
  itemList: readonly ChecklistItem[];
  /** Called with the checklist once every answer passed and the agent agreed. */
  onSubmit(checklist: ReturnType<typeof checklistEntries>): void;
}

const VALIDATION_ERROR = appTexts.repoForm.validationError;

/** The declaration: one row per checklist item, checked in order, sent after "AGREED". */
export function Questionnaire({ itemList, onSubmit }: QuestionnaireProps) {
  const strings = useAppStrings();
  const [answers, setAnswers] = useState<Answers>(() => initialAnswers(itemList));
  // A new item list sets every answer again from it.
  const [seen, setSeen] = useState(itemList);
  // Lists are compared by identity, so the caller must pass the same array between renders: an
  // equal but new array wipes what was typed, and a new one on every render would never settle.
  // Setting state while rendering makes React start over with the fresh answers before the rows
  // are drawn.
  if (seen !== itemList) {
    setSeen(itemList);
    setAnswers(initialAnswers(itemList));
  }

  // Merges into the latest state, so a patch of `{ answer: 'No' }` leaves remarks already typed in
  // place.
  const change = (id: string, patch: Partial<Answers[string]>) =>
    setAnswers((a) => ({ ...a, [id]: { ...(a[id] ?? { answer: null, remarks: '' }), ...patch } }));

  const submit = () => {
    const problem = checklistProblem(itemList, answers);
    if (problem) {
      platform.alerts.alert(VALIDATION_ERROR, problem, [{ text: strings.ok }], { cancelable: true });
      return;
    }
    // Built before the alert opens, so the agreement covers exactly the answers that were just
    // checked.
    const checklist = checklistEntries(itemList, answers);
    platform.alerts.alert(
      strings.disclaimer,
      strings.warehouse.agreement,
      [{ text: strings.agreed, onPress: () => onSubmit(checklist) }],
      { cancelable: false },
    );
  };

  return (
    <View style={styles.box} testID="questionnaire">
      <Text variant="subHeader2" bold style={styles.title}>
        {strings.warehouse.approvedVehicle}
      </Text>
      {itemList.map((item, index) => {
        // Must match the string keys `initialAnswers` writes; a numeric id 7 is looked up as '7'.
        const id = String(item.questionId);
        const state = answers[id] ?? { answer: null, remarks: '' };
        return (
          <Fragment key={id}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <QuestionWithRemarks
              question={item.question}
              answer={state.answer}
              remarks={state.remarks}
              onAnswer={(answer) => change(id, { answer })}
              onRemarks={(remarks) => change(id, { remarks })}
              testID={`question-${id}`}
            />
          </Fragment>
        );
      })}
      <SendButton canWait name={strings.submit} onPress={submit} testID="questionnaire-submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', width: '100%', marginTop: 24 },
  title: { marginBottom: 8, textAlign: 'center' },
  separator: {
    height: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: palette.colors.lightGrey,
  },
});
