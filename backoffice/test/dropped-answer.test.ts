import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { agent, boot, images } from './helpers';

/** A new RO for a vehicle (the agent's first new one by default); the answer, or the failure of a connection cut short. */
async function newRo(base: string, vehicleId?: string) {
  const a = await agent(base);
  const v = vehicleId
    ? { id: vehicleId }
    : (await a.get('/api/vehicle/list/v1', { page: 0, pageSize: 50 })).body.vehicles[0];
  const sent = await a
    .post('/api/ro/save/new/v1', { vehicleId: v.id, vehicleImages: images(), isConditionGood: true })
    .then(
      (r) => ({ status: r.status }),
      (e: Error) => ({ failed: e.name }),
    );
  const inWork = await a.get('/api/vehicle/list/v1', { vehicleId: v.id, isNew: false });
  return { sent, inWork: inWork.body.vehicles.length, vehicleId: String(v.id) };
}

describe('the test setting that loses one answer', () => {
  it('is off unless set: the answer arrives', async () => {
    const srv = await boot({ seedPendingRos: 0 });
    try {
      assert.deepEqual((await newRo(srv.url)).sent, { status: 200 });
    } finally {
      await srv.close();
    }
  });

  it('set: the first request is carried out, its answer breaks off; the next is answered', async () => {
    const srv = await boot({ seedPendingRos: 0, dropAnswerOnce: '/api/ro/save/new/v1' });
    try {
      const first = await newRo(srv.url);
      assert.ok('failed' in first.sent, JSON.stringify(first.sent));
      assert.equal(first.inWork, 1);
      // The same vehicle again: the RO exists, so the stand-in refuses it, and answers in full.
      const again = await newRo(srv.url, first.vehicleId);
      assert.deepEqual(again.sent, { status: 409 });
    } finally {
      await srv.close();
    }
  });
});
