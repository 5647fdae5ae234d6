/*
 * Checks how the crash-report DSN shapes the Content-Security-Policy header: without one,
 * connections stay on this origin; with one, just its origin is added; an unusable one stops the
 * start.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Client, bootPerTest } from './helpers';

const start = bootPerTest();

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. An absent directive gives undefined, which fails the comparisons.
 */
const directive = (csp: string, name: string) =>
  csp
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe("the app's policy and crash reports", () => {
  it('connects to this origin only without a DSN setting', async () => {
    const srv = await start();
    for (const p of ['/', '/api/masterdata/v1']) {
      const csp = (await new Client(srv.url).get(p)).headers.get('content-security-policy') ?? '';
      assert.equal(directive(csp, 'connect-src'), "connect-src 'self' data: blob:", p);
    }
  });

  it("allows the DSN's origin, and only that, to receive crash reports", async () => {
    // The second case shows what counts as the origin: scheme, host and port 8443 stay, while the
    // key and path go.
    const cases: [string, string][] = [
      ['https://public1@o1.ingest.sentry.example/42', 'https://o1.ingest.sentry.example'],
      ['https://key@reports.example:8443/sub/path/7', 'https://reports.example:8443'],
    ];
    for (const [dsn, origin] of cases) {
      const srv = await start({ sentryDsn: dsn });
      const csp = (await new Client(srv.url).get('/')).headers.get('content-security-policy') ?? '';
      assert.equal(directive(csp, 'connect-src'), `connect-src 'self' data: blob: ${origin}`, dsn);
      assert.doesNotMatch(csp, /public1|key@|\*/, 'neither the key nor a wildcard');
      // Only connections: scripts, images and frames stay on this origin.
      assert.equal(directive(csp, 'script-src'), "script-src 'self'");
      assert.equal(directive(csp, 'default-src'), "default-src 'self'");
    }
  });

  it('refuses to start with a DSN that is not an http(s) address', async () => {
    // The last value holds a quote and a semicolon, which would start a directive of its own if
    // copied into the header.
    for (const dsn of ['not a dsn', 'ftp://key@host.example/1', "https://host.example'; script-src *"]) {
      await assert.rejects(start({ sentryDsn: dsn }), /SENTRY_DSN/, dsn);
    }
  });
});
