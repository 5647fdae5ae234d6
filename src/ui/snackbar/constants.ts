import { palette } from '../theme';

/** Height of the bar in points, before the bottom inset is added. */
export const SNACKBAR_HEIGHT = 54;
/** ms that a "NEGATIVE" message stays. */
export const SNACKBAR_TIMEOUT_NEGATIVE = 8000;
/** ms that any other message stays. */
export const SNACKBAR_TIMEOUT_POSITIVE = 3000;
/** ms after the snackbar view is created during which it draws nothing. */
export const SNACKBAR_STARTUP_BLANK = 3000;

export const snackbarColors = {
  POSITIVE: { background: palette.colors.darkGreen, dismiss: palette.colors.white },
  NEGATIVE: { background: palette.colors.red, dismiss: palette.colors.white },
} as const;

/** The bar's height for a bottom safe-area inset. */
export function snackbarHeight(bottomInset: number): number {
  return SNACKBAR_HEIGHT + 1.5 * bottomInset + 10;
}

/** How long a message of this type stays: 8000 ms for "NEGATIVE", 3000 ms for any other. */
export function snackbarTimeout(type: string): number {
  return type === 'NEGATIVE' ? SNACKBAR_TIMEOUT_NEGATIVE : SNACKBAR_TIMEOUT_POSITIVE;
}
