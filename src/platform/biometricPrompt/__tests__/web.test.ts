/*
 * Tests the web biometric prompt against an in-memory WebAuthn authenticator, so no browser is
 * needed. `authenticator()` returns a prompt together with the state and dependencies behind it. A
 * test usually enrols through the prompt, alters the state or an answer, and then checks whether
 * the prompt accepts the result. Failures are compared by `code` and `reason`, the two fields
 * these tests expect on a rejection.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createWebBiometricPrompt, fromBase64Url, isDomain, toBase64Url, type WebAuthnDeps } from '../web';

const HOST = 'localhost';
const ORIGIN = 'http://localhost:8080';
const sha = (data: Uint8Array) => new Uint8Array(createHash('sha256').update(data).digest());
const enc = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).buffer as ArrayBuffer;
const options = {
  promptMessage: 'Confirm your Finger Print',
  cancelLabel: 'Cancel',
  fallbackLabel: 'Use Passcode',
  disableDeviceFallback: true,
};

/** A platform authenticator in a few lines: its flags, its credentials, and what it was asked. */
function authenticator() {
  // The flags byte follows WebAuthn: 0x01 means the user was present and 0x04 that the user was
  // verified, so the default 0x05 means both. The fake's methods read this object when called, so
  // a test can change it after enrolling.
  const state = {
    available: true,
    flags: 0x05 as number,
    credentials: new Set<string>(),
    created: [] as { publicKey: Record<string, unknown> }[],
    asked: [] as { publicKey: Record<string, unknown> }[],
    /** Rewrites the assertion before it is answered. */
    tamper: (a: { rawId: ArrayBuffer; client: Record<string, unknown>; data: Uint8Array }) => a,
  };
  const deps: WebAuthnDeps = {
    credentials: {
      async create(o) {
        state.created.push(o as never);
        // Copying into a new `Uint8Array` gives the id a buffer of exactly 16 bytes, which matters
        // because `id.buffer` is returned whole as `rawId`.
        const id = new Uint8Array(randomBytes(16));
        state.credentials.add(toBase64Url(id));
        // Authenticator data starts with a 32-byte hash of the relying party id, then one flags
        // byte at index 32 and a 4-byte counter: 37 bytes in all. The counter stays zero.
        const data = new Uint8Array(37);
        data.set(sha(new TextEncoder().encode(HOST)));
        // 0x40 is the flag for attested credential data, set on creation; with the default flags
        // the byte becomes 0x45.
        data[32] = state.flags | 0x40;
        return {
          type: 'public-key',
          rawId: id.buffer,
          response: { clientDataJSON: enc({}), getAuthenticatorData: () => data.buffer },
        };
      },
      async get(o) {
        state.asked.push(o as never);
        const pk = o.publicKey as { challenge: Uint8Array; allowCredentials: { id: Uint8Array }[] };
        const id = pk.allowCredentials[0].id;
        // An id that was never created, or was cleared by a test, fails with the error name
        // browsers use for a refused or timed-out request.
        if (!state.credentials.has(toBase64Url(id)))
          throw Object.assign(new Error('The operation either timed out or was not allowed.'), {
            name: 'NotAllowedError',
          });
        const data = new Uint8Array(37);
        data.set(sha(new TextEncoder().encode(HOST)));
        data[32] = state.flags;
        // The honest answer echoes the challenge and origin; `tamper` returns it unchanged unless
        // a test replaces it. The id is sliced so that its buffer holds only the id's own bytes.
        const a = state.tamper({
          rawId: id.slice().buffer,
          client: { type: 'webauthn.get', challenge: toBase64Url(pk.challenge), origin: ORIGIN },
          data,
        });
        return {
          type: 'public-key',
          rawId: a.rawId,
          response: { authenticatorData: a.data.buffer, clientDataJSON: enc(a.client) },
        };
      },
    },
    platformAuthenticatorAvailable: async () => state.available,
    hostname: () => HOST,
    origin: () => ORIGIN,
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    sha256: async (d) => sha(d),
  };
  return { state, deps, prompt: createWebBiometricPrompt(deps) };
}

test('base64url round-trips every byte', () => {
  // All 256 byte values make ordinary base64 use both `+` and `/`. As 256 is 3 × 85 + 1, it would
  // also end in `==`, so the next check covers the replaced characters and the dropped padding
  // together.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  expect(toBase64Url(bytes)).not.toMatch(/[+/=]/);
  expect([...fromBase64Url(toBase64Url(bytes))]).toEqual([...bytes]);
});

// WebAuthn needs a domain as its relying party id, so IP addresses are refused while the single
// label `localhost` is accepted.
test.each([
  ['localhost', true],
  ['tarnwick.example', true],
  ['127.0.0.1', false],
  ['[::1]', false],
  ['', false],
])('%s is a relying party: %s', (host, expected) => expect(isDomain(host)).toBe(expected));

describe('enrol', () => {
  test('makes a platform credential that must verify the agent, for a random handle', async () => {
    const { state, prompt } = authenticator();
    const enrolment = await prompt.enroll({ username: 'agent01' });
    const { publicKey } = state.created[0] as { publicKey: Record<string, any> };
    expect(publicKey.rp).toEqual({ id: HOST, name: 'ORLIX REPO' });
    expect(publicKey.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    expect(publicKey.user).toMatchObject({ name: 'agent01', displayName: 'agent01' });
    // The handle returned to the caller must be the very one sent to the authenticator, here 16
    // bytes long.
    expect(toBase64Url(publicKey.user.id)).toBe(enrolment.userHandle);
    expect(publicKey.user.id).toHaveLength(16);
    expect(publicKey.challenge).toHaveLength(32);
    expect(state.credentials.has(enrolment.credentialId!)).toBe(true);
    // A second enrolment is a new handle, never one derived from the agent.
    const again = await prompt.enroll({ username: 'agent01' });
    expect(again.userHandle).not.toBe(enrolment.userHandle);
  });

  test.each<[string, (s: ReturnType<typeof authenticator>) => void, boolean]>([
    ['a user-verifying platform authenticator', () => undefined, true],
    ['none', (a) => void (a.state.available = false), false],
    [
      'no WebAuthn at all',
      (a) => ((a.deps.credentials = null), (a.deps.platformAuthenticatorAvailable = null)),
      false,
    ],
    ['an IP address for a host', (a) => void (a.deps.hostname = () => '127.0.0.1'), false],
    [
      'an availability check that fails',
      (a) => void (a.deps.platformAuthenticatorAvailable = () => Promise.reject(new Error('x'))),
      false,
    ],
  ])('with %s, canEnroll is %s', async (_n, arrange, expected) => {
    const a = authenticator();
    arrange(a);
    // Built after `arrange`, so the prompt gets the changed dependencies even if it reads them at
    // creation.
    const prompt = createWebBiometricPrompt(a.deps);
    await expect(prompt.canEnroll()).resolves.toBe(expected);
    // Enrolling must agree with `canEnroll`: where that answers false, `enroll` rejects as not
    // available.
    if (!expected)
      await expect(prompt.enroll({ username: 'agent01' })).rejects.toMatchObject({
        code: 'biometric_error',
        reason: 'not_available',
      });
  });

  // The browser's error text contains the username, but the expected message carries only the
  // reason, so the agent's name does not pass into the error.
  test('a declined creation fails as the prompt does', async () => {
    const a = authenticator();
    a.deps.credentials!.create = () =>
      Promise.reject(Object.assign(new Error('not allowed: agent01'), { name: 'NotAllowedError' }));
    await expect(createWebBiometricPrompt(a.deps).enroll({ username: 'agent01' })).rejects.toMatchObject({
      code: 'biometric_error',
      reason: 'not_allowed',
      message: 'biometric prompt failed: not_allowed',
    });
  });

  test('a credential made without verifying the agent is not kept', async () => {
    const a = authenticator();
    // Presence without verification: the creation itself succeeds in the fake, and the prompt must
    // reject it from the flags byte, 0x41 here.
    a.state.flags = 0x01;
    await expect(a.prompt.enroll({ username: 'agent01' })).rejects.toMatchObject({ reason: 'not_verified' });
  });
});

describe('authenticate', () => {
  // The request must name exactly the enrolled credential, so another passkey on the same device
  // cannot answer for it.
  test('asks for the one credential with user verification required, and succeeds when verified', async () => {
    const { state, prompt } = authenticator();
    const { credentialId } = await prompt.enroll({ username: 'agent01' });
    await expect(prompt.authenticate({ ...options, credentialId })).resolves.toEqual({ success: true });
    const { publicKey } = state.asked[0] as { publicKey: Record<string, any> };
    expect(publicKey.userVerification).toBe('required');
    expect(publicKey.rpId).toBe(HOST);
    expect(publicKey.allowCredentials).toHaveLength(1);
    expect(toBase64Url(publicKey.allowCredentials[0].id)).toBe(credentialId);
  });

  type Case = [string, (a: ReturnType<typeof authenticator>) => void, string];
  // Each row spoils one part of an otherwise good answer. Flags 0x01 and 0x04 each lack one of the
  // two required bits. Clearing the credentials makes the fake throw, which maps to `not_allowed`.
  // The other rows swap the id, the challenge or the type, or flip one bit in the first byte of
  // the relying party hash, and each must be noticed by the prompt itself.
  test.each<Case>([
    ['present but not verified', (a) => void (a.state.flags = 0x01), 'not_verified'],
    ['verified without presence', (a) => void (a.state.flags = 0x04), 'not_verified'],
    ['a removed credential', (a) => a.state.credentials.clear(), 'not_allowed'],
    [
      'an answer for another credential',
      (a) => void (a.state.tamper = (x) => ({ ...x, rawId: new Uint8Array(16).buffer })),
      'unexpected_answer',
    ],
    [
      'an answer to another challenge',
      (a) => void (a.state.tamper = (x) => ({ ...x, client: { ...x.client, challenge: 'AAAA' } })),
      'unexpected_answer',
    ],
    [
      'an answer for another site',
      (a) => void (a.state.tamper = (x) => ({ ...x, data: x.data.map((b, i) => (i === 0 ? b ^ 1 : b)) })),
      'unexpected_answer',
    ],
    [
      'a creation answer in place of an assertion',
      (a) => void (a.state.tamper = (x) => ({ ...x, client: { ...x.client, type: 'webauthn.create' } })),
      'unexpected_answer',
    ],
  ])('%s fails with code "biometric_error"', async (_n, arrange, reason) => {
    const a = authenticator();
    const { credentialId } = await a.prompt.enroll({ username: 'agent01' });
    // Runs after enrolment, so the credential is created with good flags and only the assertion is
    // affected.
    arrange(a);
    await expect(a.prompt.authenticate({ ...options, credentialId })).rejects.toMatchObject({
      code: 'biometric_error',
      reason,
    });
  });

  test.each([
    ['no credential kept with the record', undefined, 'not_enrolled'],
    ['a browser without WebAuthn', 'Y3JlZA', 'not_available'],
  ])('%s fails without asking the browser', async (_n, credentialId, reason) => {
    const a = authenticator();
    // Only the second row removes the availability check; the first keeps a working authenticator
    // and fails for want of a credential id.
    if (reason === 'not_available') a.deps.platformAuthenticatorAvailable = null;
    await expect(
      createWebBiometricPrompt(a.deps).authenticate({ ...options, credentialId }),
    ).rejects.toMatchObject({ code: 'biometric_error', reason });
    // `get` records each request before doing anything else, so an empty list proves that the
    // prompt refused before reaching the browser.
    expect(a.state.asked).toEqual([]);
  });
});
