/*
 * Checks loading and saving of the app protection record against a real store and a fake platform.
 * The tests run with fake timers, because a successful save restarts the app 2500 ms later. Cases
 * cover missing input, a stored record for each protection type, a failing write, and a biometric
 * enrolment that cannot be completed, where the earlier record has to survive.
 */
import { createAppStore } from '@/state';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { ENROL_FAILED_TEXT, NO_BIOMETRIC_TEXT } from '@/ui/appTexts';
import { loadAppProtection, protectionTypes, saveAppProtection } from '../appProtection.logic';

let fake: FakePlatform;
let store: ReturnType<typeof createAppStore>;
let restart: jest.Mock;

// Each test gets its own platform, store and restart mock, so counts of writes, enrolments and
// restarts start afresh. Fake timers are installed before a save can schedule its restart.
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  store = createAppStore();
  restart = jest.fn();
});
afterEach(() => jest.useRealTimers());

/**
 * A function rather than a constant, since store, restart and fake are replaced before each test.
 */
const deps = () => ({ dispatch: store.dispatch, restart, prompt: fake.biometricPrompt });

test('the list offers the three types in order', () => {
  expect(protectionTypes('en')).toEqual(['Master Password', 'Finger Print', 'Face ID']);
});

describe('opening', () => {
  test.each([
    ['nothing stored', undefined, { masterPassword: '', protectionType: 'Master Password' }],
    ['an emptied record', '', { masterPassword: '', protectionType: 'Master Password' }],
    [
      'a stored record',
      JSON.stringify({ username: 'agent01', masterPassword: 'pw', protectionType: 'Face ID' }),
      { masterPassword: 'pw', protectionType: 'Face ID' },
    ],
  ])('%s', async (_n, stored, expected) => {
    // The first case leaves the key absent and the second stores an empty string; both have to
    // load the same defaults. In the third, username is in the record but not in the result.
    if (stored !== undefined) fake.secureStore.data.set('biometrics', stored);
    await expect(loadAppProtection('en')).resolves.toEqual(expected);
  });
});

describe('SAVE', () => {
  const types = ['Master Password', 'Finger Print', 'Face ID'];

  test.each(types)('an empty master password with "%s" stores nothing', async (type) => {
    await expect(
      saveAppProtection('agent01', { masterPassword: '', protectionType: type }, deps()),
    ).resolves.toBe(false);
    expect(store.getState().global).toMatchObject({
      snackbarMessage: `To use app protection with "${type}", your Master Password has to be securely saved in this device.`,
      snackbarType: 'NEGATIVE',
    });
    expect(fake.secureStore.writes).toEqual([]);
    // Four times the 2500 ms restart delay, so a timer started by mistake would have fired by now.
    jest.advanceTimersByTime(10000);
    expect(restart).not.toHaveBeenCalled();
  });

  // Three types times two passwords give six cases. The password of three spaces is accepted and
  // stored unchanged, so blanks count as input and are not trimmed.
  test.each(
    types.flatMap((type) => [
      [type, '   '],
      [type, 'hunter2'],
    ]),
  )(
    '"%s" with master password %j is stored securely, then the app restarts 2500 ms later',
    async (type, masterPassword) => {
      await saveAppProtection('agent01', { masterPassword, protectionType: type }, deps());
      // A biometric type keeps the credential its check was set up with; the password is never handed to it.
      const enrolled = type !== 'Master Password';
      expect(JSON.parse(fake.secureStore.data.get('biometrics')!)).toEqual({
        username: 'agent01',
        masterPassword,
        protectionType: type,
        ...(enrolled ? { credentialId: 'fake-credential', userHandle: 'fake-handle' } : {}),
      });
      expect(fake.calls.biometricEnrolments).toEqual(enrolled ? [{ username: 'agent01' }] : []);
      // The record holds the password in readable form, so it belongs in the secure store and
      // never in the key-value store.
      expect(fake.keyValueStore.data.has('biometrics')).toBe(false);
      expect(store.getState().global).toMatchObject({
        snackbarMessage: `App protection with "${type}" has been successfully saved in this device.`,
        snackbarType: 'POSITIVE',
      });
      // Stopping at 2499 ms and then adding 1 ms pins the delay to exactly 2500.
      jest.advanceTimersByTime(2499);
      expect(restart).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(restart).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed write still reports success and restarts', async () => {
    fake.secureStore.failing.add('biometrics');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveAppProtection('', { masterPassword: 'x', protectionType: 'Face ID' }, deps());
    expect(store.getState().global.snackbarType).toBe('POSITIVE');
    jest.advanceTimersByTime(2500);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  describe('a biometric type whose check cannot be set up', () => {
    const earlier = JSON.stringify({ username: 'agent01', masterPassword: 'old', protectionType: 'Face ID' });

    // Two ways to fail: no biometric check on the device, and an enrolment that throws with a
    // reason. They end in different messages but the same outcome. void makes each arrange
    // function return nothing.
    test.each([
      ['the device cannot check one', () => void (fake.biometricEnrol.available = false), NO_BIOMETRIC_TEXT],
      [
        'the agent declines the check',
        () =>
          void (fake.biometricEnrol.answer = {
            throws: Object.assign(new Error('biometric prompt failed: not_allowed'), {
              code: 'biometric_error',
              reason: 'not_allowed',
            }),
          }),
        ENROL_FAILED_TEXT,
      ],
    ])('%s: says so, keeps the earlier record and does not restart', async (_n, arrange, text) => {
      // Put straight into the fake's map, which does not show up in writes, so the empty list
      // below speaks for the saves alone.
      fake.secureStore.data.set('biometrics', earlier);
      arrange();
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      for (const type of ['Finger Print', 'Face ID']) {
        await expect(
          saveAppProtection('agent01', { masterPassword: 'hunter2', protectionType: type }, deps()),
        ).resolves.toBe(false);
        expect(store.getState().global).toMatchObject({ snackbarMessage: text, snackbarType: 'NEGATIVE' });
      }
      expect(fake.secureStore.writes).toEqual([]);
      expect(fake.secureStore.data.get('biometrics')).toBe(earlier);
      jest.advanceTimersByTime(10000);
      expect(restart).not.toHaveBeenCalled();
    });

    test('"Master Password" is still saved, without asking the device', async () => {
      fake.biometricEnrol.available = false;
      await expect(
        saveAppProtection(
          'agent01',
          { masterPassword: 'hunter2', protectionType: 'Master Password' },
          deps(),
        ),
      ).resolves.toBe(true);
      // Enrolment is switched off here, yet this type succeeds because it needs no credential, and
      // the stored record therefore has no credentialId or userHandle.
      expect(fake.calls.biometricEnrolments).toEqual([]);
      expect(JSON.parse(fake.secureStore.data.get('biometrics')!)).toEqual({
        username: 'agent01',
        masterPassword: 'hunter2',
        protectionType: 'Master Password',
      });
    });
  });
});
