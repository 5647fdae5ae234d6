// Bundles the app for Android and iOS as a phone build does (`expo export`, Hermes bytecode) into a
// temporary folder, so a module that does not resolve or compile for a phone fails here rather than
// on a build machine; prints each bundle's size. Needs nothing beyond node_modules.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const expo = join(root, 'node_modules', '.bin', 'expo');
const PLATFORMS = ['android', 'ios'];
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Code the phones never run, kept out of their bundles by Sentry's resolver (metro.config.js):
 * its session replay and feedback form for the browser, and its server-only integrations.
 */
const NOT_SHIPPED = [
  ["Sentry's session replay", /node_modules\/@sentry(-internal)?\/replay/],
  ["Sentry's feedback form", /node_modules\/@sentry(-internal)?\/feedback\//],
  [
    "Sentry's server-only integrations",
    /node_modules\/@sentry\/core\/.*\/(mcp-server|tracing\/(openai|anthropic-ai|langchain))\//,
  ],
];

const out = mkdtempSync(join(tmpdir(), 'tarnwick-phone-'));
const faults = [];
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
try {
  const args = [
    'export',
    ...PLATFORMS.flatMap((p) => ['--platform', p]),
    '--output-dir',
    out,
    '--source-maps',
  ];
  const r = spawnSync(expo, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) {
    console.error(`${r.stdout}${r.stderr}`);
    faults.push('expo export failed');
  } else {
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    for (const platform of PLATFORMS) {
      const bundle = metadata.fileMetadata?.[platform]?.bundle;
      if (!bundle) {
        faults.push(`no ${platform} bundle`);
        continue;
      }
      const file = join(out, bundle);
      const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
      if (!head.equals(HERMES_MAGIC)) faults.push(`the ${platform} bundle is not Hermes bytecode`);
      const assets = metadata.fileMetadata[platform].assets ?? [];
      const assetBytes = assets.reduce((sum, a) => sum + statSync(join(out, a.path)).size, 0);
      console.log(
        `${platform}: ${bundle.split('/').pop()} ${kb(statSync(file).size)} (Hermes bytecode), ${assets.length} assets ${kb(assetBytes)}`,
      );
      const map = [`${file}.map`, file.replace(/\.hbc$/, '.js.map')].find((m) => existsSync(m));
      if (!map) {
        faults.push(`no source map of the ${platform} bundle`);
        continue;
      }
      const sources = JSON.parse(readFileSync(map, 'utf8')).sources ?? [];
      const shipped = sources.filter((s) => NOT_SHIPPED.some(([, re]) => re.test(s)));
      for (const [what, re] of NOT_SHIPPED)
        if (shipped.some((s) => re.test(s))) faults.push(`the ${platform} bundle carries ${what}`);
      const sentry = sources.filter((s) => /node_modules\/@sentry\//.test(s)).length;
      console.log(`  ${sources.length} modules, ${sentry} of them Sentry's`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (faults.length > 0) {
  for (const f of faults) console.error(`FAIL ${f}`);
  process.exit(1);
}
