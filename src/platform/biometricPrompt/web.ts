import type { BiometricEnrolment, BiometricPrompt } from '../types';

/**
 * The browser's own fingerprint or face check: WebAuthn with a platform credential that demands
 * user verification. SAVE on app protection makes the credential; every prompt asks for an
 * assertion of that one credential and counts only one whose authenticator says it verified the
 * user. The check is the page's own (no server sees the assertion): it keeps anyone at the browser
 * from confirming with a tap, not someone who can run script in the page.
 */

const TIMEOUT_MS = 60_000;
const RP_NAME = 'ORLIX REPO';
/** Bit 0 of the authenticator data's flags: the user was present; bit 2: the user was verified. */
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;
const FLAGS_OFFSET = 32;

type PromptError = Error & { code: 'biometric_error'; reason: string };

function promptError(reason: string): PromptError {
  return Object.assign(new Error(`biometric prompt failed: ${reason}`), {
    code: 'biometric_error' as const,
    reason,
  });
}

// The DOMException's name only: its message may quote what the browser was asked.
const REASONS: Readonly<Record<string, string>> = {
  NotAllowedError: 'not_allowed',
  InvalidStateError: 'invalid_state',
  SecurityError: 'security',
  NotSupportedError: 'not_available',
  AbortError: 'aborted',
};
const reasonOf = (e: unknown) => REASONS[(e as { name?: string } | null)?.name ?? ''] ?? 'error';

export function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) => c.charCodeAt(0));
}

const bytesOf = (buffer: ArrayBuffer | ArrayBufferView): Uint8Array =>
  buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer)
    : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** A host name WebAuthn accepts as a relying party: a domain, never an IP address. */
export function isDomain(hostname: string): boolean {
  return (
    hostname !== '' && !/^[\d.]+$/.test(hostname) && !hostname.includes(':') && !hostname.startsWith('[')
  );
}

interface AssertionResponse {
  authenticatorData: ArrayBuffer;
  clientDataJSON: ArrayBuffer;
}

interface AttestationResponse {
  clientDataJSON: ArrayBuffer;
  getAuthenticatorData?: () => ArrayBuffer;
}

interface Credential<R> {
  type: string;
  rawId: ArrayBuffer;
  response: R;
}

export interface WebAuthnDeps {
  /** `navigator.credentials`, or null where the browser has none. */
  credentials: {
    create(options: { publicKey: unknown }): Promise<unknown>;
    get(options: { publicKey: unknown }): Promise<unknown>;
  } | null;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, or null without WebAuthn. */
  platformAuthenticatorAvailable: (() => Promise<boolean>) | null;
  hostname: () => string;
  origin: () => string;
  randomBytes: (n: number) => Uint8Array;
  sha256: (data: Uint8Array) => Promise<Uint8Array>;
}

/** Reads what the browser answered; throws the prompt error unless it is the assertion asked for. */
async function checkAssertion(
  deps: WebAuthnDeps,
  answer: unknown,
  credentialId: Uint8Array,
  challenge: Uint8Array,
): Promise<void> {
  const credential = answer as Credential<AssertionResponse> | null;
  if (!credential || credential.type !== 'public-key' || !credential.response?.authenticatorData)
    throw promptError('unexpected_answer');
  if (!sameBytes(bytesOf(credential.rawId), credentialId)) throw promptError('unexpected_answer');
  let client: { type?: unknown; challenge?: unknown; origin?: unknown };
  try {
    client = JSON.parse(new TextDecoder().decode(bytesOf(credential.response.clientDataJSON)));
  } catch {
    throw promptError('unexpected_answer');
  }
  if (
    client.type !== 'webauthn.get' ||
    client.challenge !== toBase64Url(challenge) ||
    client.origin !== deps.origin()
  )
    throw promptError('unexpected_answer');
  const data = bytesOf(credential.response.authenticatorData);
  if (data.length < FLAGS_OFFSET + 5) throw promptError('unexpected_answer');
  const rpIdHash = await deps.sha256(new TextEncoder().encode(deps.hostname()));
  if (!sameBytes(data.subarray(0, FLAGS_OFFSET), rpIdHash)) throw promptError('unexpected_answer');
  const flags = data[FLAGS_OFFSET];
  if ((flags & FLAG_UP) === 0 || (flags & FLAG_UV) === 0) throw promptError('not_verified');
}

export function createWebBiometricPrompt(deps: WebAuthnDeps): BiometricPrompt {
  async function canEnroll(): Promise<boolean> {
    if (!deps.credentials || !deps.platformAuthenticatorAvailable || !isDomain(deps.hostname())) return false;
    try {
      return (await deps.platformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  return {
    canEnroll,

    async enroll({ username }): Promise<BiometricEnrolment> {
      if (!(await canEnroll()) || !deps.credentials) throw promptError('not_available');
      const userHandle = deps.randomBytes(16);
      const challenge = deps.randomBytes(32);
      let answer: unknown;
      try {
        answer = await deps.credentials.create({
          publicKey: {
            rp: { id: deps.hostname(), name: RP_NAME },
            user: { id: userHandle, name: username, displayName: username },
            challenge,
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            timeout: TIMEOUT_MS,
            attestation: 'none',
          },
        });
      } catch (e) {
        throw promptError(reasonOf(e));
      }
      const credential = answer as Credential<AttestationResponse> | null;
      if (!credential || credential.type !== 'public-key' || !credential.rawId)
        throw promptError('unexpected_answer');
      // Where the browser shows the new credential's flags, it must have verified the agent too.
      const data = credential.response?.getAuthenticatorData?.();
      if (data && (bytesOf(data)[FLAGS_OFFSET] & FLAG_UV) === 0) throw promptError('not_verified');
      return { credentialId: toBase64Url(bytesOf(credential.rawId)), userHandle: toBase64Url(userHandle) };
    },

    async authenticate(options) {
      if (!deps.credentials || !deps.platformAuthenticatorAvailable) throw promptError('not_available');
      // A protection saved before the browser could check a biometric has nothing to ask for.
      if (!options.credentialId) throw promptError('not_enrolled');
      let credentialId: Uint8Array;
      try {
        credentialId = fromBase64Url(options.credentialId);
      } catch {
        throw promptError('not_enrolled');
      }
      const challenge = deps.randomBytes(32);
      let answer: unknown;
      try {
        answer = await deps.credentials.get({
          publicKey: {
            challenge,
            rpId: deps.hostname(),
            allowCredentials: [{ type: 'public-key', id: credentialId }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
        });
      } catch (e) {
        // A removed credential, a refusal and a time-out all look alike here: NotAllowedError.
        throw promptError(reasonOf(e));
      }
      await checkAssertion(deps, answer, credentialId, challenge);
      return { success: true };
    },
  };
}

function browserDeps(): WebAuthnDeps {
  const hasWebAuthn =
    typeof window !== 'undefined' &&
    typeof window.PublicKeyCredential !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    !!navigator.credentials;
  return {
    credentials: hasWebAuthn
      ? {
          create: (o) => navigator.credentials.create(o as CredentialCreationOptions),
          get: (o) => navigator.credentials.get(o as CredentialRequestOptions),
        }
      : null,
    platformAuthenticatorAvailable: hasWebAuthn
      ? () => window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
      : null,
    hostname: () => window.location.hostname,
    origin: () => window.location.origin,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    sha256: async (data) =>
      new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)),
  };
}

export const webBiometricPrompt: BiometricPrompt = createWebBiometricPrompt(browserDeps());
