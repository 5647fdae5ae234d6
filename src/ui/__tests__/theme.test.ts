/*
 * Pins the literal values of the palette and of the theme roles built on it, so a changed colour
 * or size fails here until the expectation is changed too. Colours are checked by name, then the
 * status colours, then the theme's roles, header and typography.
 */
import { colorOf, palette, theme } from '../theme';

describe('palette and theme', () => {
  it.each([
    ['black', '#222'],
    ['white', '#ffffff'],
    ['purple', '#312782'],
    ['lightPurple', '#F1F3FD'],
    ['lightBlue', '#C9EDFB'],
    ['golden', '#FFC560'],
    ['pink', '#FF5996'],
    ['lightGrey', '#E2E2E2'],
    ['green', '#5422ff'],
    ['red', '#D52031'],
    ['darkGreen', '#00b872'],
    ['lightBlack', '#1D2226'],
    ['darkBlue', '#2E97C8'],
    ['mediumGrey', '#d3d3d3'],
  ] as const)('colour %s is %s', (name, value) => {
    // The same name must give the same value by direct access and through `colorOf`.
    expect(palette.colors[name]).toBe(value);
    expect(colorOf(name)).toBe(value);
  });

  it('has exactly the 14 colours and 5 status colours', () => {
    // The table above cannot notice an added colour; this count does.
    expect(Object.keys(palette.colors)).toHaveLength(14);
    // Status colours are a separate set: `red` is #FF0000 here but #D52031 in `palette.colors`.
    expect(palette.statusColors).toEqual({
      yellow: '#FEFF00',
      orange: '#FF8400',
      lightBlue: '#00D2D3',
      red: '#FF0000',
      green: '#00FF00',
    });
  });

  it('gives the roles', () => {
    // `toMatchObject` tolerates further properties, so the nested groups below get their own
    // `toEqual`, which also fails on an unexpected key.
    expect(theme).toMatchObject({
      background: '#ffffff',
      primary: '#312782',
      secondary: '#FFC560',
      accent: '#FFC560',
      text: '#222',
      touchableActiveOpacity: 0.6,
      inputWidth: 298,
      centerContent: { alignItems: 'center', justifyContent: 'center' },
      safeAreaScroll: { flexGrow: 1, backgroundColor: '#ffffff' },
    });
    expect(theme.navStackHeader).toEqual({
      headerStyle: { backgroundColor: '#312782' },
      headerTintColor: '#ffffff',
      headerTitleStyle: { color: '#ffffff', fontSize: 14, fontWeight: '700', letterSpacing: 0.2 },
      headerBackButtonDisplayMode: 'minimal',
    });
    expect(theme.typography).toEqual({
      header: { fontSize: 40 },
      subheader: { fontSize: 20 },
      subHeader2: { fontSize: 16 },
      body: { fontSize: 14 },
      input: { fontSize: 18, color: '#222' },
      error: { fontSize: 11, color: '#D52031' },
      btn: { fontSize: 14, color: '#ffffff', letterSpacing: 1 },
    });
  });
});
