/*
 * Takes the app lock through its whole life in one browser page: turned on with a PIN, asked for
 * at start, PIN changed, fingerprint added and lock turned off. Each test picks up the lock state,
 * the PIN and the open shell that the one before it left, so they cannot run alone or in another
 * order. A reload stands for the next start of the app. A virtual authenticator, controlled over a
 * DevTools session, plays the fingerprint reader.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LOCK_TEXTS } from '../src/l10n/lock_texts';
import { SETTINGS_TEXTS } from '../src/l10n/settings_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser } from './shell_fixtures';

// The app lock turned on, changed and off from the settings screen, and what it does at the next start.
const SHOTS = '.test-results/screens';
const T = SETTINGS_TEXTS.lock;
// WebAuthn takes a host name, not an IP address, for the relying party.
const origin = () => baseUrl().replace('127.0.0.1', 'localhost');

let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let authenticatorId: string;
/**
 * Collects uncaught page errors from the first page load on; the last test expects none.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * Clicks one on-screen key per digit and no confirm key: the tests count on the sixth digit
 * submitting the PIN.
 */
async function typePin(pin: string): Promise<void> {
  for (const d of pin) await page.locator(`[data-key="${d}"]`).click();
}

/**
 * Starts from the main shell, so a locked app has to be opened first.
 */
async function openLockSettings(): Promise<void> {
  await page.getByTestId('shell-menu').click();
  await page.getByTestId('profile-row-settings').click();
  await page.getByTestId('settings-lock').click();
  await page.getByTestId('app-lock-settings').waitFor();
}

async function toastText(): Promise<string> {
  // An earlier toast may still be on screen, so the newest one is read.
  const toast = page.locator('[data-toast]').last();
  await toast.waitFor();
  return toast.innerText();
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(20000);
  // Attached before the first goto, so errors during start-up are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(origin());
  // The same localhost origin is passed on, because stored data and WebAuthn credentials belong to
  // one origin; signing in under the IP address would leave this one without the account.
  await signInNewUser(page, inject('otpCode'), undefined, origin());
  cdp = await context.newCDPSession(page);
  // The WebAuthn domain has to be enabled before an authenticator can be added to it.
  await cdp.send('WebAuthn.enable');
  // The authenticator acts as one built into the device. Simulated presence and a verified user
  // let it answer requests without anybody touching anything. Its id is kept for the later tests,
  // which read its credentials and change its user.
  ({ authenticatorId } = (await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  })) as { authenticatorId: string });
});

afterAll(async () => {
  await context?.close();
});

describe('the app lock from the settings screen', () => {
  it('turns on with a PIN entered twice; two PINs that differ start over', async () => {
    await openLockSettings();
    expect(await page.getByTestId('lock-enabled-subtitle').innerText()).toBe(T.offSubtitle);
    // With the lock off there is no PIN to change, so the row must be missing.
    expect(await page.getByTestId('lock-change-pin').count()).toBe(0);
    // Accepts the control under either role, switch or checkbox, as long as its name is the lock's
    // title.
    await page.getByRole('switch', { name: T.title }).or(page.getByRole('checkbox', { name: T.title })).click();
    await page.getByTestId('pin-entry').waitFor();
    expect(await page.getByTestId('pin-entry-prompt').innerText()).toBe(T.newPinPrompt);
    await typePin('135790');
    // The prompt changes some time after the last key, so it is polled instead of read once.
    await expect.poll(() => page.getByTestId('pin-entry-prompt').innerText()).toBe(T.repeatPinPrompt);
    // Differs from the first entry in the last digit only.
    await typePin('135791');
    await expect.poll(() => page.getByTestId('pin-entry-error').innerText()).toBe(T.pinsDiffer);
    // Back at the first prompt: the mismatch drops both entries, which is why the PIN is typed
    // twice again below.
    expect(await page.getByTestId('pin-entry-prompt').innerText()).toBe(T.newPinPrompt);
    await shot('lock_settings_pins_differ');
    await typePin('135790');
    await typePin('135790');
    expect(await toastText()).toContain(T.lockOn);
    await page.getByTestId('pin-entry').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('lock-enabled-subtitle').innerText()).toBe(T.onSubtitle);
    expect(await page.getByTestId('lock-fingerprint-subtitle').innerText()).toBe(T.fingerprintOff);
    await page.waitForTimeout(400);
    await shot('lock_settings_on');
  });

  it('asks for the PIN after a reload: a wrong one is refused, the right one opens the shell', async () => {
    await page.reload();
    await page.getByTestId('lock-screen').waitFor(FIRST_SCREEN);
    // No fingerprint has been enrolled yet, so the keypad must not offer one.
    expect(await page.locator('[data-key="biometric"]').count()).toBe(0);
    await typePin('000000');
    await expect.poll(() => page.getByTestId('lock-error').innerText()).toBe(LOCK_TEXTS.wrongPin);
    // Typed right after the refusal with nothing cleared by hand, so the wrong digits must be gone
    // by then.
    await typePin('135790');
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
  });

  it('back on the lock screen leaves the application instead of a start-up screen turning without end', async () => {
    // Puts a page outside the app into the history just before it. Going back must land there; if
    // the app added a history entry of its own at the lock screen, the address would still be the
    // app's.
    await page.goto('about:blank');
    await page.goto(origin());
    await page.getByTestId('lock-screen').waitFor(FIRST_SCREEN);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    // Opens and unlocks the app again, because the next test begins in the shell.
    await page.goto(origin());
    await page.getByTestId('lock-screen').waitFor(FIRST_SCREEN);
    await typePin('135790');
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
  });

  it('changes the PIN after the current one; the old PIN no longer opens', async () => {
    await openLockSettings();
    await page.getByTestId('lock-change-pin').click();
    expect(await page.getByTestId('pin-entry-prompt').innerText()).toBe(T.currentPinPrompt);
    // A wrong current PIN shows the error and leaves the entry open, so the right one can follow
    // straight away.
    await typePin('111111');
    await expect.poll(() => page.getByTestId('pin-entry-error').innerText()).toBe(LOCK_TEXTS.wrongPin);
    await typePin('135790');
    await expect.poll(() => page.getByTestId('pin-entry-prompt').innerText()).toBe(T.newPinPrompt);
    await shot('lock_settings_new_pin');
    await typePin('246802');
    await typePin('246802');
    expect(await toastText()).toContain(T.pinChanged);
    // Only a fresh start shows which PIN was stored: the old one must be refused and the new one
    // accepted.
    await page.reload();
    await page.getByTestId('lock-screen').waitFor(FIRST_SCREEN);
    await typePin('135790');
    await expect.poll(() => page.getByTestId('lock-error').innerText()).toBe(LOCK_TEXTS.wrongPin);
    await typePin('246802');
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
  });

  it('enrols a fingerprint after the current PIN; at the next start the fingerprint unlocks', async () => {
    await openLockSettings();
    const fingerprint = page.getByRole('switch', { name: T.fingerprint }).or(page.getByRole('checkbox', { name: T.fingerprint }));
    await fingerprint.click();
    // From here on the new PIN is the current one.
    await typePin('246802');
    expect(await toastText()).toContain(T.fingerprintEnabled);
    await expect.poll(() => page.getByTestId('lock-fingerprint-subtitle').innerText()).toBe(T.fingerprintOn);
    const { credentials } = (await cdp.send('WebAuthn.getCredentials', { authenticatorId })) as { credentials: unknown[] };
    // Asks the authenticator itself, so the enrolment is proved by a stored credential and not
    // just by the texts on screen.
    expect(credentials).toHaveLength(1);
    await page.reload();
    // No PIN is typed after the reload; the shell can only open because the authenticator answers
    // by itself.
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    expect(await page.getByTestId('lock-screen').count()).toBe(0);
  });

  it('turns off after the current PIN, and the next start opens straight into the shell', async () => {
    // The fingerprint would unlock by itself: take the authenticator's user away so the PIN is asked.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.reload();
    // With verification failing, the lock screen stays and the PIN still works as the way in.
    await page.getByTestId('lock-screen').waitFor(FIRST_SCREEN);
    await typePin('246802');
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await openLockSettings();
    await page.getByRole('switch', { name: T.title }).or(page.getByRole('checkbox', { name: T.title })).click();
    // Turning the lock off asks for the current PIN first, as changing it does.
    expect(await page.getByTestId('pin-entry-prompt').innerText()).toBe(T.currentPinPrompt);
    await typePin('246802');
    expect(await toastText()).toContain(T.lockOff);
    await expect.poll(() => page.getByTestId('lock-enabled-subtitle').innerText()).toBe(T.offSubtitle);
    // The subtitle alone would not show that the setting was stored; the restart does.
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    expect(await page.getByTestId('lock-screen').count()).toBe(0);
  });

  // Has to stay last, so that it covers the errors gathered during all the tests above.
  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
