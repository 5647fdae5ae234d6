import fs from 'node:fs';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { renderDocument, type DocSpec } from '../documents';
import { badRequest, notFound } from '../envelope';
import { TooManyRequests } from '../limits';
import { MIN_PUSH_TOKEN_LENGTH } from '../schemas/agent';

const NAME_RE = /^([A-Za-z0-9_-]{16,64})\.(jpg|pdf)$/;

/** Photos and documents, served without a token: their references are unguessable. */
export const fileRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/api/files/v1/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const m = NAME_RE.exec(name);
    if (!m) throw notFound('File not found');
    const f = ctx.files.lookup(m[1], m[2]);
    if (!f) throw notFound('File not found');
    if (f.kind === 'jpg') {
      if (!fs.existsSync(f.path)) throw notFound('File not found');
      return reply.type('image/jpeg').header('Content-Length', f.size).send(fs.createReadStream(f.path));
    }
    const bytes = await renderDocument(f.snapshot as DocSpec);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${m[1]}.pdf"`)
      .send(Buffer.from(bytes));
  });
};

/** The last event id a reconnecting client received: the SSE header, or the query for clients that cannot set it. */
function lastEventIdOf(req: FastifyRequest): number | null {
  const header = req.headers['last-event-id'];
  const query = (req.query as Record<string, unknown> | undefined)?.lastEventId;
  const raw = typeof header === 'string' && header !== '' ? header : query;
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/**
 * The push stream of the web build: GET /push/stream/:token, server-sent events. Only a token an
 * agent registered opens a stream; any other is refused before it can take a slot.
 */
export const pushRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/push/stream/:token', (req, reply) => {
    const { token } = req.params as { token: string };
    if (!token || token.length > 4096) throw notFound('Unknown push token');
    if (token.trim().length < MIN_PUSH_TOKEN_LENGTH)
      throw badRequest(`Push token must be at least ${MIN_PUSH_TOKEN_LENGTH} characters.`);
    const agentId = ctx.push.holderOf(token);
    if (agentId === null) throw notFound('Unknown push token');
    const refused = ctx.push.refusal(token, req.ip);
    if (refused) throw new TooManyRequests(refused, 30);
    reply.hijack();
    ctx.push.attach(token, agentId, reply.raw, req.ip, lastEventIdOf(req));
  });
};
