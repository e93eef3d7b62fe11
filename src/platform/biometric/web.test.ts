/*
 * Checks `assertionMatches` with hand-built assertions, without a browser prompt. `assertion`
 * starts from one that passes, and each failing case replaces a single part, so its false comes
 * from that one check.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64UrlEncode } from '../../utils/pin_hash';
import { assertionMatches, type AssertionParts } from './web';

const id = new Uint8Array([1, 2, 3, 4]);
const challenge = new Uint8Array(32).fill(7);
const origin = 'https://shop.test';
const rpIdHash = new Uint8Array(createHash('sha256').update('shop.test').digest());

function assertion(change: { id?: Uint8Array; type?: string; challenge?: string; origin?: string; flags?: number; rp?: Uint8Array } = {}): AssertionParts {
  const client = { type: change.type ?? 'webauthn.get', challenge: change.challenge ?? base64UrlEncode(challenge), origin: change.origin ?? origin };
  // 37 bytes is the shortest length accepted: the hash fills 0 to 31, the flags sit at 32, and the
  // last four stay zero.
  const data = new Uint8Array(37);
  data.set(change.rp ?? rpIdHash, 0);
  // 0x05 is present (0x01) plus verified (0x04); the case with 0x01 alone lacks the second bit and
  // is refused.
  data[32] = change.flags ?? 0x05;
  return { rawId: change.id ?? id, clientDataJSON: new TextEncoder().encode(JSON.stringify(client)), authenticatorData: data };
}

describe('assertionMatches', () => {
  it.each([
    ['our request answered with a verified user', {}, true],
    ['another credential', { id: new Uint8Array([9, 9, 9, 9]) }, false],
    ['a user only present, not verified', { flags: 0x01 }, false],
    ['a registration, not an assertion', { type: 'webauthn.create' }, false],
    ['another challenge', { challenge: base64UrlEncode(new Uint8Array(32)) }, false],
    ['another origin', { origin: 'https://evil.test' }, false],
    ['another relying party', { rp: new Uint8Array(32) }, false],
  ])('%s: %s', (_case, change, ok) => {
    expect(assertionMatches(assertion(change), { credentialId: id, challenge, origin, rpIdHash })).toBe(ok);
  });
});
