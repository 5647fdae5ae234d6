import createIconSet from '@expo/vector-icons/build/createIconSet';
import { useEffect, useState, type ComponentProps } from 'react';

// The web build resolves `@expo/vector-icons/MaterialIcons` here (metro.config.js): the full glyph
// map is a fifth of the start-up JavaScript, and the first screens draw a handful of glyphs.
// Any other glyph fetches the map once, and its icon draws when it has arrived.
const STARTUP_GLYPHS: Record<string, number> = {
  announcement: 59482,
  check: 58826,
  'cloud-off': 58049,
  'filter-list': 57682,
  'info-outline': 59535,
  logout: 59834,
  'more-vert': 58836,
  'notifications-none': 59381,
  outbox: 61279,
  person: 59389,
  refresh: 58837,
  search: 59574,
};

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const glyphMap: Record<string, number> = { ...STARTUP_GLYPHS };
const Icon = createIconSet(glyphMap, 'material', font);

let fullMap: Promise<void> | null = null;
function loadFullMap(): Promise<void> {
  fullMap ??=
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json').then(
      (m: { default?: Record<string, number> } & Record<string, unknown>) => {
        Object.assign(glyphMap, m.default ?? m);
      },
      () => {
        fullMap = null;
      },
    );
  return fullMap;
}

type Props = ComponentProps<typeof Icon>;

export default function MaterialIcons(props: Props) {
  const name = props.name as string | undefined;
  const known = !name || name in glyphMap;
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (known) return;
    let alive = true;
    void loadFullMap().then(() => alive && setLoaded(true));
    return () => {
      alive = false;
    };
  }, [known]);
  return <Icon {...props} name={(known ? name : undefined) as Props['name']} />;
}

MaterialIcons.glyphMap = glyphMap;
