/*
 * Draws the negotiation history as chat bubbles in a scrolling list that keeps its newest entry in
 * view. The parent owns the history and the flags; this component holds only a handle on the
 * scroll view. `agreeIndex` picks at most one bubble to carry the "Agree" button, and a press asks
 * for confirmation before `onFeeAgree` hands the entry back to the parent. A separate effect
 * raises the review alert.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { platform } from '@/platform';
import { Text, palette, useAppStrings } from '@/ui';
import { agreeIndex, bubbleLines, type NegoEntry } from './repoFee.logic';
import { feeTexts } from '@/ui/appTexts';

export interface NegoListProps {
  negoHistories: NegoEntry[];
  feeEditable: boolean;
  /** Under review: the "Review" alert comes whenever this turns true. */
  showReviewFooter: boolean;
  onFeeAgree(entry: NegoEntry): void;
  /** A submission of the RO waits in the outbox: "Agree" sends nothing more. */
  agreeDisabled?: boolean;
}

/** The negotiation as a chat: the administrator on the left, the agent on the right. */
export function NegoList({
  negoHistories,
  feeEditable,
  showReviewFooter,
  onFeeAgree,
  agreeDisabled = false,
}: NegoListProps) {
  const strings = useAppStrings();
  const scrollRef = useRef<ScrollViewInstance>(null);
  // The result is the last index or -1, and -1 matches no bubble. With two entries, the
  // administrator's last and the fee editable, it is 1, so only the second bubble gets the button.
  const agreeAt = agreeIndex(negoHistories, feeEditable);

  // This also fires on mount when the flag is already true. `strings` is a dependency, so a new
  // strings object while the flag holds shows the alert again.
  useEffect(() => {
    if (!showReviewFooter) return;
    platform.alerts.alert(feeTexts.review, strings.repoFee.currentlyReview, [{ text: strings.okay }], {
      cancelable: false,
    });
  }, [showReviewFooter, strings]);

  // An entry may lack a fee; the fallback to an empty string keeps "undefined" out of the
  // question.
  const askAgree = (entry: NegoEntry) =>
    platform.alerts.alert(
      strings.confirmation,
      `${strings.repoFee.acceptNegoFee}${feeTexts.ringgit(String(entry.fee ?? ''))}`,
      [
        { text: strings.no, style: 'cancel' },
        { text: feeTexts.yes, onPress: () => onFeeAgree(entry) },
      ],
      { cancelable: true },
    );

  // Wired to both layout and content size, because a new bubble can change the content height
  // while the list's own frame stays the same.
  const toEnd = () => scrollRef.current?.scrollToEnd({ animated: true });

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.list}
      nestedScrollEnabled
      onLayout={toEnd}
      onContentSizeChange={toEnd}
      testID="nego-list"
    >
      {negoHistories.map((entry, i) => (
        <View
          key={i}
          style={[styles.bubble, entry.admin ? styles.admin : styles.agent]}
          testID={`nego-entry-${i}`}
        >
          {bubbleLines(entry).map((line) => (
            <Text key={line}>{line}</Text>
          ))}
          {i === agreeAt && (
            <Pressable
              onPress={() => askAgree(entry)}
              accessibilityRole="button"
              disabled={agreeDisabled}
              aria-disabled={agreeDisabled}
              style={[styles.agree, agreeDisabled && styles.agreeDisabled]}
              testID="nego-agree"
            >
              <Text bold>{strings.repoFee.agree}</Text>
            </Pressable>
          )}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 420, marginVertical: 8 },
  bubble: { maxWidth: '80%', borderRadius: 10, padding: 10, marginVertical: 4 },
  admin: { alignSelf: 'flex-start', backgroundColor: palette.colors.lightBlue },
  agent: {
    alignSelf: 'flex-end',
    backgroundColor: palette.colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.colors.lightBlack,
  },
  agree: { alignSelf: 'flex-end', marginTop: 6, paddingHorizontal: 4 },
  agreeDisabled: { opacity: 0.5 },
});
