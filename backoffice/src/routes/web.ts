import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { errorBody } from '../envelope';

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

function sendFile(reply: FastifyReply, file: string, head: boolean) {
  const ext = path.extname(file).toLowerCase();
  const stat = fs.statSync(file);
  reply
    .type(TYPES[ext] ?? 'application/octet-stream')
    .header('Content-Length', stat.size)
    .header('Cache-Control', ext === '.html' ? 'no-cache' : 'public, max-age=3600');
  return reply.send(head ? '' : fs.createReadStream(file));
}

/**
 * Everything no route took: the app's web build (with the SPA fallback to index.html) for GETs outside
 * /api, /admin and /push; a 404 envelope for the rest.
 */
export function webFallback(app: FastifyInstance, ctx: Ctx): void {
  const root = path.resolve(ctx.settings.webDist);
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0];
    const isGet = req.method === 'GET' || req.method === 'HEAD';
    if (!isGet || /^\/(api|admin|push)(\/|$)/.test(urlPath)) {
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
    const target = path.resolve(root, `.${rel}`);
    if (target !== root && !target.startsWith(root + path.sep)) {
      return reply.code(400).send(errorBody(400, 'Invalid path'));
    }
    try {
      if (fs.statSync(target).isFile()) return sendFile(reply, target, req.method === 'HEAD');
      const nested = path.join(target, 'index.html');
      if (fs.existsSync(nested)) return sendFile(reply, nested, req.method === 'HEAD');
    } catch {
      /* not a file: fall back */
    }
    // A missing asset is a 404; any other path is a route of the app.
    if (path.extname(rel) && path.extname(rel) !== '.html') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    return sendFile(reply, index, req.method === 'HEAD');
  });
}
