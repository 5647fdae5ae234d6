import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context';
import { shared } from './shared';

/**
 * Faults the journeys and benchmarks switch on by setting; nothing here runs unless one is set.
 * DROP_ANSWER_ONCE: the first request to the path is carried out, but its answer never arrives.
 */
export const faultInjection: FastifyPluginAsync<{ ctx: Ctx }> = shared(
  'fault-injection',
  async (app, { ctx }) => {
    let answerToDrop = ctx.settings.dropAnswerOnce;
    if (!answerToDrop) return;
    app.addHook('onSend', async (req, reply, payload) => {
      if (answerToDrop && req.url.split('?')[0] === answerToDrop) {
        answerToDrop = undefined;
        // Part of the answer, then nothing: a browser retries a request whose connection closed
        // before any answer, but not one whose answer broke off.
        const text = typeof payload === 'string' ? payload : '{}';
        reply.raw.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(text)),
        });
        reply.raw.write(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
        req.raw.socket.destroy();
      }
      return payload;
    });
  },
);
