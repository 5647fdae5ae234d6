import http, { type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context';
import { errorBody } from '../envelope';
import { isRefusedPath } from '../paths';
import { shared } from './shared';

/** The client address of a socket, IPv4 addresses without their IPv6 mapping. */
const addressOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/** Answers on the bare socket (the parser failed, no request exists) in the envelope, then closes it. */
function rawAnswer(socket: Socket, code: number, message: string): void {
  if (socket.destroyed || !socket.writable) return void socket.destroy();
  const body = JSON.stringify(errorBody(code, message));
  socket.end(
    `HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n` +
      `Connection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** Client errors of the HTTP parser: a time-out is answered 408, anything else 400, in the envelope. */
export function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET') return void socket.destroy();
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_HEADERS_TIMEOUT')
    return rawAnswer(socket, 408, 'The request took too long to arrive');
  if (err.code === 'HPE_HEADER_OVERFLOW') return rawAnswer(socket, 431, 'Request headers are too large');
  rawAnswer(socket, 400, 'Malformed HTTP request');
}

/**
 * At most `cap` open connections per client address. A connection past the cap is not counted: its
 * first request is answered 429 (see the onRequest hook) without running, and it is closed within
 * seconds either way.
 */
function capConnectionsPerAddress(server: Server, cap: number): WeakSet<Socket> {
  const open = new Map<string, number>();
  const over = new WeakSet<Socket>();
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const n = open.get(address) ?? 0;
    if (n >= cap) {
      over.add(socket);
      setTimeout(() => socket.destroy(), 2000).unref();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  return over;
}

/**
 * At most `cap` open connections in all, so that idle ones cannot use up the process's descriptors.
 * A connection beyond the cap first makes room by closing the connections that have gone longest
 * without a request in progress (idle keep-alive ones, or ones that never sent a request); a browser
 * opens a new one when it needs it. Only when every one is busy is the newcomer refused: its first
 * request is answered 503 without running.
 */
function capConnections(server: Server, cap: number): WeakSet<Socket> {
  const open = new Set<Socket>();
  const busy = new Map<Socket, number>();
  const full = new WeakSet<Socket>();
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const n = (busy.get(socket) ?? 1) - 1;
      if (n > 0) busy.set(socket, n);
      else busy.delete(socket);
    });
  });
  server.on('connection', (socket: Socket) => {
    if (open.size >= cap) {
      // The set keeps the order of arrival: the oldest idle connection goes first.
      for (const s of open) {
        if (busy.has(s)) continue;
        open.delete(s);
        s.destroy();
        if (open.size < cap) break;
      }
    }
    if (open.size >= cap) {
      full.add(socket);
      setTimeout(() => socket.destroy(), 2000).unref();
      return;
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      busy.delete(socket);
    });
  });
  return full;
}

/**
 * The connection caps, and the refusals that come before any route runs: a connection past a cap,
 * a path with dot segments or encoded slashes.
 */
export const earlyRefusals: FastifyPluginAsync<{ ctx: Ctx }> = shared(
  'early-refusals',
  async (app, { ctx }) => {
    const overCap = capConnectionsPerAddress(app.server, ctx.settings.connectionsPerAddress);
    const serverFull = capConnections(app.server, ctx.settings.maxConnections);
    app.addHook('onRequest', async (req, reply) => {
      if (overCap.has(req.raw.socket)) {
        return reply
          .code(429)
          .header('Retry-After', '5')
          .header('Connection', 'close')
          .send(errorBody(429, 'Too many open connections from this address'));
      }
      if (serverFull.has(req.raw.socket)) {
        return reply
          .code(503)
          .header('Retry-After', '5')
          .header('Connection', 'close')
          .send(errorBody(503, 'The server is busy, please try again in a moment'));
      }
      if (isRefusedPath(req.raw)) {
        return reply
          .code(400)
          .send(
            errorBody(400, 'Invalid path: dot segments, encoded slashes and backslashes are not allowed'),
          );
      }
    });
  },
);
