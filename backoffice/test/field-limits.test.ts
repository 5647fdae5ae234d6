/*
 * Sends text values over HTTP at the edge of the app's length limits and checks that the server
 * draws the line in the same place. Each row of a table pairs a field with a function that sends a
 * value, and one loop turns the rows into tests against a single server. A value one character too
 * long must get a 400, and one of exactly the limit must get the route's usual answer. The
 * signed-in client, the master data and agent03's current password are shared, so the start-up
 * hook must run first and the password rows must keep their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
// The app's own table: its text fields stop at these lengths, so the stand-in must take each of them.
import { FIELD_MAX_LENGTH } from '../../src/ui/fieldLimits';
import type { RunningServer } from '../src/index';
import { Client, DEMO_PW, type Res, agent, boot, fixture } from './helpers';

/**
 * Taken from the app's table, so a case that names a field the table lacks is a type error.
 */
type Field = keyof typeof FIELD_MAX_LENGTH;

interface Case {
  field: Field;
  /** Where the app sends the field. */
  what: string;
  /**
   * Called twice in each case, first with the over-long value and then with the one at the limit,
   * so it must cope with a second call.
   */
  send(value: string): Promise<Res>;
  /** The answer to a value of exactly the limit: the request goes through. */
  accepted: [number, string];
}

let srv: RunningServer;
let base: string;
let a1: Client;
/**
 * Filled in by before(). The table below is built earlier than that, so cases may read it only
 * inside `send`.
 */
let master: any;
/** agent03's password: the password cases change it, in the order they are listed. */
let agent03Password = DEMO_PW;

/**
 * Hands back the answer whatever its status, where agent() would throw: here a 400 or a 401 is an
 * expected result.
 */
const signIn = (username: string, password: string) =>
  new Client(base).req(
    'POST',
    '/api/agent/login/v1',
    { username, password, appVersion: '1.0.0', osVersion: 'android-14', fcmId: '' },
    { Authorization: 'Bearer ' },
  );

/**
 * Signs in with the tracked password, not with `existingPassword`, so an over-long current
 * password still reaches the change route instead of failing at sign-in.
 */
async function changeAgent03Password(existingPassword: string, newPassword: string) {
  const me = await agent(base, 'agent03', agent03Password);
  const r = await me.post('/api/agent/change-password/v1', { username: '', existingPassword, newPassword });
  // Only a successful change moves the tracked password on. After a refusal the old one must still
  // sign in for the next call.
  if (r.status === 200) agent03Password = newPassword;
  return r;
}

/**
 * Makes a new RO on each call, so no offer depends on what an earlier one did to its RO. The fee
 * id is the first one listed for that RO's vehicle.
 */
async function nego(reasonId: unknown, otherReason: string, remarks: string) {
  const ro = await fixture(base, 'agent01', 1);
  const vehicle = await a1.get('/api/vehicle/list/v1', { vehicleId: ro.vehicleId, isNew: false });
  return a1.post('/api/ro/save/negotiation/v1', {
    id: ro.id,
    negoFeeId: vehicle.body.vehicles[0].feeDetails.negoFeeList[0].id,
    teamMemberList: [],
    reasonList: [{ reasonId, label: '' }],
    otherReason,
    remarks,
  });
}

/**
 * `key` picks the query parameter that carries the value. `a1` is read when the request is sent,
 * as it is still unset while the table is being built.
 */
const roList = (key: string) => (v: string) => a1.get('/api/ro/list/v1', { listType: 'ACTIVE', [key]: v });
const vehicleList = (key: string) => (v: string) => a1.get('/api/vehicle/list/v1', { [key]: v });
const LISTED: [number, string] = [200, 'Success'];

const CASES: Case[] = [
  {
    field: 'username',
    what: 'sign-in',
    // A 401 counts as accepted here: the name passed the length check and the sign-in itself
    // turned it down.
    send: (v) => signIn(v, 'not-the-password'),
    accepted: [401, 'Invalid username or password'],
  },
  {
    field: 'username',
    what: 'password recovery',
    send: (v) => new Client(base).post('/api/agent/forgot-password/v1', { username: v }),
    accepted: [200, 'A temporary password has been sent to the e-mail address registered for this username'],
  },
  {
    field: 'password',
    what: 'password change, the new password',
    // The second call succeeds and leaves agent03 with a password of exactly `limit` x's, which
    // the next two cases rely on.
    send: (v) => changeAgent03Password(agent03Password, v),
    accepted: [200, 'Password changed successfully'],
  },
  {
    field: 'password',
    what: 'sign-in with that password',
    send: (v) => signIn('agent03', v),
    accepted: [200, 'Login successful'],
  },
  {
    field: 'password',
    what: 'password change, the current password',
    // At the limit, `v` equals the password set two cases earlier, so the change goes through and
    // ends the chain with a short password.
    send: (v) => changeAgent03Password(v, 'renewed-password-1'),
    accepted: [200, 'Password changed successfully'],
  },
  {
    field: 'negoOtherReason',
    what: 'negotiation, the "Other" reason',
    send: (v) => nego('other', v, ''),
    accepted: [200, 'Offer sent'],
  },
  {
    field: 'negoRemarks',
    what: 'negotiation, the remarks',
    send: (v) => nego(master.negoReasonList[0].id, '', v),
    accepted: [200, 'Offer sent'],
  },
  {
    field: 'cancelDetails',
    what: 'cancellation, the details of the "Other" reason',
    send: async (v) => {
      const ro = await fixture(base, 'agent01', 1);
      return a1.post('/api/ro/save/action/v1', {
        id: ro.id,
        roStatusCode: 6,
        remarks: v,
        cancelReason: 'Other',
      });
    },
    accepted: [200, 'RO cancelled'],
  },
  {
    field: 'warehouseRemarks',
    what: 'warehouse',
    send: async (v) => {
      const ro = await fixture(base, 'agent01', 11);
      return a1.post('/api/ro/save/warehouse/v1', {
        id: ro.id,
        warehouseId: master.warehouseList[0].id,
        warehouseRemarks: v,
        warehouseName: '',
      });
    },
    accepted: [200, 'Vehicle sent to the warehouse'],
  },
  {
    field: 'checklistRemarks',
    what: 'warehouse checklist',
    // Only the first question carries the value; the others have empty remarks, so a refusal can
    // only come from that one text.
    send: async (v) => {
      const ro = await fixture(base, 'agent01', 24);
      return a1.post('/api/ro/save/warehouse-checklist/v1', {
        id: ro.id,
        isTermsAccepted: true,
        checklist: ro.warehouse.checklist.itemList.map((q: any, i: number) => ({
          questionId: q.questionId,
          answer: 'Yes',
          remarks: i === 0 ? v : '',
        })),
      });
    },
    accepted: [200, 'Declaration submitted'],
  },
  { field: 'searchText', what: 'RO filter, RO number', send: roList('refNum'), accepted: LISTED },
  { field: 'searchText', what: 'RO filter, agreement number', send: roList('agreementNo'), accepted: LISTED },
  { field: 'searchText', what: 'RO filter, registration number', send: roList('regNo'), accepted: LISTED },
  { field: 'searchText', what: 'RO filter, chassis number', send: roList('chassisNo'), accepted: LISTED },
  {
    field: 'searchText',
    what: 'vehicle search, registration number',
    send: vehicleList('regNo'),
    accepted: LISTED,
  },
  {
    field: 'searchText',
    what: 'vehicle search, chassis number',
    send: vehicleList('chassisNo'),
    accepted: LISTED,
  },
  {
    field: 'searchText',
    what: 'vehicle search, engine number',
    send: vehicleList('engineNo'),
    accepted: LISTED,
  },
  {
    field: 'searchText',
    what: 'vehicle search, vehicle type',
    send: vehicleList('vehicleType'),
    accepted: LISTED,
  },
];

before(async () => {
  srv = await boot();
  base = srv.url;
  a1 = await agent(base, 'agent01');
  master = (await a1.get('/api/masterdata/v1')).body;
});
after(() => srv.close());

describe("the stand-in takes each of the app's text fields up to the app's limit, and no further", () => {
  it('every limit of the app is tried', () => {
    // Several cases share a field, so the Set drops repeats, and sorting both sides makes the
    // order irrelevant. A limit added to the app without a case here fails this test.
    assert.deepEqual([...new Set(CASES.map((c) => c.field))].sort(), Object.keys(FIELD_MAX_LENGTH).sort());
  });

  // In order: the password cases build on each other.
  for (const c of CASES) {
    const limit = FIELD_MAX_LENGTH[c.field];
    it(`${c.field} (${limit}): ${c.what}`, async () => {
      // If a limit were 50, 51 x's would have to be refused with a text ending in " must be at
      // most 50 characters." and 50 x's would have to give the case's `accepted` pair.
      const over = await c.send('x'.repeat(limit + 1));
      assert.equal(over.status, 400, JSON.stringify(over.body));
      assert.match(over.body.statusMessage, new RegExp(` must be at most ${limit} characters\\.$`));
      const at = await c.send('x'.repeat(limit));
      assert.deepEqual([at.status, at.body.statusMessage], c.accepted, JSON.stringify(at.body));
    });
  }
});
