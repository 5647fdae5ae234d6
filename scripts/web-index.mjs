// After the web export: index.html names the first screens' logo for preloading, so the browser
// fetches it alongside the JavaScript instead of after the first render asks for it. The logo's
// file name carries its content hash, known only once the export has run.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';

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

const HASHED = /[.-][0-9a-f]{20,}\.(js|css|json|map|svg|ttf|otf)$/i;

/**
 * Writes `<file>.br` and `<file>.gz` beside each content-hashed text file, at top quality: the
 * stand-in sends them as they are, where compressing per request would have to settle for less.
 */
export function packHashedFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) packHashedFiles(full);
    else if (HASHED.test(entry.name)) {
      const body = readFileSync(full);
      const params = {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      };
      writeFileSync(`${full}.br`, zlib.brotliCompressSync(body, { params }));
      writeFileSync(`${full}.gz`, zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }));
    }
  }
}
