// After the web export: index.html names the first screens' logo for preloading, so the browser
// fetches it alongside the JavaScript instead of after the first render asks for it. The logo's
// file name carries its content hash, known only once the export has run.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LOGO_DIR = 'assets/src/common/assets/images/PNG';

export function preloadFirstImage(outDir) {
  const dir = join(outDir, LOGO_DIR);
  const logo = existsSync(dir) && readdirSync(dir).find((f) => /^logo\.[0-9a-f]+\.png$/.test(f));
  if (!logo) return;
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="preload" as="image"')) return;
  const link = `<link rel="preload" as="image" href="/${LOGO_DIR}/${logo}" fetchpriority="high" />`;
  writeFileSync(file, html.replace('</head>', `${link}</head>`));
}
