/*
 * Walks one signed-in page through full synchronisation runs, one-way sends and receives, the
 * offline and server-down states, and the support links. The setup signs a user in, makes rows and
 * opens the account page once; after that the cases share the page, its browser context and its
 * local database. They therefore depend on their order: rows one case leaves unsent are what the
 * next one counts, and some cases begin on the screen the one before left open. Requests are
 * delayed, answered or aborted through page routes, which each case removes again before the next
 * needs the real server.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SUPPORT_TEXTS } from '../src/l10n/profile_texts';
import { SYNC_SCREEN_TEXTS } from '../src/l10n/sync_screen_texts';
import { SyncTexts } from '../src/sync/sync_texts';
import { baseUrl, openPhone } from './browser';
import { makeRows, signInNewUser, sql } from './shell_fixtures';

// The synchronisation dialog, the centre's one-way runs and the support sheet over the real stores,
// on the account test page, signed in against the stand-in server.
const SHOTS = '.test-results/screens';
const T = SYNC_SCREEN_TEXTS;

let context: BrowserContext;
let page: Page;
/**
 * Filled by the page's error listener during every case but compared with an empty list only at
 * the end of the last one, so an uncaught error from an early case fails there.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const text = (testId: string) => page.getByTestId(testId).innerText();

async function openAccountPage(): Promise<void> {
  await page.goto(`${baseUrl()}/e2e-pages/account.html`);
  await page.getByTestId('harness-home').waitFor();
  // The wait for the home element has to come first: with no user element the optional chain gives
  // undefined, which also differs from 'loading' and would end this wait too early.
  await page.waitForFunction(() => document.querySelector('[data-testid=harness-user]')?.textContent !== 'loading');
}

/** Each result row as "label chips", the chips as the page reads them. */
async function resultRows(): Promise<string[]> {
  // Reads what is there at once, without waiting, and gives an empty list when there are no rows.
  // Callers wait for the close button first. Line breaks between a label and its chips become one
  // space, as in "مشتریان ↑۲".
  const rows = await page.getByTestId('sync-result-row').allInnerTexts();
  return rows.map((r) => r.replace(/\s+/g, ' ').trim());
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(20000);
  // Attached before the sign-in, so errors thrown during it are gathered too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  await makeRows(page);
  await openAccountPage();
});

afterAll(async () => {
  // The context is still undefined if opening the phone failed, hence the optional call.
  await context?.close();
});

describe('the synchronisation dialog', () => {
  it('shows the steps of a run and then what each table sent', async () => {
    // The upload waits a moment, so the running view can be seen at its step.
    await page.route('**/api/sync/upload', async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    // Opening the dialog also starts the run, so the route above must already be in place or the
    // upload could pass undelayed.
    await page.getByTestId('open-sync-dialog').click();
    await page.getByTestId('sync-dialog').waitFor();
    // Polled because earlier steps may still be showing. The reads after it are made once each and
    // rely on the upload being held for 1.2 seconds.
    await expect.poll(() => text('sync-status')).toBe(SyncTexts.stepPushData);
    expect(await text('sync-percent')).toBe('۲۵٪');
    expect(await text('sync-dialog-title')).toBe(T.dialog.running);
    // No close button exists during a run, which is why its appearance serves as the end-of-run
    // signal in all the cases.
    expect(await page.getByTestId('sync-close').count()).toBe(0);
    await shot('sync_dialog_running');

    await page.getByTestId('sync-close').waitFor();
    await page.unroute('**/api/sync/upload');
    expect(await text('sync-dialog-title')).toBe(T.dialog.succeeded);
    expect(await resultRows()).toEqual([
      'مشتریان ↑۲',
      'بدهی‌ها ↑۱',
      'پرداخت‌ها -',
      'چک‌ها ↑۱',
      'اقساط -',
      'محصولات ↑۱',
      'دسته‌بندی‌ها -',
      'فاکتورها -',
      'طلب‌ها -',
      'رسیدها -',
    ]);
    // The total agrees with the rows above: 2 + 1 + 1 + 1 = 5 sent.
    expect(await text('sync-totals')).toBe('ارسال: ۵ | دریافت: ۰');
    expect(await page.getByTestId('sync-not-all-sent').count()).toBe(0);
    expect(await text('sync-completed')).toBe('1');
    expect(await sql(page, "SELECT count(*) AS n FROM customers WHERE sync_status <> 'synced'")).toEqual([{ n: 0 }]);
    await shot('sync_dialog_done');
    await page.getByTestId('sync-close').click();
    await page.getByTestId('sync-dialog').waitFor({ state: 'detached' });
  });

  it('a failed upload shows the warning with its text and does not complete', async () => {
    // Marks all customers as changed, so there is something to upload. The 422 reply keeps them
    // unsent, and the first centre case counts these same two rows.
    await sql(page, "UPDATE customers SET sync_status = 'pending_update'");
    await page.route('**/api/sync/upload', (route) => route.fulfill({ status: 422, contentType: 'application/json', body: '{"detail":"bad rows"}' }));
    await page.getByTestId('open-sync-dialog').click();
    await page.getByTestId('sync-close').waitFor();
    await page.unroute('**/api/sync/upload');
    expect(await text('sync-dialog-title')).toBe(T.dialog.failed);
    expect(await text('sync-not-all-sent')).toMatch(new RegExp(`^${T.notAllSent}.+`));
    // Still 1 from the successful run before: a failed run must not add to it.
    expect(await text('sync-completed')).toBe('1');
    await shot('sync_dialog_upload_failed');
    await page.getByTestId('sync-close').click();
  });
});

describe('the synchronisation centre', () => {
  it('sends the waiting rows only; the last time stays where the last download left it', async () => {
    await page.getByTestId('open-sync-center').click();
    await page.getByTestId('sync-center').waitFor();
    await expect.poll(() => text('sync-unsent')).toBe(`۲${T.center.records}`);
    // Kept for comparison after the send, which must leave this time unchanged.
    const lastTime = await text('sync-last-time');
    expect(lastTime).not.toBe(T.center.never);
    await page.getByTestId('sync-send').click();
    await page.getByTestId('sync-bottom-sheet').waitFor();
    await page.getByTestId('sync-close').waitFor();
    expect(await page.getByTestId('sync-success').innerText()).toContain(T.sheet.successPanel);
    expect(await resultRows()).toContain('مشتریان ↑۲');
    expect(await text('sync-totals')).toBe('ارسال: ۲ | دریافت: ۰');
    await shot('sync_sheet_push_done');
    await page.getByTestId('sync-close').click();
    await expect.poll(() => text('sync-unsent')).toBe(T.center.allSent);
    expect(await text('sync-last-time')).toBe(lastTime);
  });

  it('a push with the server out of reach ends on the failure panel', async () => {
    // Written straight to the database, so the centre is left and opened again before its count is
    // read.
    await sql(page, "UPDATE debts SET sync_status = 'pending_update'");
    await page.getByTestId('page-back').click();
    await page.getByTestId('open-sync-center').click();
    await expect.poll(() => text('sync-unsent')).toBe(`۱${T.center.records}`);
    await page.route('**/api/**', (route) => route.abort());
    await page.getByTestId('sync-send').click();
    // Given 40 seconds in place of the page's default 20, as the run has to give up on aborted
    // requests first.
    await page.getByTestId('sync-close').waitFor({ timeout: 40000 });
    await page.unroute('**/api/**');
    expect(await page.getByTestId('sync-failure').innerText()).toContain(T.sheet.failurePanel);
    expect(await text('sync-error')).not.toBe('');
    await shot('sync_sheet_push_failed');
    await page.getByTestId('sync-close').click();
    // The next run's sheet has the same parts: this one must be gone before they are looked for.
    await page.getByTestId('sync-bottom-sheet').waitFor({ state: 'detached' });
    // The failed push must leave its row counted as unsent.
    expect(await text('sync-unsent')).toBe(`۱${T.center.records}`);
  });

  it('receives from the server and shows the outcome', async () => {
    await page.getByTestId('sync-receive').click();
    await page.getByTestId('sync-close').waitFor();
    expect(await page.getByTestId('sync-success').count()).toBe(1);
    await shot('sync_sheet_pull_done');
    await page.getByTestId('sync-close').click();
  });

  it('refuses to start without a connection', async () => {
    // Applies to the whole context, so it is switched back before the case ends; the next one
    // needs a connected browser.
    await context.setOffline(true);
    await page.getByTestId('sync-receive').click();
    await page.getByTestId('sync-refusal').waitFor();
    expect(await page.getByTestId('sync-refusal').innerText()).toContain(T.center.offlineTitle);
    await expect.poll(() => text('sync-online')).toBe(T.center.offline);
    await page.waitForTimeout(400); // the sheet's entrance
    await shot('sync_center_offline');
    await context.setOffline(false);
    // Going back closes the refusal alone; the centre beneath it is then left with its own back
    // button.
    await page.goBack();
    await page.getByTestId('sync-refusal').waitFor({ state: 'detached' });
    await page.getByTestId('page-back').click();
  });

  it('with the server down behind its host says the server cannot be reached, not online', async () => {
    // The browser stays online and does get a reply, so the status has to come from the reply
    // itself and not from the connection state.
    await page.route('**/api/**', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }));
    await page.getByTestId('open-sync-center').click();
    await expect.poll(() => text('sync-online')).toBe(T.center.serverUnreachable);
    expect(await text('sync-unreceived')).toBe(T.center.countFailed);
    await shot('sync_center_server_down');
    await page.unroute('**/api/**');
    await page.getByTestId('page-back').click();
  });
});

describe('the support sheet', () => {
  it('lists the four contacts and says when one cannot be opened', async () => {
    await page.getByTestId('open-support').click();
    await page.getByTestId('support-sheet').waitFor();
    const titles = await page.getByTestId('support-sheet').locator('button p:first-child').allInnerTexts();
    // Compares the order of the contacts as well as their titles.
    expect(titles).toEqual([SUPPORT_TEXTS.whatsapp.title, SUPPORT_TEXTS.telegram.title, SUPPORT_TEXTS.bale.title, SUPPORT_TEXTS.email.title]);
    await page.waitForTimeout(300);
    await shot('support_sheet');
    // A blocked window counts as a launcher that cannot open the link.
    await page.evaluate(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await page.getByTestId('support-telegram').click();
    await page.getByText(SUPPORT_TEXTS.cannotOpen(SUPPORT_TEXTS.telegram.title)).waitFor();
    // A failed launch must leave the sheet open, so another contact can be chosen.
    expect(await page.getByTestId('support-sheet').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
