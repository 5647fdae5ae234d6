/*
 * Checks how an RO's status turns into a row of circles, and how far the stepper lets a move go.
 * The circle tests send an RO through formView and pass its answer to circleState for each title,
 * so their expectations depend on both. The movement tests leave the RO out and call the functions
 * with plain bounds of seven steps.
 */
import type { RoDetail } from '@/domain/ro/types';
import { palette, theme } from '@/ui/theme';
import { FORM_STEP_TITLES } from '@/domain/ro/repoConstants';
import { formView } from '@/features/repoForm/repoForm.logic';
import {
  circleAccessibilityLabel,
  circleState,
  gotoStep,
  nextStep,
  previousStep,
  type CircleState,
} from '../stepper.logic';

const TITLES = FORM_STEP_TITLES;

// One letter per circle: A active, C check mark, P pending disk, N number (beyond the allowed step).
const LETTER: Record<string, string> = { pending: 'P', check: 'C', number: 'N' };
/**
 * The active test comes first because circleState leaves an active circle's content at 'number',
 * which would otherwise print as N.
 */
const row = (circles: CircleState[]) => circles.map((c) => (c.isActive ? 'A' : LETTER[c.content])).join('');

function circlesFor(ro: RoDetail) {
  const v = formView(ro);
  return TITLES.map((_, index) =>
    circleState({
      index,
      current: v.currentStep,
      allowStep: v.allowStep,
      activeRecord: v.activeRecord,
      showDotIdxs: v.showDotIdxs,
    }),
  );
}

// In the 'status 1' row the current step is 2 and the highest allowed is 3: circles 0 and 1 are
// checks, 2 is active, 3 is pending, and 4 to 6 lie beyond the limit. The string 'CACCCPN' shows
// an RO standing at step 1 with 5 allowed, so steps ahead of the current one get check marks too.
describe.each([
  ['a new RO', {}, 'APNNNNN', [], 'Step 2, Vehicle Images, pending'],
  ['status 1', { id: 'r', roStatusCode: 1 }, 'CCAPNNN', [], 'Step 5, RO & Police Report, unavailable'],
  ['status 6 (ended)', { id: 'r', roStatusCode: 6 }, 'CCCANNN', [], 'Step 4, Confirm Repo Fee, current'],
  [
    'status 11 with review 40',
    { id: 'r', roStatusCode: 11, reviewStatusCode: 40 },
    'CACCCPN',
    [1],
    'Step 2, Vehicle Images, current, needs attention',
  ],
  ['status 23 (paid)', { id: 'r', roStatusCode: 23 }, 'CCCCCCA', [], 'Step 1, Vehicle Detail, completed'],
])('%s', (_name, ro, expected, dots, spoken) => {
  const circles = circlesFor(ro as RoDetail);

  it('draws its circles', () => {
    expect(row(circles)).toBe(expected);
    expect(circles.flatMap((c, i) => (c.showDot ? [i] : []))).toEqual(dots);
    expect(circles.map((c) => c.circleText)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('colours each ring by its state', () => {
    for (const c of circles) {
      const want = c.isActive ? theme.accent : c.isAllowed ? theme.primary : palette.colors.mediumGrey;
      expect(c.color).toBe(want);
    }
  });

  it('names a circle for screen readers', () => {
    const labels = circles.map((c, i) => circleAccessibilityLabel(TITLES[i], c));
    expect(labels).toContain(spoken);
  });
});

// Tests the flag and not the letter, since an active circle at the allowed step prints A whether
// or not it is pending.
it('an ended RO has no pending circle even at its allowed step', () => {
  const circles = circlesFor({ id: 'r', roStatusCode: 9 });
  expect(circles.some((c) => c.pendingStep)).toBe(false);
});

describe('moving', () => {
  // From 1 with 1 allowed, step 2 is over the limit, so the stepper stays; from 6, index 7 fails
  // the count as well.
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [2, 3, 3],
    [6, 6, 6],
  ])('nextStep from %i with %i allowed gives %i', (current, allowStep, want) => {
    expect(nextStep({ current, allowStep, count: 7 })).toBe(want);
  });

  it.each([
    [0, 0],
    [3, 2],
  ])('previousStep from %i gives %i', (current, want) => {
    expect(previousStep({ current, allowStep: 6, count: 7 })).toBe(want);
  });

  // A refused index gives back the current step 2 and is not clamped to the nearest allowed one: 4
  // exists but exceeds 3, while 1.5 is within range but not an integer.
  it.each([
    [3, 3],
    [0, 0],
    [4, 2],
    [-1, 2],
    [7, 2],
    [1.5, 2],
  ])('goto(%p) from step 2 with 3 allowed gives %i', (index, want) => {
    expect(gotoStep({ current: 2, allowStep: 3, count: 7 }, index)).toBe(want);
  });

  it('goto stops at the last step even when more is allowed', () => {
    expect(gotoStep({ current: 0, allowStep: 9, count: 7 }, 7)).toBe(0);
    expect(gotoStep({ current: 0, allowStep: 9, count: 7 }, 6)).toBe(6);
  });
});
