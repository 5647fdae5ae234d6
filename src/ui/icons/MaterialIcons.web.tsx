import { createElement, useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';
import type FontIcons from '@expo/vector-icons/build/MaterialIcons';
import { OUTLINE_BOX, STARTUP_OUTLINES } from './startupOutlines';

// The web build resolves `@expo/vector-icons/MaterialIcons` here (metro.config.js). The glyphs the
// first screens draw come as SVG made from the font's own outlines, so the start needs neither the
// font (357 KB), its glyph map nor the font loader. Any other glyph loads the font-based set once,
// and its icon draws when the set has arrived.
type Props = ComponentProps<typeof FontIcons>;
type FontSet = ComponentType<Props> & { loadFont(): Promise<void> };

let fontSet: ComponentType<Props> | null = null;
let loading: Promise<ComponentType<Props>> | null = null;
/**
 * The set and its font, both in before the set draws: the set loads a missing font itself, and
 * a font that cannot be fetched (no signal) would then fail unhandled. Here it leaves the glyph
 * blank, and the next glyph drawn asks again.
 */
function loadFontSet(): Promise<ComponentType<Props>> {
  loading ??= import('@expo/vector-icons/build/MaterialIcons')
    .then(async (m) => {
      const set = m.default as unknown as FontSet;
      await set.loadFont();
      return (fontSet = set);
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

/** Forgets the loaded set, as a new run starts (tests). */
export function resetFontSet(): void {
  fontSet = null;
  loading = null;
}

const VIEW_BOX = `0 0 ${OUTLINE_BOX.width} ${OUTLINE_BOX.height}`;

export default function MaterialIcons(props: Props) {
  const { name, size = 12, color, style, children, ...rest } = props;
  const outline = name ? STARTUP_OUTLINES[name] : undefined;
  const [FontSet, setFontSet] = useState(() => fontSet);
  useEffect(() => {
    if (outline !== undefined || FontSet) return;
    let alive = true;
    loadFontSet().then(
      (set) => alive && setFontSet(() => set),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [outline, FontSet]);
  if (outline === undefined) return FontSet ? <FontSet {...props} /> : <Text />;
  // The same box as the font's glyph: one advance wide and one line high, coloured as text.
  const em = size / OUTLINE_BOX.unitsPerEm;
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style]}>
      {createElement(
        'svg',
        {
          viewBox: VIEW_BOX,
          width: OUTLINE_BOX.width * em,
          height: OUTLINE_BOX.height * em,
          fill: 'currentColor',
          'aria-hidden': true,
          focusable: false,
          style: { display: 'block' },
        },
        createElement('path', { d: outline }),
      )}
      {children}
    </Text>
  );
}
