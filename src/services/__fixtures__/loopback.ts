/*
 * Gives tests a real HTTP server to talk to, so that the transport is exercised over actual
 * sockets. Each request is read to its end, recorded in `seen` and passed to the current handler,
 * whose `Reply` decides the status, body, content type and delay. The handler can be swapped while
 * the server runs, and `close` must be awaited at the end to release the port. Helpers beside it
 * provide an address that refuses connections and a token with a chosen expiry.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** A record is sent as JSON; a text or bytes as they are; undefined sends an empty body. */
  body?: unknown;
  contentType?: string;
  /** Milliseconds before answering; 'never' keeps the request open. */
  delayMs?: number | 'never';
}

export type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

/** A real HTTP server on an ephemeral loopback port, answering with `handler`. */
export async function startLoopback(initial: Handler = () => ({ status: 200, body: {} })) {
  let handler = initial;
  const seen: SeenRequest[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const entry: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request counts as seen even if its reply is held
      // open.
      seen.push(entry);
      const reply = await handler(entry);
      const write = () => {
        const body = reply.body;
        let payload: Buffer | string = '';
        let type = reply.contentType;
        // Bytes and text get a `Content-Type` only if the reply names one; JSON falls back to
        // `application/json`.
        if (body instanceof Uint8Array) payload = Buffer.from(body);
        else if (typeof body === 'string') payload = body;
        else if (body !== undefined) {
          payload = JSON.stringify(body);
          type = type ?? 'application/json';
        }
        res.writeHead(reply.status ?? 200, type ? { 'Content-Type': type } : {});
        res.end(payload);
      };
      // 'never' has to be tested first: as a non-empty string it would pass the next check and
      // reach `setTimeout`. A delay of 0 is falsy and answers at once.
      if (reply.delayMs === 'never') open.add(res);
      else if (reply.delayMs) setTimeout(write, reply.delayMs);
      else write();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    seen,
    setHandler(next: Handler) {
      handler = next;
    },
    async close() {
      // `server.close` waits for open connections, so replies held by 'never' are destroyed first.
      open.forEach((res) => res.destroy());
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Loopback = Awaited<ReturnType<typeof startLoopback>>;

/** An address on which nothing listens. */
export async function refusedBaseURL(): Promise<string> {
  // Listens just long enough to learn a free port, then closes it, so that connecting there is
  // refused.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

const b64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned JWT with the given `exp` (seconds since the epoch). */
export function jwt(exp: number, extra: Record<string, unknown> = {}): string {
  // The signature is the fixed text `sig`. `extra` is spread last, so it can also replace `sub` or
  // `exp`.
  return `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ sub: 'agent', exp, ...extra })}.sig`;
}
