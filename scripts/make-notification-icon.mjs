// Makes the small notification icon (Android draws it from its alpha alone, in white) from the
// logo: the logo's light glyph, its ring and bar, becomes opaque white and its dark disk and the
// background transparent. Run again after the logo changes and commit the result.
//   node scripts/node22.mjs scripts/make-notification-icon.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const root = new URL('..', import.meta.url).pathname;
const SOURCE = `${root}src/common/assets/images/PNG/logo.png`;
const TARGET = `${root}src/common/assets/images/PNG/notification-icon.png`;
const SIZE = 96; // what expo-notifications expects; it scales to each screen density

const logo = PNG.sync.read(readFileSync(SOURCE));
const luminance = (r, g, b) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

// How much of the glyph a logo pixel is: 0 at the disk's colour, 1 from the bar's (the darker of
// the two light colours) up; the anti-aliased edges fall in between.
const disk = luminance(16, 42, 94);
const bar = luminance(240, 180, 40);
const coverage = new Float64Array(logo.width * logo.height);
for (let i = 0; i < coverage.length; i++) {
  const [r, g, b, a] = logo.data.subarray(i * 4, i * 4 + 4);
  const t = (luminance(r, g, b) - disk) / (bar - disk);
  coverage[i] = (a / 255) * Math.min(1, Math.max(0, t));
}

// Box filter down to SIZE: each target pixel averages the logo pixels it covers.
const icon = new PNG({ width: SIZE, height: SIZE });
const scale = logo.width / SIZE;
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    let sum = 0;
    let n = 0;
    for (let sy = Math.floor(y * scale); sy < Math.floor((y + 1) * scale); sy++)
      for (let sx = Math.floor(x * scale); sx < Math.floor((x + 1) * scale); sx++) {
        sum += coverage[sy * logo.width + sx];
        n++;
      }
    const o = (y * SIZE + x) * 4;
    icon.data[o] = icon.data[o + 1] = icon.data[o + 2] = 255;
    icon.data[o + 3] = Math.round((255 * sum) / n);
  }
}
writeFileSync(TARGET, PNG.sync.write(icon));
console.log(`wrote ${TARGET.slice(root.length)} (${SIZE} x ${SIZE})`);
