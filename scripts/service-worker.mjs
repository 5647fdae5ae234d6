// After the web export: a Workbox service worker that precaches what the build can use (index.html,
// the hashed bundle and the chunks its settings load, pdf.js's worker, the fonts and images), so
// the installed app opens without signal. Each file's revision is its content, so a new build is a new precache and an old
// index.html is never served with new chunks, nor the reverse.
// `node scripts/service-worker.mjs <build folder>` writes <build folder>/sw.js.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

export const SW_FILE = 'sw.js';
// Paths the worker never answers: the back office's API, its console and the push stream go
// straight to the network, untouched (no route, so the browser itself fetches them: upload
// progress and the stream stay as they are without a worker). The back office reads `//api/…` and
// `/%61pi/…` as `/api/…` (it collapses slashes and decodes escaped letters), and the worker sees
// the path as typed, so each letter may come escaped and the slashes doubled.
const anySpelling = (name) =>
  [...name]
    .map((c) => {
      const code = c.toLowerCase().charCodeAt(0);
      return `(?:${c}|%${code.toString(16)}|%${(code - 32).toString(16)})`;
    })
    .join('');
export const NETWORK_ONLY = new RegExp(
  `^/+(?:${['api', 'admin', 'push'].map(anySpelling).join('|')})(?:[/?]|%2f|%5c|$)`,
  'i',
);

/**
 * Chunks a build loads only with a setting, found by a text only their code carries: the crash
 * reporting SDK (only with a DSN) and the mock server (only in mock mode). A build without the
 * setting never asks for the chunk, so the precache leaves it out. Each marker must name exactly
 * one chunk: a marker that no longer matches would put the chunk back unnoticed.
 */
const SETTING_CHUNKS = [
  {
    what: 'the crash-reporting SDK',
    marker: 'sentry.javascript.react-native',
    wanted: (env) => !!env.SENTRY_DSN,
  },
  { what: 'the mock server', marker: 'mock server: POST', wanted: (env) => env.MOCK_API === 'YES' },
];
const CHUNKS = '_expo/static/js/web';

/** The chunks of this build that its settings leave unused, as globs for the precache to skip. */
function unusedChunks(dir, env) {
  const folder = join(dir, CHUNKS);
  const chunks = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.js')) : [];
  const skipped = [];
  for (const { what, marker, wanted } of SETTING_CHUNKS) {
    const found = chunks.filter((f) => readFileSync(join(folder, f), 'utf8').includes(marker));
    if (found.length !== 1)
      throw new Error(`service worker: ${found.length} chunks carry ${what} ("${marker}"), not one`);
    if (!wanted(env)) skipped.push(`${CHUNKS}/${found[0]}`);
  }
  return skipped;
}

/** Names the worker in index.html; a build without the tag unregisters any worker it finds. */
function announce(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('name="service-worker"')) return;
  writeFileSync(file, html.replace('</head>', `<meta name="service-worker" content="/${SW_FILE}" /></head>`));
}

export async function generateServiceWorker(dir, env = process.env) {
  announce(dir);
  const skipped = unusedChunks(dir, env);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,mjs,css,json,ttf,otf,woff,woff2,png,jpg,svg,ico,wasm}'],
    // The compressed twins are what the server sends for a file's own address, not addresses of
    // their own; the export's bookkeeping is not served at all.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'metadata.json', '.*', SW_FILE, ...skipped],
    swDest: join(dir, SW_FILE),
    // Content-hashed names are their own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NETWORK_ONLY],
    cleanupOutdatedCaches: true,
    // A new build waits until the agent chooses "Reload"; the page asks with SKIP_WAITING.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size, skipped };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { count, size, skipped } = await generateServiceWorker(process.argv[2]);
  console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MiB)`);
  console.log(`service worker: left out, unused by this build: ${skipped.join(', ')}`);
}
