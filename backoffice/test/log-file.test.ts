import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Client, agent, spawnStandIn } from './helpers';

describe('the request log in a file', () => {
  it('BACKOFFICE_LOG_FILE takes the request lines (owner-only, scrubbed); the start-up lines stay on the output', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-log-'));
    const file = path.join(dir, 'requests.log');
    const standIn = await spawnStandIn({
      BACKOFFICE_LOG_FILE: file,
      DEMO_AGENT_PASSWORD: 'log-file-pass-123',
    });
    try {
      const a = await agent(standIn.base, 'agent01', 'log-file-pass-123', 'push-token-log-file-0123');
      assert.equal((await a.get('/api/masterdata/v1')).status, 200);
      assert.equal((await new Client(standIn.base).get('/api/masterdata/v1')).status, 401);
      // A request's line may reach the file after its response reaches the client, so the read
      // waits a moment.
      await new Promise((r) => setTimeout(r, 300));
      const lines = fs.readFileSync(file, 'utf8');
      assert.match(lines, /GET \/api\/masterdata\/v1 200/);
      assert.match(lines, /POST \/api\/agent\/login\/v1 200/);
      for (const secret of [
        a.login.accessToken,
        a.login.refreshToken,
        'log-file-pass-123',
        'push-token-log-file-0123',
      ])
        assert.equal(lines.includes(secret), false);
      // The mask drops the file-type bits: a regular file's 0o100600 compares as 0o600.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      assert.doesNotMatch(standIn.output(), /GET \/api\/masterdata\/v1 200/);
      assert.match(standIn.output(), /BACKOFFICE_READY/);
    } finally {
      await standIn.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
