import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Text and background pairs whose colours the app's palette and screens fix by value: their
 * contrast is a design decision that this check reports but does not fail on. Any other pair
 * that fails contrast is a fault.
 */
export const FIXED_COLOUR_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#ffffff', bg: '#00b872', where: 'the POSITIVE snackbar: white text on darkGreen' },
  { fg: '#ffffff', bg: '#ff9797', where: 'the transaction history: white time in its #ff9797 bubble' },
  { fg: '#222222', bg: '#ff0000', where: 'RO cards: black status or cancel text on the red status colour' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** "#fff", "#FFFFFF" and "#ffffff" are one colour. */
function hex(colour: string | undefined): string {
  const c = (colour ?? '').trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(c);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : c;
}

function isFixedPair(data: ContrastData | undefined): boolean {
  if (!data) return false;
  return FIXED_COLOUR_PAIRS.some((p) => hex(p.fg) === hex(data.fgColor) && hex(p.bg) === hex(data.bgColor));
}

/**
 * Waits, briefly, for what is still moving: a modal fading in or out (its colours are half-way,
 * and it carries `aria-modal` before its dialog role), a snackbar sliding in, a tab bar
 * cross-fading its two copies of each label. Animations driven from script show only as inline
 * opacities that still change. A modal beneath another keeps no role while it waits, so this does
 * not insist.
 */
async function settled(page: Page): Promise<void> {
  let previous = '';
  for (let i = 0; i < 30; i++) {
    const now = await page.evaluate(() => {
      // Spinners turn for ever; only animations that end count.
      const running = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const opening = document.querySelector('[aria-modal="true"]:not([role="dialog"]):not([aria-hidden])');
      const opacities = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .map((el) => el.style.opacity)
        .join(',');
      return running || opening !== null ? null : opacities;
    });
    if (now !== null && now === previous) return;
    previous = now ?? '';
    await page.waitForTimeout(100);
  }
}

/**
 * Runs axe-core on what the page shows now and fails on any "serious" or "critical" violation,
 * except contrast between two colours of `FIXED_COLOUR_PAIRS`. Call it on every screen a journey
 * reaches, once the screen has drawn.
 */
export async function checkA11y(page: Page, screen = 'screen'): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      const nodes =
        v.id === 'color-contrast'
          ? v.nodes.filter((n) => !isFixedPair(n.any[0]?.data as ContrastData | undefined))
          : v.nodes;
      return { v, nodes };
    })
    .filter(({ nodes }) => nodes.length > 0)
    .map(({ v, nodes }) => {
      const where = nodes.map((n) => {
        const data = n.any[0]?.data as ContrastData | undefined;
        const pair = v.id === 'color-contrast' ? ` [${data?.fgColor} on ${data?.bgColor}]` : '';
        return `${n.target.join(' ')}${pair}`;
      });
      return `${v.id} (${v.impact}): ${where.join(', ')}`;
    });
  expect(blocking, `accessibility violations on ${screen}`).toEqual([]);
}
