import { palette, theme } from '@/ui/theme';
import { appTexts } from '@/ui/appTexts';

/** What the stepper decides from: the step shown, the highest step that may be entered, the count. */
export interface StepBounds {
  current: number;
  allowStep: number;
  count: number;
}

const enterable = (index: number, { allowStep, count }: StepBounds): boolean =>
  Number.isInteger(index) && index >= 0 && index < count && index <= allowStep;

/** The step after `current`, when there is one and it may be entered; else `current`. */
export function nextStep(b: StepBounds): number {
  return enterable(b.current + 1, b) ? b.current + 1 : b.current;
}

/** The step before `current`; the first step stays. */
export function previousStep(b: StepBounds): number {
  return b.current > 0 ? b.current - 1 : b.current;
}

/** `index` when it is a step that may be entered; else `current`. */
export function gotoStep(b: StepBounds, index: number): number {
  return enterable(index, b) ? index : b.current;
}

export type CircleContent = 'pending' | 'check' | 'number';

export interface CircleInput {
  index: number;
  current: number;
  allowStep: number;
  activeRecord: boolean;
  showDotIdxs: readonly number[];
}

export interface CircleState {
  circleText: string;
  isAllowed: boolean;
  isActive: boolean;
  pendingStep: boolean;
  isFirstItem: boolean;
  showDot: boolean;
  content: CircleContent;
  /** Ring and number colour. */
  color: string;
}

/** How circle `index` draws. */
export function circleState({
  index,
  current,
  allowStep,
  activeRecord,
  showDotIdxs,
}: CircleInput): CircleState {
  const isAllowed = index <= allowStep;
  const isActive = index === current;
  const pendingStep = activeRecord && index === allowStep;
  let content: CircleContent = 'number';
  if (pendingStep && !isActive) content = 'pending';
  else if (isAllowed && !isActive) content = 'check';
  return {
    circleText: String(index + 1),
    isAllowed,
    isActive,
    pendingStep,
    isFirstItem: index === 0,
    showDot: showDotIdxs.includes(index),
    content,
    color: isActive ? theme.accent : isAllowed ? theme.primary : palette.colors.mediumGrey,
  };
}

/** What a screen reader says for a circle, e.g. "Step 2, Vehicle Images, current". */
export function circleAccessibilityLabel(title: string, s: CircleState): string {
  const t = appTexts.repoForm;
  const state = s.isActive
    ? t.stepCurrent
    : !s.isAllowed
      ? t.stepUnavailable
      : s.content === 'pending'
        ? t.stepPending
        : t.stepCompleted;
  return t.stepCircle(s.circleText, title, state, s.showDot);
}
