/*
 * Signs a new user in once, then opens two shell tabs with the network off and checks that the
 * notice appears and that its retry button leads back to a working tab. Both tests share one
 * context and one page, so each turns the network on again before it ends. Neither tab may be
 * opened online beforehand: its code would already be loaded, and the notice would not come.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CHUNK_TEXTS } from '../src/l10n/frame_texts';
import { openPhone } from './browser';
import { signInNewUser } from './shell_fixtures';

// Offline right after the very first sign-in, before the service worker holds the build: a tab
// whose code was never fetched says so instead of staying blank.
const SHOTS = '.test-results/screens';

let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // A service worker that had stored the build could answer the request while offline, so workers
  // are blocked for the whole context.
  ({ context, page } = await openPhone(undefined, { serviceWorkers: 'block' }));
  page.setDefaultTimeout(15000);
  await signInNewUser(page, inject('otpCode'));
});

afterAll(async () => {
  await context?.close();
});

describe('a tab not yet on the device, offline', () => {
  it('says in Persian that it needs one online start, and opens once online again', async () => {
    await context.setOffline(true);
    await page.getByTestId('shell-tab-2').click();
    await page.getByTestId('chunk-unavailable').waitFor();
    const said = await page.getByTestId('chunk-unavailable').innerText();
    expect(said).toContain(CHUNK_TEXTS.title);
    expect(said).toContain(CHUNK_TEXTS.body);
    await page.screenshot({ path: `${SHOTS}/products_tab_offline_first_start.png` });

    await context.setOffline(false);
    await page.getByTestId('chunk-retry').click();
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('shell-tab-2').click();
    // count() reads once without waiting, so it is polled until the notice has gone.
    await expect.poll(() => page.getByTestId('chunk-unavailable').count()).toBe(0);
    await page.getByTestId('product-list').waitFor();
  });

  it('keeps the shell around the account-book tab, whose sub-tabs come with its code', async () => {
    await context.setOffline(true);
    await page.getByTestId('shell-tab-3').click();
    await page.getByTestId('chunk-unavailable').waitFor();
    // The tab bar and the app bar stay; the sub-tabs' place is left empty.
    await page.getByTestId('shell-tab-0').waitFor();
    expect(await page.getByTestId('shell-title').innerText()).not.toBe('');
    // Zero means something here because the notice has already been awaited, so the tab has
    // finished reacting to the click.
    expect(await page.getByTestId('account-tabs').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/accounts_tab_offline_first_start.png` });

    await context.setOffline(false);
    await page.getByTestId('chunk-retry').click();
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('shell-tab-3').click();
    await page.getByTestId('account-tab-1').waitFor();
    await expect.poll(() => page.getByTestId('chunk-unavailable').count()).toBe(0);
  });
});
