/**
 * The app's named colours (`palette`) and the roles built on them (`theme`).
 * Everything that draws takes its colours and sizes from here by name. No imports beyond types,
 * so logic (e.g. the RO status colours) may use it.
 */
import type { TextStyle, ViewStyle } from 'react-native';

const colors = {
  /** default text; unfocused input border */
  black: '#222',
  /** screen background; header title and icons; snackbar text */
  white: '#ffffff',
  /** the brand colour (`theme.primary`); default button colour */
  purple: '#312782',
  /** background of a disabled input or drop-down */
  lightPurple: '#F1F3FD',
  lightBlue: '#C9EDFB',
  /** secondary and accent colour; drop-down badges */
  golden: '#FFC560',
  /** default spinner colour */
  pink: '#FF5996',
  /** borders */
  lightGrey: '#E2E2E2',
  /** a violet, not a green */
  green: '#5422ff',
  /** error texts, the required-field mark, the NEGATIVE snackbar */
  red: '#D52031',
  /** the POSITIVE snackbar */
  darkGreen: '#00b872',
  lightBlack: '#1D2226',
  darkBlue: '#2E97C8',
  mediumGrey: '#d3d3d3',
} as const;

/** Colours that mark RO statuses; the code → colour table is `StatusColors` (statusColours.ts). */
const statusColors = {
  yellow: '#FEFF00',
  orange: '#FF8400',
  lightBlue: '#00D2D3',
  red: '#FF0000',
  green: '#00FF00',
} as const;

export const palette = { colors, statusColors } as const;

/** A name of a `palette.colors` entry: what buttons and spinners take instead of a colour value. */
export type ColorName = keyof typeof colors;

/** The colour value of a `palette.colors` name. */
export function colorOf(name: ColorName): string {
  return colors[name];
}

const typography = {
  header: { fontSize: 40 },
  subheader: { fontSize: 20 },
  subHeader2: { fontSize: 16 },
  body: { fontSize: 14 },
  input: { fontSize: 18, color: colors.black },
  error: { fontSize: 11, color: colors.red },
  btn: { fontSize: 14, color: colors.white, letterSpacing: 1 },
} satisfies Record<string, TextStyle>;

export type TypographyRole = keyof typeof typography;

/**
 * The style of every stack header: background `primary`, white back arrow and
 * title, title 14 points, weight 700, letter spacing 0.2, no text beside the back arrow.
 * Plain data; `navStackHeaderOptions` (navStackHeader.tsx) turns it into React Navigation
 * screen options, since the native header title takes no letter spacing.
 */
const navStackHeader = {
  headerStyle: { backgroundColor: colors.purple },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white, fontSize: 14, fontWeight: '700', letterSpacing: 0.2 },
  headerBackButtonDisplayMode: 'minimal',
} as const satisfies {
  headerStyle: ViewStyle;
  headerTintColor: string;
  headerTitleStyle: TextStyle;
  headerBackButtonDisplayMode: 'minimal';
};

export const theme = {
  background: colors.white,
  /** header background, focused input border, links, icons */
  primary: colors.purple,
  secondary: colors.golden,
  accent: colors.golden,
  text: colors.black,
  /** the opacity of a pressed control */
  touchableActiveOpacity: 0.6,
  /** the width of full-width buttons and inputs, in points */
  inputWidth: 298,
  navStackHeader,
  /** content centred on both axes */
  centerContent: { flex: 1, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  /** a scrolling area that grows to fill the screen, white (a ScrollView's contentContainerStyle) */
  safeAreaScroll: { flexGrow: 1, backgroundColor: colors.white } satisfies ViewStyle,
  typography,
} as const;

/** Shared sizes of the controls. */
export const metrics = {
  fieldHeight: 56,
  fieldRadius: 6,
  buttonHeight: 46,
  buttonRadius: 5,
} as const;
