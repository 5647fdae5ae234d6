/*
 * Maps numeric status codes to colour strings, drawing on the theme's status palette and one
 * shared grey.
 */
import { palette } from './theme';

/**
 * `palette.colors` reuses these key names with other values: `red` is #FF0000 here, #D52031 there.
 */
const {
  red: STATUS_RED,
  yellow: STATUS_YELLOW,
  orange: STATUS_ORANGE,
  lightBlue: STATUS_LIGHT_BLUE,
  green: STATUS_GREEN,
} = palette.statusColors;
/**
 * Codes listed with this grey still yield a string: 28 gives 'lightgray', 29 gives undefined.
 */
const UNMARKED = 'lightgray';

/** Colour of a status code; a code outside the table has none (undefined). */
export const StatusColors: Readonly<Record<number, string>> = {
  1: UNMARKED,
  2: STATUS_RED,
  3: STATUS_RED,
  4: STATUS_YELLOW,
  5: UNMARKED,
  6: UNMARKED,
  7: UNMARKED,
  8: UNMARKED,
  9: UNMARKED,
  10: STATUS_YELLOW,
  11: STATUS_ORANGE,
  12: STATUS_LIGHT_BLUE,
  13: UNMARKED,
  14: STATUS_LIGHT_BLUE,
  15: UNMARKED,
  16: UNMARKED,
  17: UNMARKED,
  18: UNMARKED,
  19: UNMARKED,
  20: UNMARKED,
  21: UNMARKED,
  22: UNMARKED,
  23: STATUS_GREEN,
  24: STATUS_LIGHT_BLUE,
  25: STATUS_RED,
  26: UNMARKED,
  27: UNMARKED,
  28: UNMARKED,
  40: UNMARKED,
  41: UNMARKED,
  42: UNMARKED,
};
