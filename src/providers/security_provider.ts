import { LOCK_TEXTS } from '../l10n/lock_texts';
import type { BiometricPrompt } from '../platform/biometric/types';
import type { SecureStore } from '../platform/secure_store/types';
import { hashPin, pinMatches, storedPinForm, type PinHashOptions } from '../utils/pin_hash';
import { consoleLogger, type Logger } from '../utils/logger';
import { ChangeNotifier } from '../state/change_notifier';

export const APP_LOCK_ENABLED_KEY = 'app_lock_enabled';
export const FINGERPRINT_ENABLED_KEY = 'fingerprint_enabled';
export const PIN_CODE_KEY = 'pin_code';
/** The WebAuthn credential (base64url id) that fingerprint unlocking accepts. */
export const FINGERPRINT_CREDENTIAL_ID_KEY = 'fingerprint_credential_id';
/** Consecutive wrong PINs, and until when the next try must wait (epoch ms); kept across restarts. */
export const PIN_FAILED_ATTEMPTS_KEY = 'pin_failed_attempts';
export const PIN_RETRY_AT_KEY = 'pin_retry_at';

export const FREE_PIN_ATTEMPTS = 5;
export const FIRST_PIN_WAIT_MS = 30_000;
export const MAX_PIN_WAIT_MS = 30 * 60_000;

/** How long the next try waits after `failures` wrong PINs in a row: nothing for the first few, then doubling. */
export function pinWaitMs(failures: number): number {
  if (failures < FREE_PIN_ATTEMPTS) return 0;
  return Math.min(MAX_PIN_WAIT_MS, FIRST_PIN_WAIT_MS * 2 ** Math.min(20, failures - FREE_PIN_ATTEMPTS));
}

export type PinCheck =
  | { readonly status: 'match' }
  | { readonly status: 'wrong'; readonly waitMs: number }
  /** Refused unchecked: too many wrong PINs, the next try is allowed after `waitMs`. */
  | { readonly status: 'waiting'; readonly waitMs: number };

export interface SecurityProviderOptions {
  readonly biometric: BiometricPrompt;
  readonly clock?: () => number;
  readonly logger?: Logger;
  readonly pinHash?: PinHashOptions;
}

/** A stored count or epoch-milliseconds time; anything else reads as 0. */
function wholeCount(text: string | undefined): number {
  if (text === undefined || !/^[0-9]{1,16}$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The keypad enters six ASCII digits; nothing else may become the PIN. */
function assertPin(pin: string): void {
  if (!/^[0-9]{6}$/.test(pin)) throw new Error('The PIN must be six ASCII digits');
}

/** The lock settings from the secure store, and the checks of a PIN or a biometric. */
export class SecurityProvider extends ChangeNotifier {
  readonly #store: SecureStore;
  readonly #biometric: BiometricPrompt;
  readonly #clock: () => number;
  readonly #logger: Logger;
  readonly #pinHash: PinHashOptions;

  #lockEnabled = false;
  #fingerprintEnabled = false;
  #storedPin: string | undefined;
  #credentialId: string | undefined;
  #failures = 0;
  #retryAt = 0;
  #load: Promise<void> | undefined;
  /** One PIN check at a time, so two quick tries cannot both slip past the count. */
  #checking: Promise<unknown> = Promise.resolve();

  constructor(secureStore: SecureStore, options: SecurityProviderOptions) {
    super();
    this.#store = secureStore;
    this.#biometric = options.biometric;
    this.#clock = options.clock ?? Date.now;
    this.#logger = options.logger ?? consoleLogger;
    this.#pinHash = options.pinHash ?? {};
  }

  get isLockEnabled(): boolean {
    return this.#lockEnabled;
  }

  get isFingerprintEnabled(): boolean {
    return this.#fingerprintEnabled;
  }

  get hasPin(): boolean {
    return this.#storedPin !== undefined;
  }

  loadSettings(): Promise<void> {
    this.#load = this.#readSettings();
    return this.#load;
  }

  /** The load already started (by the store list), else a new one. */
  settingsLoaded(): Promise<void> {
    return this.#load ?? this.loadSettings();
  }

  async #readSettings(): Promise<void> {
    const [lock, fingerprint, pin, credential, failures, retryAt] = await this.#store.readMany([
      APP_LOCK_ENABLED_KEY,
      FINGERPRINT_ENABLED_KEY,
      PIN_CODE_KEY,
      FINGERPRINT_CREDENTIAL_ID_KEY,
      PIN_FAILED_ATTEMPTS_KEY,
      PIN_RETRY_AT_KEY,
    ]);
    this.#lockEnabled = lock === 'true';
    this.#fingerprintEnabled = fingerprint === 'true';
    this.#storedPin = pin;
    this.#credentialId = credential;
    this.#failures = wholeCount(failures);
    this.#retryAt = wholeCount(retryAt);
    this.notifyListeners();
  }

  /** Milliseconds until a PIN may be tried again; 0 when it may now. */
  get pinWaitRemainingMs(): number {
    return Math.max(0, this.#retryAt - this.#clock());
  }

  verifyPin(pin: string): Promise<PinCheck> {
    const run = this.#checking.then(() => this.#verify(pin));
    this.#checking = run.catch(() => {});
    return run;
  }

  async #verify(pin: string): Promise<PinCheck> {
    const wait = this.pinWaitRemainingMs;
    if (wait > 0) return { status: 'waiting', waitMs: wait };
    const stored = this.#storedPin;
    const match = stored !== undefined && (await pinMatches(pin, stored, this.#pinHash.subtle));
    if (!match) {
      this.#failures++;
      const waitMs = pinWaitMs(this.#failures);
      this.#retryAt = waitMs > 0 ? this.#clock() + waitMs : 0;
      await this.#saveAttempts();
      return { status: 'wrong', waitMs };
    }
    if (this.#failures > 0 || this.#retryAt > 0) {
      this.#failures = 0;
      this.#retryAt = 0;
      await this.#saveAttempts();
    }
    if (storedPinForm(stored) === 'legacyPlain') await this.#rehash(pin);
    this.notifyListeners();
    return { status: 'match' };
  }

  async #saveAttempts(): Promise<void> {
    try {
      await this.#store.write(PIN_FAILED_ATTEMPTS_KEY, String(this.#failures));
      await this.#store.write(PIN_RETRY_AT_KEY, String(this.#retryAt));
    } catch (e) {
      // The count in memory still holds for this run.
      this.#logger(`saveAttempts error: ${String(e)}`);
    }
  }

  /** A PIN that still rests as plain digits is replaced by its hash on its first successful use. */
  async #rehash(pin: string): Promise<void> {
    try {
      const hashed = await hashPin(pin, this.#pinHash);
      await this.#store.write(PIN_CODE_KEY, hashed);
      this.#storedPin = hashed;
    } catch (e) {
      this.#logger(`rehashPin error: ${String(e)}`);
    }
  }

  // Turning the lock on and off. The screens ask for the current PIN (or fingerprint) before each.

  /** Whether this device can enrol a fingerprint (a platform authenticator that verifies the user). */
  canEnrollFingerprint(): Promise<boolean> {
    return this.#biometric.isAvailable();
  }

  /** Stores the PIN's hash, then turns the lock on, so the lock is never on without the new PIN. */
  async enableLock(pin: string): Promise<void> {
    assertPin(pin);
    await this.#storePin(pin);
    await this.#store.write(APP_LOCK_ENABLED_KEY, 'true');
    this.#lockEnabled = true;
    this.notifyListeners();
  }

  async changePin(pin: string): Promise<void> {
    assertPin(pin);
    await this.#storePin(pin);
    this.notifyListeners();
  }

  /** Turns the lock off first, then forgets the PIN, the fingerprint and the count of wrong tries. */
  async disableLock(): Promise<void> {
    await this.#store.write(APP_LOCK_ENABLED_KEY, 'false');
    this.#lockEnabled = false;
    await this.#store.write(FINGERPRINT_ENABLED_KEY, 'false');
    this.#fingerprintEnabled = false;
    for (const key of [PIN_CODE_KEY, FINGERPRINT_CREDENTIAL_ID_KEY, PIN_FAILED_ATTEMPTS_KEY, PIN_RETRY_AT_KEY]) await this.#store.delete(key);
    this.#storedPin = undefined;
    this.#credentialId = undefined;
    this.#failures = 0;
    this.#retryAt = 0;
    this.notifyListeners();
  }

  /** Enrols a platform credential and offers fingerprint unlocking with it; false when the user or device declined. */
  async enableFingerprint(): Promise<boolean> {
    const credentialId = await this.#biometric.enroll({ reason: LOCK_TEXTS.biometricReason });
    if (credentialId === undefined) return false;
    await this.#store.write(FINGERPRINT_CREDENTIAL_ID_KEY, credentialId);
    await this.#store.write(FINGERPRINT_ENABLED_KEY, 'true');
    this.#credentialId = credentialId;
    this.#fingerprintEnabled = true;
    this.notifyListeners();
    return true;
  }

  async disableFingerprint(): Promise<void> {
    await this.#store.write(FINGERPRINT_ENABLED_KEY, 'false');
    this.#fingerprintEnabled = false;
    await this.#store.delete(FINGERPRINT_CREDENTIAL_ID_KEY);
    this.#credentialId = undefined;
    this.notifyListeners();
  }

  async #storePin(pin: string): Promise<void> {
    const hashed = await hashPin(pin, this.#pinHash);
    await this.#store.write(PIN_CODE_KEY, hashed);
    this.#storedPin = hashed;
  }

  /** True when the enrolled credential verified the user; a platform refusal is false. */
  async authenticateWithBiometric(): Promise<boolean> {
    const credentialId = this.#credentialId;
    if (!this.#fingerprintEnabled || credentialId === undefined) return false;
    const ok = await this.#biometric.authenticate({ reason: LOCK_TEXTS.biometricReason, credentialId });
    if (ok) this.notifyListeners();
    return ok;
  }
}
