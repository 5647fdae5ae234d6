// Draws the store icon, 1024 × 1024, from the logo's geometry rather than by scaling its 256 px
// picture: the navy disk, the white ring and the amber bar across its right side, on a transparent
// ground (the iOS build fills that with white). Each pixel is sampled 4 × 4 times, so the edges
// are smooth at any size the stores and launchers scale it to. Run again after the logo changes
// and commit the result.
//   node scripts/node22.mjs scripts/make-icon.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const root = new URL('..', import.meta.url).pathname;
const TARGET = `${root}src/common/assets/images/PNG/icon.png`;
const SIZE = 1024;
const SAMPLES = 4;

// The logo's drawing on a 256-unit square (logo.png is this drawing at 1 unit a pixel).
const UNIT = SIZE / 256;
const CENTRE = 128;
const DISK = { r: 124, colour: [16, 42, 94] };
const RING = { outer: 86, inner: 62, colour: [255, 255, 255] };
const BAR = { left: 168, right: 238, top: 118, bottom: 138, colour: [240, 180, 40] };

/** The colour of the drawing at a point (in units), or null outside it; the bar lies on top. */
function colourAt(x, y) {
  if (x >= BAR.left && x < BAR.right && y >= BAR.top && y < BAR.bottom) return BAR.colour;
  const d = Math.hypot(x - CENTRE, y - CENTRE);
  if (d <= RING.outer && d >= RING.inner) return RING.colour;
  if (d <= DISK.r) return DISK.colour;
  return null;
}

const png = new PNG({ width: SIZE, height: SIZE });
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++)
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt((px + (sx + 0.5) / SAMPLES) / UNIT, (py + (sy + 0.5) / SAMPLES) / UNIT);
        if (!c) continue;
        r += c[0];
        g += c[1];
        b += c[2];
        covered++;
      }
    const i = (py * SIZE + px) * 4;
    // Colour averaged over the covered samples, coverage as alpha: no dark fringe on the edge.
    png.data[i] = covered ? Math.round(r / covered) : 0;
    png.data[i + 1] = covered ? Math.round(g / covered) : 0;
    png.data[i + 2] = covered ? Math.round(b / covered) : 0;
    png.data[i + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
  }
}
writeFileSync(TARGET, PNG.sync.write(png, { colorType: 6 }));
console.log(`${TARGET.slice(root.length)}: ${SIZE} × ${SIZE}`);
