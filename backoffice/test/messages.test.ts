/*
 * Sends faulty requests to the agent and admin routes and checks the sentence each refusal
 * carries. The first two tests compare the full text, so a change of wording on the server has to
 * be made in their tables too. The last one checks only the form of the sentence for a wider set
 * of bodies. All tests share one server, and the admin moves are tried on an RO in status 2.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { Client, adminReq, agent, boot, fixture, move } from './helpers';

let srv: RunningServer;
let base: string;

before(async () => {
  srv = await boot({ seedPendingRos: 0 });
  base = srv.url;
});
after(() => srv.close());

// A refusal is shown to the agent or the clerk as it is: a sentence with the field as their screen names it.
const INTERNAL_NAME = /\b[a-z]+[A-Z][A-Za-z]*\b|\[\d+\]|\.\w+Images/;

describe('refusals read as plain sentences naming the field by its label', () => {
  it('agent requests', async () => {
    const a1 = await agent(base);
    // One character over the limit of 200. Repeated ten times it makes 2010, which is over the
    // 2000 allowed for remarks.
    const long = 'x'.repeat(201);
    // Each row holds the method, the path, the body and the exact message expected.
    const cases: [string, string, unknown, string][] = [
      [
        'GET',
        `/api/vehicle/list/v1?vehicleType=${long}`,
        undefined,
        'Vehicle type must be at most 200 characters.',
      ],
      ['GET', '/api/ro/list/v1?listType=ALL', undefined, 'List must be "ACTIVE", "HISTORY" or "REJECTION".'],
      ['GET', '/api/ro/list/v1?listType=ACTIVE&pageSize=500', undefined, 'Page size must be at most 200.'],
      [
        'GET',
        '/api/ro/list/v1?listType=ACTIVE&toDate=2024-03-05',
        undefined,
        'End date must be a date written D/MM/YYYY.',
      ],
      [
        'POST',
        '/api/ro/save/new/v1',
        { vehicleId: 'V1', isConditionGood: true },
        'Please add the vehicle images.',
      ],
      [
        'POST',
        '/api/ro/save/action/v1',
        { id: 'x', roStatusCode: 6, remarks: long.repeat(10) },
        'Remarks must be at most 2000 characters.',
      ],
      ['POST', '/api/agent/update-fcm/v1', { fcmId: 'short' }, 'Push token must be at least 16 characters.'],
    ];
    for (const [method, p, body, msg] of cases) {
      const r = await a1.req(method, p, body);
      assert.equal(r.status, 400, p);
      // Compared as a pair, so a failure shows the status and the message together.
      assert.deepEqual([r.body.status, r.body.statusMessage], ['error', msg], p);
    }
    // Signing in needs no session, so this case uses a client without a token and stands outside
    // the table.
    const login = await new Client(base).post('/api/agent/login/v1', { password: 'x' });
    assert.equal(login.body.statusMessage, 'Please enter the username.');
  });

  it('admin moves and admin routes', async () => {
    // In status 2 a counter-offer, a request for information and an approval are all possible, so
    // only their input can be at fault. checklistReceived is not possible in this status and still
    // answers 400 for its date, so the fields are checked before the status.
    const ro = await fixture(base, 'agent01', 2);
    // The fee must be a number above 0 and up to 1000000, with at most two decimals: 555.555 is
    // refused, and the text '100' is not converted. Remarks of spaces alone count as empty. A
    // field known from another move, such as fee on approve, gets a different sentence from an
    // unknown one such as colour.
    const moves: [string, Record<string, unknown>, string][] = [
      ['counterOffer', {}, 'Please enter the fee.'],
      ['counterOffer', { fee: 0 }, 'Fee must be more than 0.'],
      ['counterOffer', { fee: -5 }, 'Fee must be more than 0.'],
      ['counterOffer', { fee: 555.555 }, 'Fee must have at most two decimals.'],
      ['counterOffer', { fee: 2_000_000 }, 'Fee must be at most 1000000.'],
      ['counterOffer', { fee: '100' }, 'Fee must be a number.'],
      ['requestInfo', { remarks: '  ' }, 'Please enter the remarks.'],
      ['approve', { fee: 100 }, '"Approve (generate RO)" takes no fee.'],
      ['approve', { colour: 'red' }, 'The request holds a field this form does not have: colour.'],
      ['checklistReceived', { date: 'soon' }, 'Date must be a date such as 5/03/2025 or 2025-03-05.'],
    ];
    for (const [action, body, msg] of moves) {
      const r = await move(base, ro.id, action, body);
      assert.equal(r.status, 400, `${action} ${JSON.stringify(body)}`);
      assert.deepEqual([r.body.status, r.body.statusMessage], ['error', msg], action);
    }
    // Empty text in a required field reads as a missing one: both give "Please enter …".
    const routes: [string, unknown, string][] = [
      [
        '/admin/api/agents/agent01/profile',
        { name: 'n'.repeat(201) },
        'Name must be at most 200 characters.',
      ],
      ['/admin/api/agents/agent01/profile', { email: '' }, 'Please enter the email.'],
      ['/admin/api/incentives', { username: 'agent01' }, 'Please enter the total.'],
      ['/admin/api/incentives', { username: 'agent01', total: 'ten' }, 'Total must be a number.'],
      ['/admin/api/push', { username: 'agent01', id: 'x', message: '' }, 'Please enter the message.'],
    ];
    for (const [p, body, msg] of routes) {
      const r = await adminReq(base, 'POST', p, body);
      assert.equal(r.status, 400, p);
      assert.deepEqual([r.body.status, r.body.statusMessage], ['error', msg], p);
    }
  });

  it('no refusal of a table of bad bodies names an internal field', async () => {
    const a1 = await agent(base);
    // Some bodies are wrong in more than one field, and which one is named first is left open.
    // Only the form of the message is checked.
    const bodies: [string, unknown][] = [
      ['/api/ro/save/default-fee/v1', {}],
      ['/api/ro/save/default-fee/v1', { id: 5 }],
      ['/api/ro/save/default-fee/v1', { id: 'x', teamMemberList: 'all' }],
      ['/api/ro/save/negotiation/v1', { id: 'x' }],
      ['/api/ro/save/police-report/v1', { id: 'x', polRprtDate: 'today' }],
      ['/api/ro/save/warehouse/v1', { id: 'x' }],
      ['/api/ro/save/warehouse-checklist/v1', { id: 'x', isTermsAccepted: 'yes' }],
      ['/api/ro/save/warehouse-proof/v1', { id: 'x', policeReportEvidenceList: [1] }],
      ['/api/incentive/save/action/v1', { id: 'x' }],
      ['/api/agent/change-password/v1', { existingPassword: 'x' }],
    ];
    for (const [p, body] of bodies) {
      const r = await a1.post(p, body);
      assert.equal(r.status, 400, `${p} ${JSON.stringify(r.body)}`);
      // The pattern catches camel-case words such as teamMemberList, indexes such as [0] and paths
      // ending in Images such as .frontImages. A capitalised label like "Push token" does not
      // match.
      assert.doesNotMatch(r.body.statusMessage, INTERNAL_NAME, p);
      // The message must start with a capital or an opening quote, end with a full stop and stay
      // on one line, since the dot does not match a line break.
      assert.match(r.body.statusMessage, /^[A-Z"].*\.$/, p);
    }
  });
});
