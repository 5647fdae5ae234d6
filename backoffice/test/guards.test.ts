import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { RunningServer } from '../src/index';
import { Client, agent, boot } from './helpers';

/**
 * Who may call each route of the agents' API:
 * - agent: a signed-in agent with a full session;
 * - agent-or-pwd: also the session that may only change the password;
 * - session: checks the access token itself (an expired one may still sign out);
 * - open: no access token (sign-in, recovery, renewal, files, the push stream).
 */
type Guard = 'agent' | 'agent-or-pwd' | 'session' | 'open';

const ROUTES: [string, Guard][] = [
  ['POST /api/agent/login/v1', 'open'],
  ['POST /api/agent/forgot-password/v1', 'open'],
  ['POST /api/agent/token/v1', 'open'],
  ['POST /api/agent/logout/v1', 'session'],
  ['POST /api/agent/change-password/v1', 'agent-or-pwd'],
  ['GET /api/agent/profile/v1', 'agent'],
  ['POST /api/agent/update-fcm/v1', 'agent'],
  ['GET /api/masterdata/v1', 'agent'],
  ['GET /api/ro/list/v1', 'agent'],
  ['GET /api/ro/view/v1/:id', 'agent'],
  ['POST /api/ro/save/new/v1', 'agent'],
  ['POST /api/ro/save/resubmit/v1', 'agent'],
  ['POST /api/ro/save/action/v1', 'agent'],
  ['POST /api/ro/save/default-fee/v1', 'agent'],
  ['POST /api/ro/save/negotiation/v1', 'agent'],
  ['POST /api/ro/save/central-region/v1', 'agent'],
  ['POST /api/ro/pdf/invoice/v1', 'agent'],
  ['POST /api/ro/save/police-report/v1', 'agent'],
  ['POST /api/ro/save/warehouse/v1', 'agent'],
  ['POST /api/ro/save/warehouse-checklist/v1', 'agent'],
  ['POST /api/ro/save/warehouse-proof/v1', 'agent'],
  ['GET /api/vehicle/list/v1', 'agent'],
  ['GET /api/invoice/list/v1', 'agent'],
  ['GET /api/invoice/view/v1/:id', 'agent'],
  ['GET /api/incentive/list/v1', 'agent'],
  ['GET /api/incentive/view/v1/:id', 'agent'],
  ['POST /api/incentive/save/action/v1', 'agent'],
  ['GET /api/notification/list/v1', 'agent'],
  ['GET /api/files/v1/:name', 'open'],
  ['GET /push/stream/:token', 'open'],
];

/** Method and path of every route (HEAD, which follows GET, and the CORS preflight left out). */
function registeredRoutes(app: FastifyInstance): string[] {
  const found: string[] = [];
  const trail: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    trail.length = m[1].length / 4;
    trail.push(m[2]);
    for (const method of m[3]?.split(', ') ?? [])
      if (method !== 'HEAD' && method !== 'OPTIONS') found.push(`${method} ${trail.join('')}`);
  }
  return found;
}

const concrete = (p: string) => p.replace(/:(\w+)/g, 'x$1x0000000000000000');

let srv: RunningServer;
let base: string;
let pwdOnly: Awaited<ReturnType<typeof agent>>;

before(async () => {
  srv = await boot();
  base = srv.url;
  // agent02 must change his password: his session is good for that alone.
  pwdOnly = await agent(base, 'agent02');
  assert.equal(pwdOnly.login.action, 'changePassword');
});
after(() => srv.close());

describe('which routes need a signed-in agent', () => {
  it('the table names every route of the API and the push stream', () => {
    const listed = registeredRoutes(srv.app).filter((r) => / \/(api|push)\//.test(r));
    assert.ok(listed.includes('POST /api/agent/login/v1'), 'the route listing could not be read');
    assert.deepEqual([...listed].sort(), ROUTES.map(([r]) => r).sort());
  });

  for (const [route, guard] of ROUTES) {
    const [method, pattern] = route.split(' ');
    const p = concrete(pattern);
    it(`${route}: ${guard}`, async () => {
      // No body: the refusal comes from the route's own check, not from the upload guard's.
      const bare = await new Client(base).req(method, p);
      const wrong = await new Client(base, 'not-a-token').req(method, p);
      const refusedBare = bare.status === 401 && bare.body.statusMessage === 'Missing access token';
      const refusedWrong = wrong.status === 401 && wrong.body.statusMessage === 'Invalid access token';
      if (guard === 'open') {
        assert.equal(refusedBare, false, `${route} without a token: ${JSON.stringify(bare.body)}`);
        return;
      }
      assert.deepEqual(bare.body, {
        status: 'error',
        statusCode: 401,
        statusMessage: 'Missing access token',
      });
      assert.ok(refusedWrong, `${route} with a wrong token: ${JSON.stringify(wrong.body)}`);
      if (guard === 'session') return; // it would end agent02's session
      const pwd = await pwdOnly.req(method, p, method === 'POST' ? {} : undefined);
      const forbidden = {
        status: 'error',
        statusCode: 403,
        statusMessage: 'Please change your password before using the app',
      };
      if (guard === 'agent') assert.deepEqual([pwd.status, pwd.body], [403, forbidden]);
      else assert.notEqual(pwd.status, 403, JSON.stringify(pwd.body));
    });
  }
});
