/*
 * Reads the manifest, icons and page from the public folder and checks that they agree with each
 * other and with the theme.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { theme } from '@/ui/theme';

const publicDir = join(__dirname, '../../../public');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.json'), 'utf8'));

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  // A PNG stores its width at byte 16 and its height at byte 20, both as big-endian 32-bit
  // numbers.
  const bytes = readFileSync(join(publicDir, file));
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

it('the web app manifest installs the app in its own window, in the brand colour, from its start', () => {
  expect(manifest).toMatchObject({ name: 'ORLIX REPO', display: 'standalone', start_url: '/' });
  expect(manifest.theme_color.toLowerCase()).toBe(theme.primary.toLowerCase());
  // Pairs each declared size with the file's real one, in manifest order.
  expect(manifest.icons.map((i: { src: string; sizes: string }) => [i.sizes, pngSize(i.src)])).toEqual([
    ['192x192', '192x192'],
    ['512x512', '512x512'],
  ]);
  expect(readFileSync(join(publicDir, 'index.html'), 'utf8')).toContain(
    '<link rel="manifest" href="/manifest.json" />',
  );
});
