/*
 * Runs the background outbox task as the system would, with a stored login and one waiting offer
 * but no profile in the store. `defineBackgroundOutbox` has to register the task before `runTask`
 * can start it. The two tests differ only in the stored token: a valid one lets the offer go out
 * and leaves the list empty, an expired one leaves the entry waiting.
 */
import { store, userAction } from '@/state';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { keys } from '@/services/cacheService';
import { newEntryId, outboxStore } from '@/services/outbox/outboxStore';
import { repoService } from '@/services/repoService';
import { defineBackgroundOutbox } from '../backgroundOutbox';
import { OUTBOX_TASK } from '@/services/outboxHandle';
import { storedBody } from '@/services/__fixtures__/storedBody';

const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * `exp` is in seconds, as JWTs have it, hence the division of `Date.now()` by 1000 below.
 */
const jwt = (exp: number) => `${part({ alg: 'HS256' })}.${part({ exp })}.sig`;

let fake: FakePlatform;
beforeEach(async () => {
  fake = installFakePlatform();
  // The store is shared by the tests of this module, so a profile left there could stand in for
  // the stored login.
  store.dispatch(userAction.clearProfile());
  // The system starts the app for the task alone: only what is stored is there.
  fake.keyValueStore.data.set(keys.loginInfo, JSON.stringify({ username: 'agent01' }));
  await outboxStore.save({
    ...newEntryId(),
    agent: 'agent01',
    kind: 'negoOffer',
    subject: 'ro:7',
    ref: 'RO-2026-000007',
    precondition: { type: 'ro', roId: '7', fields: { roStatusCode: 1 } },
    body: storedBody<'negoOffer'>({ id: '7' }),
    state: 'waiting',
  });
  // Status 1 matches the entry's `precondition`, so the RO counts as unchanged and the offer may
  // still be sent.
  jest.spyOn(repoService.api, 'getRoDetail').mockResolvedValue({ id: '7', roStatusCode: 1 });
});
afterEach(() => jest.restoreAllMocks());

test('the system runs the task: the stored agent’s outbox is sent with the token as stored', async () => {
  fake.secureStore.data.set(keys.tokens, JSON.stringify({ accessToken: jwt(Date.now() / 1000 + 3600) }));
  const nego = jest.spyOn(repoService.api, 'submitNego').mockResolvedValue({ id: '7', roStatusCode: 2 });
  defineBackgroundOutbox();
  await fake.backgroundWork.runTask(OUTBOX_TASK);
  expect(nego).toHaveBeenCalledTimes(1);
  expect(await outboxStore.list('agent01')).toEqual([]);
});

test('a token that needs renewing waits for the foreground: no prompt from the background', async () => {
  // An expiry of 1 is one second after the start of 1970, so this token has long run out.
  fake.secureStore.data.set(keys.tokens, JSON.stringify({ accessToken: jwt(1) }));
  const nego = jest.spyOn(repoService.api, 'submitNego');
  defineBackgroundOutbox();
  await fake.backgroundWork.runTask(OUTBOX_TASK);
  expect(nego).not.toHaveBeenCalled();
  expect(fake.calls.biometricPrompts).toEqual([]);
  // The entry must survive the run untouched, still `waiting`, so that a later run can send it.
  expect((await outboxStore.list('agent01')).map((e) => e.state)).toEqual(['waiting']);
});
