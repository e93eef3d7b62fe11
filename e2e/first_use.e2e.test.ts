/*
 * Follows one new account from its first sign-in to the bell, on a single page and context, so the
 * tests have to run in order: the first creates the session that the others use. Local rows are
 * read with `sql` and the server's copy with `serverProfile`, which tells an edit that is only
 * saved on the phone from one that has been sent. Where a test cuts the network it restores it in
 * a `finally`, or a failure there would also bring down the tests after it.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { MAIN_SHELL_TEXTS } from '../src/l10n/main_shell_texts';
import { PROFILE_TEXTS } from '../src/l10n/profile_texts';
import { SYNC_SCREEN_TEXTS } from '../src/l10n/sync_screen_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { sql } from './shell_fixtures';

// What a new user meets first: a pasted number, a profile edited offline, the bell's test
// notification, and the synchronisation centre while offline.
const SHOTS = '.test-results/screens';
/**
 * The pasted form with its spaces, and the eleven Latin digits that have to end up in the database
 * and on the server.
 */
const PASTED = '0935 123 4567';
const NUMBER = '09351234567';

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const text = (testId: string) => page.getByTestId(testId).innerText();

/** The account as the stand-in server holds it, read through a sign-in of its own. */
async function serverProfile(): Promise<Record<string, unknown>> {
  // This `fetch` runs in Node, outside the browser, so neither the context's offline switch nor
  // the page's own session affects it.
  const post = (path: string, body: unknown) =>
    fetch(`${baseUrl()}/api/v1/auth/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  // The code has to be requested before it can be verified.
  await post('send-otp', { phone: NUMBER });
  const answer = (await post('verify-otp', { phone: NUMBER, code: inject('otpCode') })) as { user: Record<string, unknown> };
  return answer.user;
}

async function openProfileSheet(): Promise<void> {
  await page.getByTestId('shell-menu').click();
  await page.getByTestId('profile-sheet').waitFor();
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(20000);
  page.on('pageerror', (e) => errors.push(e.message));
});

afterAll(async () => {
  await context?.close();
});

describe('a new user', () => {
  it('pastes "0935 123 4567" into the phone field and signs in with it', async () => {
    await page.goto(baseUrl());
    await page.getByTestId('phone-login').waitFor(FIRST_SCREEN);
    await page.waitForTimeout(600);
    await page.getByTestId('phone-input').focus();
    // One input event with the whole text, as a paste gives.
    await page.keyboard.insertText(PASTED);
    // The field drops the spaces and shows Persian digits; the row checked at the end of the test
    // holds Latin ones.
    expect(await page.getByTestId('phone-input').inputValue()).toBe('۰۹۳۵۱۲۳۴۵۶۷');
    expect(await page.getByTestId('phone-error').count()).toBe(0);
    await shot('first_use_pasted_number');
    await page.getByTestId('submit').click();
    // The number is new to the server, so the first submit leads to registration and not straight
    // to the code.
    await page.getByTestId('register-notice').waitFor();
    await page.getByTestId('name-input').fill('رضا محمدی');
    await page.getByTestId('shop-input').fill('لبنیاتی رضا');
    await page.getByTestId('terms-row').locator('p').click({ position: { x: 10, y: 5 } });
    await page.getByTestId('submit').click();
    // Nothing is pressed after this: filling in the whole code is enough to bring up the shell.
    await page.getByTestId('otp-input').fill(inject('otpCode'));
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    const [user] = await sql<{ phone: string }>(page, 'SELECT phone FROM users');
    expect(user.phone).toBe(NUMBER);
  });

  it('edits the profile offline; after an online reload the edit is on screen and on the server', async () => {
    await openProfileSheet();
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-profile').waitFor();
    await context.setOffline(true);
    try {
      await page.getByTestId('profile-name-field').fill('رضا محمدی‌نیا');
      await page.getByTestId('profile-shop-field').fill('لبنیات سحر');
      await page.getByTestId('profile-city-field').fill('کاشان');
      await page.getByTestId('profile-save').click();
      await page.getByText(PROFILE_TEXTS.editScreen.saved).waitFor();
      await page.getByTestId('edit-profile').waitFor({ state: 'detached' });
      // Offline, the edit can only be stored locally, and its row is marked as waiting to be sent.
      await expect.poll(async () => (await sql<{ sync_status: string }>(page, 'SELECT sync_status FROM users'))[0].sync_status).toBe('pending_update');
    } finally {
      await context.setOffline(false);
    }
    // The server still holds the values from registration, so the edit had not gone out before the
    // reload.
    expect(await serverProfile()).toMatchObject({ name: 'رضا محمدی', shop_name: 'لبنیاتی رضا' });

    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    // Sending goes on in the background after the shell appears, hence the poll.
    await expect.poll(async () => (await sql<{ sync_status: string }>(page, 'SELECT sync_status FROM users'))[0].sync_status).toBe('synced');
    // The edit has to survive the exchange: the server's older profile must not have overwritten
    // the local row.
    expect(await sql(page, 'SELECT name, shop_name, city FROM users')).toEqual([{ name: 'رضا محمدی‌نیا', shop_name: 'لبنیات سحر', city: 'کاشان' }]);
    await openProfileSheet();
    expect(await text('profile-shop')).toBe('لبنیات سحر');
    expect(await page.getByTestId('profile-sheet').innerText()).toContain('رضا محمدی‌نیا');
    await shot('first_use_profile_after_reload');
    expect(await serverProfile()).toMatchObject({ name: 'رضا محمدی‌نیا', shop_name: 'لبنیات سحر', city: 'کاشان' });
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
  });

  it('offline, the synchronisation centre says the waiting rows could not be counted, never "up to date"', async () => {
    await openProfileSheet();
    await context.setOffline(true);
    try {
      await page.getByTestId('profile-row-sync').click();
      await page.getByTestId('sync-center').waitFor();
      // Counting the rows still to be received needs the server, so offline it has to fail openly.
      // The unsent count comes from the phone itself and is still known.
      await expect.poll(() => text('sync-unreceived')).toBe(SYNC_SCREEN_TEXTS.center.countFailed);
      expect(await text('sync-unsent')).toBe(SYNC_SCREEN_TEXTS.center.allSent);
      expect(await text('sync-online')).toBe(SYNC_SCREEN_TEXTS.center.offline);
      await shot('first_use_sync_center_offline');
    } finally {
      await context.setOffline(false);
    }
    // The centre lies over the profile sheet, so two steps back are needed to leave the shell
    // clear for the next test.
    await page.getByTestId('page-back').click();
    await page.getByTestId('sync-center').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
  });

  it('a long press on the bell reports a refused notification permission, and sends once it is granted', async () => {
    // Uses the raw mouse because the press has to be held; 700 ms is meant to outlast the bell's
    // long-press threshold.
    const longPress = async () => {
      const bell = page.getByTestId('alerts-bell');
      const box = (await bell.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    };
    await longPress();
    await page.getByText(MAIN_SHELL_TEXTS.testAlertRefused).waitFor();
    // A refusal must not also claim that the notification was sent.
    expect(await page.getByText(MAIN_SHELL_TEXTS.testAlertSent).count()).toBe(0);
    await shot('first_use_bell_refused');
    // The grant applies to the app's origin and takes effect without a reload, so the same press
    // now succeeds.
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
    await longPress();
    await page.getByText(MAIN_SHELL_TEXTS.testAlertSent).waitFor();
  });

  it('raised no page errors', () => {
    // Covers the whole file, since the listener was attached before the first navigation.
    expect(errors).toEqual([]);
  });
});
