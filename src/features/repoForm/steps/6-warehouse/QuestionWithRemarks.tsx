/*
 * Draws one question with a pair of radio buttons and a remarks field. It keeps no state: the
 * answer and the remarks come in as props, and each press or edit goes out through a callback, so
 * nothing changes on screen until the owner passes new values back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { PrimaryTextInput, Text, palette, theme, FIELD_MAX_LENGTH } from '@/ui';
import type { Answer } from './warehouse.logic';
import { appTexts } from '@/ui/appTexts';

export interface QuestionWithRemarksProps {
  question: string;
  /**
   * Null leaves both circles empty, the state before any answer.
   */
  answer: Answer | null;
  remarks: string;
  /**
   * Also called when the choice already selected is pressed again, with the same value. No press
   * hands back null, so an answer can be changed here but not cleared.
   */
  onAnswer(answer: Answer): void;
  onRemarks(remarks: string): void;
  /**
   * Base for the derived ids: "q1" would give "q1-Yes", "q1-No" and "q1-remarks". Without it the
   * parts get no id.
   */
  testID?: string;
}

/**
 * Sets the display order, and each entry serves as the visible label, the spoken label and the
 * value reported.
 */
const CHOICES: readonly Answer[] = ['Yes', 'No'];

/** One declaration question: the question, "Yes" or "No" (at most one), and remarks. */
export function QuestionWithRemarks({
  question,
  answer,
  remarks,
  onAnswer,
  onRemarks,
  testID,
}: QuestionWithRemarksProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.question}>{question}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={question}>
        {CHOICES.map((choice) => {
          // Both buttons compare against the one answer, so two can never be selected together.
          const selected = answer === choice;
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={choice}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onAnswer(choice)}
              style={styles.choice}
              testID={testID ? `${testID}-${choice}` : undefined}
            >
              <View style={[styles.circle, selected && styles.circleSelected]}>
                {selected ? <View style={styles.dot} /> : null}
              </View>
              <Text>{choice}</Text>
            </Pressable>
          );
        })}
      </View>
      <PrimaryTextInput
        placeholder={appTexts.repoForm.checklistRemarks}
        value={remarks}
        onChangeText={onRemarks}
        multiline
        numberOfLines={3}
        style={styles.remarks}
        maxLength={FIELD_MAX_LENGTH.checklistRemarks}
        testID={testID ? `${testID}-remarks` : undefined}
      />
    </View>
  );
}

/**
 * The inner dot is half the circle's 20 points, and each radius is half its own width, which makes
 * both round.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 12, alignItems: 'center' },
  question: { width: theme.inputWidth, marginBottom: 8 },
  choices: { flexDirection: 'row', width: theme.inputWidth, gap: 24, marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleSelected: { borderColor: theme.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.primary },
  remarks: {},
});
