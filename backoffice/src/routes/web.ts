import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { errorBody } from '../envelope';
import { shared } from '../plugins/shared';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const NO_BUILD =
  'The web build of the app is missing. Run the web build first (from the repository root: ' +
  'EXPO_OFFLINE=1 npx expo export -p web), or point WEB_DIST at the folder that holds it.\n';

// The build names bundles and assets by their content (`index-<hash>.js`, `logo.<hash>.png`), so a
// changed file is a new address and the old one may be kept for good.
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;
const YEAR_S = 365 * 24 * 3600;
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
  '.webmanifest',
]);

// Named the same in every build, and read to find out whether there is a new one: the service
// worker (the browser looks for a new one on each visit) and the web app manifest.
const REVALIDATED = new Set(['sw.js', 'manifest.json']);

/** Hashed files: cached for a year, never revalidated. index.html, the worker: revalidated on every load. */
export function cacheControlFor(file: string): string {
  if (path.extname(file).toLowerCase() === '.html' || REVALIDATED.has(path.basename(file))) return 'no-cache';
  if (HASHED.test(path.basename(file))) return `public, max-age=${YEAR_S}, immutable`;
  return 'public, max-age=3600';
}

type Encoding = 'br' | 'gzip';

// The web build writes `<file>.br` and `<file>.gz` beside each hashed file, packed at top quality
// (scripts/web-index.mjs); a file without them is compressed per request, at a quicker setting.
const SIBLING: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

function packedSibling(file: string, stat: fs.Stats, encoding: Encoding): string | null {
  const sibling = file + SIBLING[encoding];
  const packedStat = fs.statSync(sibling, { throwIfNoEntry: false });
  return packedStat?.isFile() && packedStat.mtimeMs >= stat.mtimeMs ? sibling : null;
}

/** Whether Accept-Encoding allows `encoding` (named, and not with q=0). */
export function accepts(header: string | string[] | undefined, encoding: Encoding): boolean {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.split(';').map((p) => p.trim());
      if (name.toLowerCase() !== encoding) return false;
      const q = params.find((p) => p.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}

function sendFile(req: FastifyRequest, reply: FastifyReply, file: string) {
  const ext = path.extname(file).toLowerCase();
  const stat = fs.statSync(file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .type(TYPES[ext] ?? 'application/octet-stream')
    .header('Cache-Control', cacheControlFor(file))
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString());
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  if (req.method === 'HEAD') return reply.header('Content-Length', stat.size).send('');
  if (!COMPRESSIBLE.has(ext))
    return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
  reply.header('Vary', 'Accept-Encoding');
  if (HASHED.test(path.basename(file))) {
    const accept = req.headers['accept-encoding'];
    for (const encoding of ['br', 'gzip'] as const) {
      const sibling = accepts(accept, encoding) && packedSibling(file, stat, encoding);
      if (!sibling) continue;
      return reply
        .header('Content-Encoding', encoding)
        .header('Content-Length', fs.statSync(sibling).size)
        .send(fs.createReadStream(sibling));
    }
  }
  // Text goes out as brotli or gzip, as the browser accepts: the length is then the encoder's to tell.
  return reply.send(fs.createReadStream(file));
}

/**
 * Everything no route took: the app's web build (with the SPA fallback to index.html) for GETs outside
 * /api, /admin and /push; a 404 envelope for the rest. Not encapsulated: its not-found handler is the
 * server's own.
 */
export const webApp: FastifyPluginAsync<{ ctx: Ctx }> = shared('web-app', async (app, { ctx }) => {
  // Registered here, after the API's routes, so only the web build and the fallback go through it;
  // the push stream writes to the socket itself and is never held back by an encoder.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // On the fly, per request: brotli's top quality takes seconds for a megabyte.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  const root = path.resolve(ctx.settings.webDist);
  const serve = (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0];
    const isGet = req.method === 'GET' || req.method === 'HEAD';
    if (!isGet || /^\/(api|admin|push)(\/|$)/i.test(urlPath)) {
      return reply.code(404).send(errorBody(404, `No such endpoint: ${req.method} ${urlPath}`));
    }
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) return reply.code(200).type('text/plain; charset=utf-8').send(NO_BUILD);
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return reply.code(400).send(errorBody(400, 'Invalid path'));
    }
    // The build's own bookkeeping (metadata.json, the settings stamp, dot files) is not the app's.
    if (rel.split('/').some((seg) => seg.startsWith('.')) || /^\/metadata\.json$/i.test(rel)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    const target = path.resolve(root, `.${rel}`);
    if (target !== root && !target.startsWith(root + path.sep)) {
      return reply.code(400).send(errorBody(400, 'Invalid path'));
    }
    try {
      if (fs.statSync(target).isFile()) return sendFile(req, reply, target);
      const nested = path.join(target, 'index.html');
      if (fs.existsSync(nested)) return sendFile(req, reply, nested);
    } catch {
      /* not a file: fall back */
    }
    // A missing asset is a 404; any other path is a route of the app.
    if (path.extname(rel) && path.extname(rel) !== '.html') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    return sendFile(req, reply, index);
  };
  // A route, not only the not-found handler: the encoder hooks into routes. The API's own paths
  // are more specific and win over it.
  app.get('/*', serve);
  app.setNotFoundHandler(serve);
});
