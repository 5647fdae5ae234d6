/*
 * Shows one month at a time and lets the user pick a day within optional bounds. Two states drive
 * it: the chosen day and the month in view, which start out matching and then change
 * independently. The arrows change only the month, passing through one helper that keeps it within
 * the bounds and also decides whether an arrow is enabled. Tapping a day changes only the choice,
 * and the parent hears of it only on confirm. Closing is left to the parent, which has to unmount
 * the component.
 */
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { palette, theme } from '../theme';
import {
  MONTH_NAMES,
  WEEKDAY_SHORT,
  addMonths,
  clampDay,
  compareMonth,
  dayKey,
  isDayAllowed,
  isMonthReachable,
  monthGrid,
  monthOf,
  sameDay,
  type YearMonth,
} from './calendar';
import { IconButton } from './IconButton';
import { Text } from './Text';
import { ModalBackdrop } from './ModalBackdrop';
import { cardStyles } from './Card';
import { CALENDAR_CANCEL, CALENDAR_CONFIRM, appTexts } from '@/ui/appTexts';

export interface CalendarModalProps {
  /** The day the calendar opens at (moved into the bounds). */
  initialDate: Date;
  /**
   * Null or absent leaves that side unbounded when paging through the months.
   */
  minimumDate?: Date | null;
  maximumDate?: Date | null;
  /** The chosen day at local midnight. */
  onConfirm(date: Date): void;
  /**
   * Also called when the platform asks the modal to close, such as by the Android back button.
   */
  onCancel(): void;
  /**
   * Prefix of the test IDs inside; with `due`, the confirm button becomes `due-confirm`.
   */
  testID: string;
}

/**
 * A month calendar in a modal, pure JS, the same on phone and web. Mount it only while open:
 * each mounting starts again at `initialDate`.
 */
export function CalendarModal({
  initialDate,
  minimumDate,
  maximumDate,
  onConfirm,
  onCancel,
  testID,
}: CalendarModalProps) {
  // The initialiser runs once per mounting, so a later change of `initialDate` or of the bounds
  // does not move a day already chosen.
  const [selected, setSelected] = useState(() => clampDay(initialDate, minimumDate, maximumDate));
  // Follows `selected` only at the start. After paging, the chosen day may lie outside the month
  // in view, and confirming still returns it.
  const [view, setView] = useState<YearMonth>(() => monthOf(selected));

  // Choosing a day leaves `view` untouched, so the grid is rebuilt only when the month changes.
  const weeks = useMemo(() => monthGrid(view), [view]);
  const today = new Date();

  /** The month `delta` months away, moved to the nearest reachable one; null when that is this one. */
  const step = (delta: number): YearMonth | null => {
    // A jump past a bound lands on the bound's month: from March 2024 with a minimum of 10 June
    // 2023, a delta of -12 gives March 2023, which is moved to June 2023.
    let target = addMonths(view, delta);
    if (minimumDate && compareMonth(target, monthOf(minimumDate)) < 0) target = monthOf(minimumDate);
    if (maximumDate && compareMonth(target, monthOf(maximumDate)) > 0) target = monthOf(maximumDate);
    // Already at the minimum's month, a step back is clamped to the same month, so the result is
    // null and the arrow is disabled.
    if (compareMonth(target, view) === 0 || !isMonthReachable(target, minimumDate, maximumDate)) return null;
    return target;
  };
  // The order matters: the header places entries 0 and 1 left of the title and 2 and 3 right of
  // it.
  const nav = [
    { delta: -12, icon: 'keyboard-double-arrow-left', label: appTexts.controls.previousYear },
    { delta: -1, icon: 'chevron-left', label: appTexts.controls.previousMonth },
    { delta: 1, icon: 'chevron-right', label: appTexts.controls.nextMonth },
    { delta: 12, icon: 'keyboard-double-arrow-right', label: appTexts.controls.nextYear },
  ] as const;
  // The label is also the React key and the source of the test ID, so the labels must differ, and
  // rewording one changes its test ID.
  const navButton = ({ delta, icon, label }: (typeof nav)[number]) => {
    const target = step(delta);
    return (
      <IconButton
        key={label}
        icon={icon}
        accessibilityLabel={label}
        disabled={!target}
        color={target ? theme.primary : palette.colors.mediumGrey}
        onPress={() => target && setView(target)}
        testID={`${testID}-${label.toLowerCase().replace(' ', '-')}`}
      />
    );
  };

  // `visible` is constantly on, so neither footer button hides the modal by itself; each only
  // calls its callback.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={appTexts.controls.calendarTitle}
    >
      <ModalBackdrop>
        <View style={[cardStyles.dialog, styles.card]} testID={`${testID}-calendar`} accessibilityViewIsModal>
          <Text style={styles.selectedText} testID={`${testID}-selected`}>
            {`${selected.getDate()} ${MONTH_NAMES[selected.getMonth()]} ${selected.getFullYear()}`}
          </Text>
          <View style={styles.header}>
            {navButton(nav[0])}
            {navButton(nav[1])}
            <Text bold style={styles.monthTitle} testID={`${testID}-month`}>
              {`${MONTH_NAMES[view.month]} ${view.year}`}
            </Text>
            {navButton(nav[2])}
            {navButton(nav[3])}
          </View>
          <View style={styles.week}>
            {WEEKDAY_SHORT.map((d) => (
              <Text key={d} style={[styles.cell, styles.weekday]}>
                {d}
              </Text>
            ))}
          </View>
          {weeks.map((week, w) => (
            <View key={w} style={styles.week}>
              {week.map((day, i) => {
                // An empty slot still takes up a full cell, which keeps the other days under their
                // weekday.
                if (!day) return <View key={i} style={styles.cell} />;
                const allowed = isDayAllowed(day, minimumDate, maximumDate);
                const isSelected = sameDay(day, selected);
                const isToday = sameDay(day, today);
                return (
                  <Pressable
                    key={i}
                    accessibilityRole="button"
                    accessibilityLabel={`${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`}
                    accessibilityState={{ disabled: !allowed, selected: isSelected }}
                    disabled={!allowed}
                    onPress={() => setSelected(day)}
                    testID={`${testID}-day-${dayKey(day)}`}
                    style={[styles.cell, styles.day, isToday && styles.today, isSelected && styles.selected]}
                  >
                    <Text
                      style={[
                        styles.dayText,
                        !allowed && styles.dayDisabled,
                        isSelected && styles.dayTextSelected,
                      ]}
                    >
                      {day.getDate()}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" onPress={onCancel} testID={`${testID}-cancel`} hitSlop={6}>
              <Text bold style={styles.action}>
                {CALENDAR_CANCEL}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onConfirm(selected)}
              testID={`${testID}-confirm`}
              hitSlop={6}
            >
              <Text bold style={styles.action}>
                {CALENDAR_CONFIRM}
              </Text>
            </Pressable>
          </View>
        </View>
      </ModalBackdrop>
    </Modal>
  );
}

/**
 * Seven cells of 38 make 266, and 24 for the card's padding of 12 on both sides gives a width of
 * 290. Change the padding and the 24 together, or a week no longer fits its row exactly.
 */
const CELL = 38;
const styles = StyleSheet.create({
  card: { padding: 12, width: CELL * 7 + 24 },
  selectedText: {
    fontSize: 20,
    color: theme.primary,
    fontWeight: 'bold',
    marginBottom: 8,
    textAlign: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: 15 },
  week: { flexDirection: 'row' },
  cell: { width: CELL, height: CELL, textAlign: 'center', textAlignVertical: 'center', lineHeight: CELL },
  weekday: { color: palette.colors.lightBlack, fontSize: 12 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: CELL / 2 },
  today: { borderWidth: 1, borderColor: theme.primary },
  selected: { backgroundColor: theme.primary },
  dayText: { fontSize: 14 },
  dayDisabled: { color: palette.colors.mediumGrey },
  dayTextSelected: { color: palette.colors.white, fontWeight: 'bold' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 8, paddingHorizontal: 8 },
  action: { color: theme.primary, fontSize: 14, paddingVertical: 6 },
});
