/*
 * Tests how the native prompt sorts the outcomes of `expo-local-authentication`, with that module
 * replaced by a mock. A success, a cancellation or an unrecognised finger comes back as a result,
 * while a missing enrolment or a thrown error rejects with one common code. Enrolment needs no
 * call to the module.
 */
import type { BiometricPrompt } from '../../types';

// The test setup loaded the adapters already; load fresh copies that see the mock below.
jest.resetModules();
/**
 * Both requires follow the reset with no other reset between them, so the adapter and this test
 * share one mocked module.
 */
const LocalAuthentication = require('expo-local-authentication');
const { nativeBiometricPrompt } = require('../native') as { nativeBiometricPrompt: BiometricPrompt };

// Jest's Babel transform hoists this call above the requires, so it takes effect although it
// stands below them.
jest.mock('expo-local-authentication', () => ({ authenticateAsync: jest.fn() }));
const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;

const options = {
  promptMessage: 'Your session has expired, please confirm your Finger Print to renew the session.',
  cancelLabel: 'Cancel',
  fallbackLabel: 'Use Passcode',
  disableDeviceFallback: true,
};

// Drops recorded calls as well as answers; the last test relies on this when it expects no call.
beforeEach(() => authenticateAsync.mockReset());

it('passes the message, labels and the refusal of the device passcode', async () => {
  authenticateAsync.mockResolvedValue({ success: true });
  await expect(nativeBiometricPrompt.authenticate(options)).resolves.toEqual({ success: true });
  expect(authenticateAsync).toHaveBeenCalledWith(options);
});

it.each([
  ['cancelled', { success: false, error: 'user_cancel' }, { success: false, error: 'user_cancel' }],
  [
    'not recognised',
    { success: false, error: 'authentication_failed' },
    { success: false, error: 'authentication_failed' },
  ],
])('%s is an answer', async (_n, answer, expected) => {
  authenticateAsync.mockResolvedValue(answer);
  await expect(nativeBiometricPrompt.authenticate(options)).resolves.toEqual(expected);
});

it.each([
  ['no sensor enrolled', () => Promise.resolve({ success: false, error: 'not_enrolled' })],
  ['the module throws', () => Promise.reject(new Error('boom'))],
])('%s fails with code "biometric_error"', async (_n, answer) => {
  authenticateAsync.mockImplementation(answer);
  await expect(nativeBiometricPrompt.authenticate(options)).rejects.toMatchObject({
    code: 'biometric_error',
  });
});

it('has nothing to set up: the phone enrols fingerprints and faces in its own settings', async () => {
  await expect(nativeBiometricPrompt.canEnroll()).resolves.toBe(true);
  await expect(nativeBiometricPrompt.enroll({ username: 'agent01' })).resolves.toEqual({});
  expect(authenticateAsync).not.toHaveBeenCalled();
});
