/**
 * The app-lock PIN at rest: a salted PBKDF2-SHA-256 hash, "pbkdf2-sha256$<iterations>$<salt>$<hash>"
 * with base64url salt and hash. An older plain six-digit value is still read, so a PIN stored before
 * hashing keeps working until its first successful use rewrites it.
 */
export const PIN_HASH_SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const LEGACY_PIN = /^[0-9]{6}$/;

export type StoredPinForm = 'hashed' | 'legacyPlain' | 'unreadable';

export function base64UrlEncode(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

/** Compares every byte whatever the first difference, so the time says nothing about the match. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number, subtle: SubtleCrypto): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  return new Uint8Array(await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS));
}

interface ParsedHash {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_HASH_SCHEME || !/^[1-9][0-9]{0,8}$/.test(parts[1])) return undefined;
  const salt = base64UrlDecode(parts[2]);
  const hash = base64UrlDecode(parts[3]);
  if (!salt || !hash || salt.length === 0 || hash.length !== HASH_BITS / 8) return undefined;
  return { iterations: Number(parts[1]), salt, hash };
}

export function storedPinForm(stored: string): StoredPinForm {
  if (parseHash(stored)) return 'hashed';
  return LEGACY_PIN.test(stored) ? 'legacyPlain' : 'unreadable';
}

export interface PinHashOptions {
  readonly iterations?: number;
  readonly subtle?: SubtleCrypto;
  readonly randomBytes?: (n: number) => Uint8Array<ArrayBuffer>;
}

/** The stored form of a PIN, with a fresh random salt. */
export async function hashPin(pin: string, options: PinHashOptions = {}): Promise<string> {
  const iterations = options.iterations ?? PIN_HASH_ITERATIONS;
  const salt = (options.randomBytes ?? ((n) => crypto.getRandomValues(new Uint8Array(n))))(SALT_BYTES);
  const hash = await derive(pin, salt, iterations, options.subtle ?? crypto.subtle);
  return `${PIN_HASH_SCHEME}$${iterations}$${base64UrlEncode(salt)}$${base64UrlEncode(hash)}`;
}

/** Whether `pin` matches the stored value (hashed, or the older plain six digits); anything unreadable never matches. */
export async function pinMatches(pin: string, stored: string, subtle: SubtleCrypto = crypto.subtle): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed) return constantTimeEqual(await derive(pin, parsed.salt, parsed.iterations, subtle), parsed.hash);
  if (!LEGACY_PIN.test(stored)) return false;
  const enc = new TextEncoder();
  return constantTimeEqual(enc.encode(pin), enc.encode(stored));
}
