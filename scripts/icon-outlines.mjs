// Writes src/ui/icons/startupOutlines.ts: the outlines of the glyphs the first screens draw, read
// from the MaterialIcons font that @expo/vector-icons ships, so that the web build can draw them as
// SVG without loading the font. Run it again after an @expo/vector-icons update, or when a first
// screen draws another glyph: `node scripts/icon-outlines.mjs`.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const GLYPHS = [
  'announcement',
  'check',
  'cloud-off',
  'filter-list',
  'info-outline',
  'logout',
  'more-vert',
  'notifications-none',
  'outbox',
  'person',
  'refresh',
  'search',
];

const font = readFileSync(join(vendor, 'Fonts/MaterialIcons.ttf'));
const codes = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'));
const dv = new DataView(font.buffer, font.byteOffset, font.byteLength);
const u8 = (o) => dv.getUint8(o);
const i8 = (o) => dv.getInt8(o);
const u16 = (o) => dv.getUint16(o);
const i16 = (o) => dv.getInt16(o);
const u32 = (o) => dv.getUint32(o);

const tables = {};
for (let i = 0; i < u16(4); i++) {
  const at = 12 + i * 16;
  tables[font.toString('latin1', at, at + 4)] = u32(at + 8);
}
const unitsPerEm = u16(tables.head + 18);
const longOffsets = i16(tables.head + 50) === 1;
const ascender = i16(tables.hhea + 4);
const descender = i16(tables.hhea + 6);
const lineGap = i16(tables.hhea + 8);
const numHMetrics = u16(tables.hhea + 34);

/** The glyph index of a code point (cmap formats 4 and 12). */
function glyphOf(code) {
  for (let i = 0; i < u16(tables.cmap + 2); i++) {
    const sub = tables.cmap + u32(tables.cmap + 8 + i * 8);
    if (u16(sub) === 12) {
      for (let g = 0; g < u32(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        if (code >= u32(at) && code <= u32(at + 4)) return u32(at + 8) + code - u32(at);
      }
    } else if (u16(sub) === 4) {
      const segX2 = u16(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2; s += 2) {
        if (code > u16(ends + s)) continue;
        if (code < u16(starts + s)) break;
        const range = u16(ranges + s);
        if (range === 0) return (code + i16(deltas + s)) & 0xffff;
        const g = u16(ranges + s + range + 2 * (code - u16(starts + s)));
        return g ? (g + i16(deltas + s)) & 0xffff : 0;
      }
    }
  }
  throw new Error(`no glyph for U+${code.toString(16)}`);
}

const glyphStart = (g) =>
  tables.glyf + (longOffsets ? u32(tables.loca + g * 4) : u16(tables.loca + g * 2) * 2);
const advanceOf = (g) => u16(tables.hmtx + 4 * Math.min(g, numHMetrics - 1));

/** The glyph's contours as points in font units, a composite's parts moved by their transforms. */
function contoursOf(g, m = [1, 0, 0, 1, 0, 0]) {
  const start = glyphStart(g);
  if (start === glyphStart(g + 1)) return [];
  const count = i16(start);
  const apply = (x, y) => ({ x: x * m[0] + y * m[2] + m[4], y: x * m[1] + y * m[3] + m[5] });
  if (count < 0) {
    const out = [];
    let at = start + 10;
    let flags;
    do {
      flags = u16(at);
      const part = u16(at + 2);
      at += 4;
      if (!(flags & 2)) throw new Error('composite placed by points');
      const [dx, dy] = flags & 1 ? [i16(at), i16(at + 2)] : [i8(at), i8(at + 1)];
      at += flags & 1 ? 4 : 2;
      let t = [1, 0, 0, 1];
      const f2 = (o) => i16(o) / 16384;
      if (flags & 8) [t, at] = [[f2(at), 0, 0, f2(at)], at + 2];
      else if (flags & 0x40) [t, at] = [[f2(at), 0, 0, f2(at + 2)], at + 4];
      else if (flags & 0x80) [t, at] = [[f2(at), f2(at + 2), f2(at + 4), f2(at + 6)], at + 8];
      const o = apply(dx, dy);
      const sub = [
        t[0] * m[0] + t[1] * m[2],
        t[0] * m[1] + t[1] * m[3],
        t[2] * m[0] + t[3] * m[2],
        t[2] * m[1] + t[3] * m[3],
        o.x,
        o.y,
      ];
      out.push(...contoursOf(part, sub));
    } while (flags & 0x20);
    return out;
  }
  const ends = Array.from({ length: count }, (_, i) => u16(start + 10 + 2 * i));
  const n = ends[count - 1] + 1;
  let at = start + 10 + 2 * count;
  at += 2 + u16(at);
  const flags = [];
  while (flags.length < n) {
    const f = u8(at++);
    flags.push(f);
    if (f & 8) for (let r = u8(at++); r > 0; r--) flags.push(f);
  }
  const coords = (short, same) => {
    let v = 0;
    return flags.map((f) => {
      if (f & short) v += f & same ? u8(at++) : -u8(at++);
      else if (!(f & same)) {
        v += i16(at);
        at += 2;
      }
      return v;
    });
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const out = [];
  let first = 0;
  for (const last of ends) {
    const points = [];
    for (let i = first; i <= last; i++) points.push({ ...apply(xs[i], ys[i]), on: (flags[i] & 1) === 1 });
    out.push(points);
    first = last + 1;
  }
  return out;
}

const num = (v) => String(Math.round(v * 100) / 100);
const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });

/** SVG path data with y downwards from the top of the line box (the font's ascender). */
function pathOf(contours) {
  const pt = (p) => `${num(p.x)} ${num(ascender - p.y)}`;
  let d = '';
  for (const points of contours) {
    const firstOn = points.findIndex((p) => p.on);
    const start = firstOn < 0 ? mid(points[points.length - 1], points[0]) : points[firstOn];
    const rest = firstOn < 0 ? points : [...points.slice(firstOn + 1), ...points.slice(0, firstOn)];
    d += `M${pt(start)}`;
    for (let i = 0; i < rest.length; i++) {
      const p = rest[i];
      if (p.on) {
        d += `L${pt(p)}`;
        continue;
      }
      const next = rest[i + 1] ?? start;
      d += `Q${pt(p)} ${pt(next.on ? next : mid(p, next))}`;
      if (next.on && i + 1 < rest.length) i++;
    }
    d += 'Z';
  }
  return d;
}

const lineHeight = ascender - descender + lineGap;
const rows = GLYPHS.map((name) => {
  const g = glyphOf(codes[name]);
  if (advanceOf(g) !== unitsPerEm) throw new Error(`${name} is not one em wide`);
  const key = /^[a-z]+$/.test(name) ? name : `'${name}'`;
  return `  ${key}: '${pathOf(contoursOf(g))}',`;
});
const target = join(root, 'src/ui/icons/startupOutlines.ts');
writeFileSync(
  target,
  `// Made by scripts/icon-outlines.mjs from the MaterialIcons font of @expo/vector-icons: do not edit.

/** The box the outlines are drawn in: the glyph's advance by the font's line height, in font units. */
export const OUTLINE_BOX = { width: ${unitsPerEm}, height: ${lineHeight}, unitsPerEm: ${unitsPerEm} };

/** SVG path data of the glyphs the first screens draw, y downwards from the top of the line box. */
export const STARTUP_OUTLINES: Record<string, string> = {
${rows.join('\n')}
};
`,
);
execFileSync(join(root, 'node_modules/.bin/prettier'), ['--write', target], { stdio: 'ignore' });
