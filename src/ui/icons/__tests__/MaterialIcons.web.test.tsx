/*
 * Checks that a glyph with a startup outline is drawn as SVG at once, and that another glyph waits
 * for the font-based set, here a mock. The component's module keeps the loaded set and the pending
 * load between renders, so both are forgotten before each test. The empty async `act` calls let
 * the import, the font load and the state update settle before the next look.
 */
import { act, render, screen } from '@testing-library/react-native';
import MaterialIcons, { resetFontSet } from '../MaterialIcons.web';
import { STARTUP_OUTLINES } from '../startupOutlines';

// The font-based set stands in as a marker: what matters is when it is asked for.
const mockLoadFont = jest.fn(async () => undefined);
jest.mock('@expo/vector-icons/build/MaterialIcons', () => {
  // Jest lifts this factory above the imports, so it fetches what it needs itself; from outside it
  // may use only names that begin with `mock`.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Set = (p: { name: string }) => <Text testID="font-set">{p.name}</Text>;
  Set.loadFont = () => mockLoadFont();
  return { __esModule: true, default: Set };
});

describe('MaterialIcons on the web', () => {
  beforeEach(() => {
    resetFontSet();
    // Clears the counted calls but keeps the resolving implementation.
    mockLoadFont.mockClear();
  });

  it.each([
    ['check', 18, '#ff0000'],
    ['notifications-none', 24, '#ffffff'],
    ['info-outline', 22, '#312782'],
  ])('%s draws its outline in a %s px box in its colour, without the font set', (name, size, color) => {
    render(<MaterialIcons name={name as 'check'} size={size} color={color} testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon.props.style).toEqual(expect.arrayContaining([{ fontSize: size, color }]));
    const svg = screen.UNSAFE_getByType('svg' as never);
    // The box is 512 wide, so for size 18 the width is 512 × (18 / 512) = 18.
    expect(svg.props).toMatchObject({
      width: size,
      height: size,
      viewBox: '0 0 512 512',
      fill: 'currentColor',
    });
    expect(screen.UNSAFE_getByType('path' as never).props.d).toBe(STARTUP_OUTLINES[name]);
    expect(screen.queryByTestId('font-set')).toBeNull();
  });

  it('any other glyph draws nothing until the font set has loaded, then through it', async () => {
    render(<MaterialIcons name="account-circle" size={110} color="#312782" />);
    expect(screen.queryByTestId('font-set')).toBeNull();
    await act(async () => {});
    expect(screen.getByTestId('font-set').props.children).toBe('account-circle');
  });

  it('a font that cannot be fetched (no signal) leaves the glyph blank, and the next glyph asks again', async () => {
    // Before the set loads: the set itself would fetch a missing font, and fail unhandled.
    mockLoadFont.mockRejectedValueOnce(new Error('A network error occurred.'));
    const first = render(<MaterialIcons name="share" size={24} color="#fff" />);
    await act(async () => {});
    expect(screen.queryByTestId('font-set')).toBeNull();
    // A mounted icon does not retry: its effect runs again only when its outline or set changes.
    // The new mount is what asks again.
    first.unmount();
    render(<MaterialIcons name="share" size={24} color="#fff" />);
    await act(async () => {});
    expect(screen.getByTestId('font-set').props.children).toBe('share');
    expect(mockLoadFont).toHaveBeenCalledTimes(2);
  });
});
