import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import { DEMO_PASSWORD, expect, test } from './fixtures';
import { signInToHome } from './journey';
import { checkA11y } from './a11y';

// The build in dist-sentry (scripts/e2e.mjs) reports to this DSN; the stand-in is told it too, so
// that the page's policy lets the reports through.
const RECEIVER_PORT = 39117;
const DSN_KEY = 'e2e0c0ffee0000000000000000000001';
const SENTRY_DSN = `http://${DSN_KEY}@127.0.0.1:${RECEIVER_PORT}/1`;

const PROBE = 'journey crash probe';
// A made-up bearer token in the error's own text: the redaction must mask it before it leaves.
const PROBE_TOKEN = 'probe-bearer-0f3a9c';

interface Received {
  method: string;
  path: string;
  query: URLSearchParams;
  origin: string | undefined;
  body: string;
}

interface Receiver {
  received: Received[];
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    request.on('error', fail);
  });
}

/** Listens on the DSN's port, or resolves null while another test's receiver has it. */
function listen(): Promise<Receiver | null> {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${RECEIVER_PORT}`);
    void readBody(request).then((body) => {
      received.push({
        method: request.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        origin: request.headers.origin,
        body,
      });
      response.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
        'Content-Type': 'application/json',
      });
      response.end(request.method === 'POST' ? '{}' : '');
    });
  });
  return new Promise((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? done(null) : fail(error),
    );
    server.listen(RECEIVER_PORT, '127.0.0.1', () =>
      done({
        received,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      }),
    );
  });
}

/**
 * The port is fixed by the build, so the workers take turns with it: a test holds it only from
 * its crash to the report's arrival.
 */
async function takeReceiver(waitMs: number): Promise<Receiver> {
  const until = Date.now() + waitMs;
  for (;;) {
    const receiver = await listen();
    if (receiver) return receiver;
    if (Date.now() > until) throw new Error(`port ${RECEIVER_PORT} stayed taken for ${waitMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

test.use({
  backofficeOptions: { env: { WEB_DIST: resolve(__dirname, '..', 'dist-sentry'), SENTRY_DSN } },
  raisedPageErrors: [new RegExp(`^${PROBE} `)],
});

test('an uncaught error on the page reaches the crash receiver, redacted and allowed by the page policy', async ({
  page,
  secrets,
}) => {
  // The other workers' runs of this journey may hold the receiver's port for a while.
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await signInToHome(page);

  const message = `${PROBE} ${randomUUID()}`;
  const receiver = await takeReceiver(60_000);
  try {
    await page.evaluate(
      ({ text, token }) =>
        setTimeout(() => {
          throw new Error(`${text} Authorization: Bearer ${token}`);
        }),
      { text: message, token: PROBE_TOKEN },
    );
    const report = async () => receiver.received.find((r) => r.method === 'POST' && r.body.includes(message));
    await expect.poll(report, { timeout: 30_000, message: 'the crash report to arrive' }).toBeTruthy();
    const envelope = (await report())!;

    expect(envelope.path).toBe('/api/1/envelope/');
    expect(envelope.query.get('sentry_key')).toBe(DSN_KEY);
    // Sent by the page itself, from the app's origin.
    expect(envelope.origin).toBe(new URL(page.url()).origin);
    expect(envelope.body).toContain('"type":"event"');
    expect(envelope.body).toContain(`${message} Authorization: [redacted]`);
    expect(envelope.body).not.toContain(PROBE_TOKEN);
    expect(envelope.body).not.toContain(DEMO_PASSWORD);
    // The ledger also holds the session's access tokens: none may be in any report.
    for (const r of receiver.received) secrets.addSink('a crash report envelope', r.body);

    expect(
      await page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations),
      'what the page policy blocked',
    ).toEqual([]);
  } finally {
    await receiver.close();
  }

  // The app's own handler tells the agent whom to turn to.
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toContainText('Contact support');
  await expect(alert).toContainText(message);
  await checkA11y(page, 'the crash alert');
});
