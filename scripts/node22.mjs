// Runs a command on Node 22.13 or newer: the machine's own Node when it is new enough, otherwise
// the Node 22 that `npm install` brought as an optional dependency (node-<platform>-<arch>).
// Its directory goes first on PATH, so every `node`, `npm` and `npx` below runs on it too, and
// native addons are compiled against its headers.
//   node scripts/node22.mjs scripts/test.mjs          a Node script
//   node scripts/node22.mjs tsc --noEmit -p .         a command
//   node scripts/node22.mjs "eslint . && prettier …"  one argument: a shell command line
// No dependencies of its own: on a fresh clone it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
const MIN = [22, 13];

export function isNewEnough(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major > MIN[0] || (major === MIN[0] && minor >= MIN[1]);
}

function bundledNode() {
  const bin = join(root, 'node_modules', `node-${process.platform}-${process.arch}`, 'bin', 'node');
  return existsSync(bin) ? bin : null;
}

/** The Node to run on, installing the app's dependencies first when that is what brings it. */
export function findNode() {
  if (isNewEnough(process.versions.node)) return process.execPath;
  let node = bundledNode();
  if (!node) {
    ensureDeps(root);
    node = bundledNode();
  }
  if (!node) {
    console.error(
      `Node ${MIN.join('.')} or newer is needed; this is ${process.version}, and the registry has no ` +
        `Node 22 package for ${process.platform}-${process.arch}. Install Node 22 LTS.`,
    );
    process.exit(1);
  }
  return node;
}

/** The environment that puts `node` first on PATH and points node-gyp at that Node's headers. */
export function nodeEnv(node, env = process.env) {
  const bin = dirname(node);
  const out = { ...env, PATH: [bin, env.PATH].filter(Boolean).join(delimiter) };
  // Official builds and the registry's packages carry the headers beside bin/; a user-wide
  // `nodedir` may name another Node's, which would build addons for the wrong ABI.
  const prefix = dirname(bin);
  const header = join(prefix, 'include', 'node', 'node_version.h');
  if (existsSync(header) && headerVersion(header) === versionOf(node)) out.npm_config_nodedir = prefix;
  return out;
}

function headerVersion(file) {
  const text = readFileSync(file, 'utf8');
  const part = (name) => text.match(new RegExp(`#define ${name} (\\d+)`))?.[1];
  return `${part('NODE_MAJOR_VERSION')}.${part('NODE_MINOR_VERSION')}.${part('NODE_PATCH_VERSION')}`;
}

function versionOf(node) {
  if (node === process.execPath) return process.versions.node;
  return spawnSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' }).stdout.trim();
}

function main(args) {
  if (args.length === 0) {
    console.error('usage: node scripts/node22.mjs <script.mjs | command> [args...]');
    process.exit(2);
  }
  const node = findNode();
  const env = nodeEnv(node);
  const [cmd, ...rest] = args;
  const child =
    args.length === 1 && /\s/.test(cmd)
      ? spawn(cmd, { stdio: 'inherit', env, shell: true })
      : /\.[cm]?js$/.test(cmd)
        ? spawn(node, [cmd, ...rest], { stdio: 'inherit', env })
        : spawn(cmd, rest, { stdio: 'inherit', env });
  // The child shares the terminal, so Ctrl-C reaches it directly; a SIGTERM sent to this process
  // alone is passed on, and this process ends as the child did.
  const forward = (signal) => child.kill(signal);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, forward);
  child.on('error', (error) => {
    console.error(error.message);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    if (signal) {
      process.removeAllListeners(signal);
      process.kill(process.pid, signal);
    } else process.exit(code ?? 1);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.slice(2));
