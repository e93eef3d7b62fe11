import { base64UrlDecode, base64UrlEncode, constantTimeEqual } from '../../utils/pin_hash';
import type { BiometricPrompt } from './types';

const CHALLENGE_BYTES = 32;
const PROMPT_TIMEOUT_MS = 60_000;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

export interface AssertionParts {
  readonly rawId: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
}

export interface AssertionExpectation {
  readonly credentialId: Uint8Array;
  readonly challenge: Uint8Array;
  readonly origin: string;
  /** SHA-256 of the relying party id (the page's host name). */
  readonly rpIdHash: Uint8Array;
}

/**
 * Whether an assertion answers our own request: the enrolled credential, our challenge and origin,
 * our relying party, and a user who was verified, not only present.
 */
export function assertionMatches(a: AssertionParts, want: AssertionExpectation): boolean {
  if (!constantTimeEqual(a.rawId, want.credentialId)) return false;
  let client: { type?: unknown; challenge?: unknown; origin?: unknown };
  try {
    client = JSON.parse(new TextDecoder().decode(a.clientDataJSON)) as typeof client;
  } catch {
    return false;
  }
  if (client.type !== 'webauthn.get' || client.origin !== want.origin) return false;
  if (client.challenge !== base64UrlEncode(want.challenge)) return false;
  if (a.authenticatorData.length < 37) return false;
  if (!constantTimeEqual(a.authenticatorData.subarray(0, 32), want.rpIdHash)) return false;
  const flags = a.authenticatorData[32];
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

/**
 * WebAuthn with a platform credential enrolled for this application: user verification is
 * required and the answer is checked against the stored credential id. A browser without
 * WebAuthn, or a refused or cancelled prompt, answers false.
 */
export function createWebBiometricPrompt(win: Window & typeof globalThis = window, relyingPartyName = 'Solvan'): BiometricPrompt {
  const supported = () => !!win.navigator.credentials && typeof win.PublicKeyCredential !== 'undefined';
  return {
    async isAvailable() {
      if (!supported()) return false;
      try {
        return await win.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },

    async enroll() {
      if (!supported()) return undefined;
      let credential: Credential | null;
      try {
        credential = await win.navigator.credentials.create({
          publicKey: {
            challenge: win.crypto.getRandomValues(new Uint8Array(CHALLENGE_BYTES)),
            rp: { id: win.location.hostname, name: relyingPartyName },
            // A random handle: the credential names no account, it only stands for this device's owner.
            user: { id: win.crypto.getRandomValues(new Uint8Array(16)), name: relyingPartyName, displayName: relyingPartyName },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            attestation: 'none',
            timeout: PROMPT_TIMEOUT_MS,
          },
        });
      } catch (e) {
        if (e instanceof DOMException) return undefined;
        throw e;
      }
      if (!(credential instanceof win.PublicKeyCredential)) return undefined;
      return base64UrlEncode(new Uint8Array(credential.rawId));
    },

    async authenticate({ credentialId }) {
      const id = base64UrlDecode(credentialId);
      const creds = win.navigator.credentials;
      if (!id || id.length === 0 || !creds || typeof win.PublicKeyCredential === 'undefined') return false;
      const challenge = win.crypto.getRandomValues(new Uint8Array(CHALLENGE_BYTES));
      const rpId = win.location.hostname;
      let credential: Credential | null;
      try {
        credential = await creds.get({
          publicKey: {
            challenge,
            rpId,
            allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
            userVerification: 'required',
            timeout: PROMPT_TIMEOUT_MS,
          },
        });
      } catch (e) {
        // The platform's refusals (cancelled, not allowed, no such credential) are a "no".
        if (e instanceof DOMException) return false;
        throw e;
      }
      if (!(credential instanceof win.PublicKeyCredential)) return false;
      const response = credential.response as AuthenticatorAssertionResponse;
      const rpIdHash = new Uint8Array(await win.crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)));
      return assertionMatches(
        {
          rawId: new Uint8Array(credential.rawId),
          clientDataJSON: new Uint8Array(response.clientDataJSON),
          authenticatorData: new Uint8Array(response.authenticatorData),
        },
        { credentialId: id, challenge, origin: win.location.origin, rpIdHash },
      );
    },
  };
}
