/*
 * Runs SecurityProvider against in-memory fakes of the secure store and the biometric prompt, with
 * a clock that moves only when a test advances it. Most cases seed the store, build a provider,
 * load its settings and then check both its answers and the raw stored values. Building a second
 * provider over the same store plays an app restart, which shows what was persisted rather than
 * held in memory. The cases cover loading, PIN checks with their growing waits, biometric
 * unlocking, and switching the lock and the fingerprint on and off.
 */
import { describe, expect, it } from 'vitest';
import { LOCK_TEXTS } from '../l10n/lock_texts';
import { FakeBiometricPrompt } from '../platform/biometric/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { hashPin, storedPinForm } from '../utils/pin_hash';
import {
  APP_LOCK_ENABLED_KEY,
  FINGERPRINT_CREDENTIAL_ID_KEY,
  FINGERPRINT_ENABLED_KEY,
  FIRST_PIN_WAIT_MS,
  PIN_CODE_KEY,
  PIN_RETRY_AT_KEY,
  pinWaitMs,
  SecurityProvider,
} from './security_provider';

/**
 * Used both for PINs hashed by the tests and, through make, for those the provider hashes itself;
 * a low count keeps the many hashes here quick.
 */
const FAST = { iterations: 1000 };

/**
 * Each call of make returns a new provider over the same store, prompt and clock, so state can
 * pass between two of them only through the store. The clock closure reads `now` on every call, so
 * advance also moves time for providers already built.
 */
function world(values: Record<string, string> = {}, start = 1_000_000) {
  const store = new FakeSecureStore();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  const biometric = new FakeBiometricPrompt();
  let now = start;
  const logs: string[] = [];
  const make = () => new SecurityProvider(store, { biometric, clock: () => now, pinHash: FAST, logger: (m) => logs.push(m) });
  return { store, biometric, make, logs, advance: (ms: number) => (now += ms) };
}

describe('SecurityProvider.loadSettings', () => {
  // Only the exact text 'true' switches a flag on; other spellings and a missing key read as off.
  // One load notifies once, after all the fields are set.
  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    [undefined, false],
  ])('app_lock_enabled %j means the lock is %s', async (stored, on) => {
    const w = world(stored === undefined ? {} : { [APP_LOCK_ENABLED_KEY]: stored, [FINGERPRINT_ENABLED_KEY]: stored });
    const p = w.make();
    let notified = 0;
    p.addListener(() => notified++);
    await p.loadSettings();
    expect([p.isLockEnabled, p.isFingerprintEnabled, notified]).toEqual([on, on, 1]);
  });
});

describe('SecurityProvider.settingsLoaded', () => {
  it('waits for the load already started instead of reading the store again', async () => {
    const w = world({ [APP_LOCK_ENABLED_KEY]: 'true' });
    let reads = 0;
    // The bound original is kept because the replacement below counts each key read and then still
    // has to answer from the store.
    const read = w.store.read.bind(w.store);
    w.store.read = (key) => (reads++, read(key));
    const p = w.make();
    const started = p.loadSettings();
    await p.settingsLoaded();
    await started;
    expect(p.isLockEnabled).toBe(true);
    // One load reads six keys, so a second load would have made this 12. It is checked before the
    // fresh provider below, which has no load under way and therefore starts its own on the same
    // counted store.
    expect(reads).toBe(6);
    const fresh = w.make();
    await fresh.settingsLoaded();
    expect(fresh.isLockEnabled).toBe(true);
  });
});

describe('SecurityProvider.verifyPin', () => {
  // The Persian digits count as an older plain PIN and are not folded to ASCII, so the same number
  // typed in ASCII fails. With no PIN stored the answer is 'wrong' rather than an error.
  it.each([
    ['a hashed PIN, typed right', 'hashed:123456', '123456', 'match'],
    ['a hashed PIN, typed wrong', 'hashed:123456', '123457', 'wrong'],
    ['an older plain PIN, typed right', '123456', '123456', 'match'],
    ['an older plain PIN, typed wrong', '123456', '654321', 'wrong'],
    ['a PIN stored in Persian digits', '۱۲۳۴۵۶', '123456', 'wrong'],
    ['no stored PIN', undefined, '123456', 'wrong'],
  ])('%s: %s', async (_case, stored, typed, status) => {
    // The 'hashed:' prefix is only a marker of this table: its seven characters are cut off and
    // the rest is hashed before it goes into the store.
    const value = stored?.startsWith('hashed:') ? await hashPin(stored.slice(7), FAST) : stored;
    const w = world(value === undefined ? {} : { [PIN_CODE_KEY]: value });
    const p = w.make();
    await p.loadSettings();
    expect((await p.verifyPin(typed)).status).toBe(status);
  });

  it('rewrites an older plain PIN as a salted hash on its first successful use, and it keeps working', async () => {
    const w = world({ [PIN_CODE_KEY]: '246810' });
    const p = w.make();
    await p.loadSettings();
    expect((await p.verifyPin('246810')).status).toBe('match');
    const rewritten = w.store.values.get(PIN_CODE_KEY)!;
    expect(storedPinForm(rewritten)).toBe('hashed');
    expect(rewritten).not.toContain('246810');

    // The second provider knows only what was written, so this shows that the hash in the store,
    // not just the copy in memory, accepts the PIN.
    const again = w.make();
    await again.loadSettings();
    expect((await again.verifyPin('246810')).status).toBe('match');
    expect((await again.verifyPin('246811')).status).toBe('wrong');
  });

  // Because of the salt, a stored PIN can't be checked by hashing the typed one afresh and
  // comparing the texts; the check has to go through pinMatches.
  it('two salts for the same PIN give two different stored values', async () => {
    expect(await hashPin('123456', FAST)).not.toBe(await hashPin('123456', FAST));
  });

  it('slows down after repeated failures, refuses even the right PIN while waiting, and remembers it across a restart', async () => {
    const w = world({ [PIN_CODE_KEY]: await hashPin('111111', FAST) });
    const p = w.make();
    await p.loadSettings();
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await p.verifyPin('000000'));
    expect(answers.map((a) => a.status)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
    // The first four failures cost nothing and the fifth sets the first wait. The -1 would show up
    // for an answer without waitMs, which is a match.
    expect(answers.map((a) => ('waitMs' in a ? a.waitMs : -1))).toEqual([0, 0, 0, 0, FIRST_PIN_WAIT_MS]);

    // The wait is tested before the PIN is compared, so this try is neither checked nor counted as
    // a failure.
    expect(await p.verifyPin('111111')).toEqual({ status: 'waiting', waitMs: FIRST_PIN_WAIT_MS });

    const restarted = w.make();
    await restarted.loadSettings();
    // The clock starts at 1,000,000, so the wait ends at 1,030,000. At 1,029,999 one millisecond
    // is left and the try is refused; at 1,030,000 nothing is left and the PIN is checked.
    w.advance(FIRST_PIN_WAIT_MS - 1);
    expect((await restarted.verifyPin('111111')).status).toBe('waiting');
    w.advance(1);
    expect((await restarted.verifyPin('000000')).status).toBe('wrong');
    // The restarted provider read five failures from the store, so this is the sixth: 30,000 * 2 =
    // 60,000 ms. Had the refused tries been counted, the wait would be longer.
    expect(restarted.pinWaitRemainingMs).toBe(2 * FIRST_PIN_WAIT_MS);
    w.advance(2 * FIRST_PIN_WAIT_MS);
    expect((await restarted.verifyPin('111111')).status).toBe('match');
    // The match just before cleared the count, so this is a first failure again and sets no wait.
    expect((await restarted.verifyPin('000000')).status).toBe('wrong');
    expect(restarted.pinWaitRemainingMs).toBe(0);
  });

  it('keeps the wait across a restart on a real epoch clock', async () => {
    // The default clock gives seven-digit times, while real epoch milliseconds have thirteen
    // digits; the stored time must survive the parsing at that length too.
    const w = world({ [PIN_CODE_KEY]: await hashPin('111111', FAST) }, Date.UTC(2026, 11, 27, 8, 30));
    const p = w.make();
    await p.loadSettings();
    for (let i = 0; i < 5; i++) await p.verifyPin('000000');
    expect(w.store.values.get(PIN_RETRY_AT_KEY)).toBe(String(Date.UTC(2026, 11, 27, 8, 30) + FIRST_PIN_WAIT_MS));

    const restarted = w.make();
    await restarted.loadSettings();
    expect(restarted.pinWaitRemainingMs).toBe(FIRST_PIN_WAIT_MS);
    expect(await restarted.verifyPin('111111')).toEqual({ status: 'waiting', waitMs: FIRST_PIN_WAIT_MS });
    w.advance(FIRST_PIN_WAIT_MS);
    expect((await restarted.verifyPin('111111')).status).toBe('match');
  });

  // Text that is not plain digits, or a number beyond the safe integers, is read as 0, so a
  // damaged value can't hold the user out for an endless time.
  it.each(['-5', '1.5e12', '99999999999999999', 'soon'])('a stored wait of %j reads as none', async (stored) => {
    const w = world({ [PIN_CODE_KEY]: await hashPin('111111', FAST), [PIN_RETRY_AT_KEY]: stored }, Date.UTC(2026, 0, 1));
    const p = w.make();
    await p.loadSettings();
    expect(p.pinWaitRemainingMs).toBe(0);
  });

  it('counts tries typed at the same moment one after the other', async () => {
    const w = world({ [PIN_CODE_KEY]: await hashPin('111111', FAST) });
    const p = w.make();
    await p.loadSettings();
    // All six calls start before any has finished. verifyPin chains each one behind the last, so
    // the sixth sees the wait set by the fifth; unchained, all six would find no wait and be
    // checked.
    const all = await Promise.all(Array.from({ length: 6 }, () => p.verifyPin('000000')));
    expect(all.map((a) => a.status)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'waiting']);
  });

  // Nine failures give 30,000 * 2^4 = 480,000. Twelve would give 30,000 * 2^7 = 3,840,000, which
  // is cut to the 1,800,000 ceiling, and it stays there for any higher count.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [9, 480_000],
    [12, 1_800_000],
    [1000, 1_800_000],
  ])('after %s failures the next try waits %s ms', (failures, ms) => {
    expect(pinWaitMs(failures)).toBe(ms);
  });
});

describe('SecurityProvider.authenticateWithBiometric', () => {
  it('with fingerprint unlocking off, no prompt is shown', async () => {
    const w = world({ [FINGERPRINT_CREDENTIAL_ID_KEY]: 'abc' });
    const p = w.make();
    await p.loadSettings();
    // The prompt would say yes and a credential is stored, so only the switched-off flag can
    // produce the false.
    w.biometric.answer = true;
    expect(await p.authenticateWithBiometric()).toBe(false);
    expect(w.biometric.requests).toEqual([]);
  });

  it('asks with the reason text for the enrolled credential and notifies on success', async () => {
    const w = world({ [FINGERPRINT_ENABLED_KEY]: 'true', [FINGERPRINT_CREDENTIAL_ID_KEY]: 'cred-1' });
    const p = w.make();
    await p.loadSettings();
    // Counting starts after the load, whose own notification would otherwise be included.
    let notified = 0;
    p.addListener(() => notified++);
    w.biometric.answer = false;
    expect(await p.authenticateWithBiometric()).toBe(false);
    w.biometric.answer = true;
    expect(await p.authenticateWithBiometric()).toBe(true);
    expect(w.biometric.requests).toEqual([
      { reason: LOCK_TEXTS.biometricReason, credentialId: 'cred-1' },
      { reason: LOCK_TEXTS.biometricReason, credentialId: 'cred-1' },
    ]);
    // Two prompts but one notification: the declined one leaves listeners alone.
    expect(notified).toBe(1);
  });

  it('fingerprint on without an enrolled credential cannot unlock', async () => {
    const w = world({ [FINGERPRINT_ENABLED_KEY]: 'true' });
    const p = w.make();
    await p.loadSettings();
    // Even a willing prompt doesn't help: without a credential id the provider returns false
    // before asking.
    w.biometric.answer = true;
    expect(await p.authenticateWithBiometric()).toBe(false);
  });
});

describe('turning the lock on and off', () => {
  it('turns the lock on with a hashed PIN that a later start reads and accepts', async () => {
    const w = world();
    const p = w.make();
    await p.loadSettings();
    let notified = 0;
    p.addListener(() => notified++);
    await p.enableLock('482913');
    expect([p.isLockEnabled, p.hasPin, notified]).toEqual([true, true, 1]);
    expect(w.store.values.get(APP_LOCK_ENABLED_KEY)).toBe('true');
    expect(storedPinForm(w.store.values.get(PIN_CODE_KEY)!)).toBe('hashed');
    expect(w.store.values.get(PIN_CODE_KEY)).not.toContain('482913');

    const later = w.make();
    await later.loadSettings();
    expect(later.isLockEnabled).toBe(true);
    expect((await later.verifyPin('482913')).status).toBe('match');
    expect((await later.verifyPin('111111')).status).toBe('wrong');
  });

  it.each(['12345', '1234567', '۱۲۳۴۵۶', 'abcdef', ''])('refuses %j as a PIN and writes nothing', async (pin) => {
    const w = world();
    const p = w.make();
    // Both methods check the PIN before hashing or writing, and being async they reject instead of
    // throwing at the call. No load is needed first.
    await expect(p.enableLock(pin)).rejects.toThrow();
    await expect(p.changePin(pin)).rejects.toThrow();
    expect(w.store.values.size).toBe(0);
    expect(p.isLockEnabled).toBe(false);
  });

  it('stores the PIN before the switch, so a failing write never leaves the lock on without the new PIN', async () => {
    const w = world();
    const p = w.make();
    const write = w.store.write.bind(w.store);
    // Only the write of the switch fails; the PIN's write goes through. The flag in memory is set
    // after both, so it stays off as well.
    w.store.write = async (key, value) => {
      if (key === APP_LOCK_ENABLED_KEY) throw new Error('store full');
      return write(key, value);
    };
    await expect(p.enableLock('482913')).rejects.toThrow('store full');
    expect(p.isLockEnabled).toBe(false);
    expect(w.store.values.has(APP_LOCK_ENABLED_KEY)).toBe(false);
  });

  it('changes the PIN: the old one no longer opens', async () => {
    const w = world({ [APP_LOCK_ENABLED_KEY]: 'true', [PIN_CODE_KEY]: await hashPin('111111', FAST) });
    const p = w.make();
    await p.loadSettings();
    await p.changePin('222222');
    // The check uses the PIN held in memory, which changePin replaces once the new hash is
    // written.
    expect((await p.verifyPin('111111')).status).toBe('wrong');
    expect((await p.verifyPin('222222')).status).toBe('match');
    expect(p.isLockEnabled).toBe(true);
  });

  it('enrols a fingerprint that then unlocks; a declined enrolment changes nothing', async () => {
    const w = world({ [APP_LOCK_ENABLED_KEY]: 'true', [PIN_CODE_KEY]: await hashPin('111111', FAST) });
    const p = w.make();
    await p.loadSettings();
    // No credential id comes back from enrolment, so enableFingerprint returns before its first
    // write.
    w.biometric.enrolled = undefined;
    expect(await p.enableFingerprint()).toBe(false);
    expect([p.isFingerprintEnabled, w.store.values.has(FINGERPRINT_ENABLED_KEY)]).toEqual([false, false]);

    w.biometric.enrolled = 'cred-1';
    expect(await p.enableFingerprint()).toBe(true);
    expect([w.store.values.get(FINGERPRINT_ENABLED_KEY), w.store.values.get(FINGERPRINT_CREDENTIAL_ID_KEY)]).toEqual(['true', 'cred-1']);
    w.biometric.answer = true;
    // The new provider must find both the flag and the credential id in the store to be able to
    // unlock.
    const later = w.make();
    await later.loadSettings();
    expect(await later.authenticateWithBiometric()).toBe(true);
    expect(w.biometric.requests.at(-1)?.credentialId).toBe('cred-1');

    await later.disableFingerprint();
    // The flag stays in the store as 'false', while the credential id is removed altogether.
    expect([later.isFingerprintEnabled, w.store.values.get(FINGERPRINT_ENABLED_KEY), w.store.values.has(FINGERPRINT_CREDENTIAL_ID_KEY)]).toEqual([false, 'false', false]);
    expect(await later.authenticateWithBiometric()).toBe(false);
  });

  it('turning the lock off forgets the PIN, the fingerprint and the wrong tries', async () => {
    const w = world({
      [APP_LOCK_ENABLED_KEY]: 'true',
      [FINGERPRINT_ENABLED_KEY]: 'true',
      [FINGERPRINT_CREDENTIAL_ID_KEY]: 'cred-1',
      [PIN_CODE_KEY]: await hashPin('111111', FAST),
      [PIN_RETRY_AT_KEY]: '99',
    });
    const p = w.make();
    await p.loadSettings();
    await p.disableLock();
    expect([p.isLockEnabled, p.isFingerprintEnabled, p.hasPin]).toEqual([false, false, false]);
    // Comparing the whole store catches any leftover key: the two switches remain as 'false' and
    // the PIN, credential and retry time are gone.
    expect(Object.fromEntries(w.store.values)).toEqual({ [APP_LOCK_ENABLED_KEY]: 'false', [FINGERPRINT_ENABLED_KEY]: 'false' });
    const later = w.make();
    await later.loadSettings();
    expect([later.isLockEnabled, later.hasPin]).toEqual([false, false]);
  });
});
