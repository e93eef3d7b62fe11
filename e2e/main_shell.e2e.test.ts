/*
 * Drives one signed-in page through tabs, search, menus, alerts, profile and sign-out. The tests
 * share that page and run in the order written: many start on the tab, sheet or screen the one
 * before left open, and the later ones count rows stored by an earlier one, so they can't be
 * reordered or run singly. Texts are compared with the application's own text tables where these
 * are imported, otherwise with literals. Page errors collect in one list from before the sign-in
 * and are checked near the end.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { MAIN_SHELL_TEXTS } from '../src/l10n/main_shell_texts';
import { PROFILE_TEXTS } from '../src/l10n/profile_texts';
import { REPORTS_INFO_TEXTS } from '../src/l10n/reports_info_texts';
import { SYNC_SCREEN_TEXTS } from '../src/l10n/sync_screen_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { makeRows, signInNewUser, sql } from './shell_fixtures';

// The main shell of the built app at phone size, signed in against the stand-in server.
const SHOTS = '.test-results/screens';
/**
 * Numbers on the screens are expected in Persian digits, so a match means one was left
 * unconverted.
 */
const LATIN_DIGIT = /[0-9]/;
const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let context: BrowserContext;
let page: Page;
/**
 * Filled by the page error listener and checked once, after the second sign-in, so a failure there
 * may stem from any earlier test.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Waits for the element to appear, up to the page's default timeout, unlike count(), which answers
 * at once.
 */
const text = (testId: string) => page.getByTestId(testId).innerText();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  // Attached before the sign-in, so errors thrown during it are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
});

afterAll(async () => {
  // The context is still undefined if opening the phone failed; the optional call keeps that first
  // error from being followed by a second one.
  await context?.close();
});

describe('the main shell', () => {
  it('switches the five tabs with their titles; the account book has its five sub-tabs', async () => {
    const titles: string[] = [];
    // Tab 0 comes last, so its title ends the expected list and the check after the loop runs on a
    // tab without sub-tabs.
    for (const i of [1, 2, 3, 4, 0]) {
      await page.getByTestId(`shell-tab-${i}`).click();
      // The title is read only once the shell reports the new tab; read earlier, it could still be
      // the previous tab's.
      await expect.poll(() => page.getByTestId('main-shell').getAttribute('data-tab')).toBe(String(i));
      titles.push(await text('shell-title'));
      if (i === 3) {
        expect(await page.getByTestId('account-tabs').locator('[role=tab]').allInnerTexts()).toEqual([...MAIN_SHELL_TEXTS.accountTabs]);
        // This choice is used twice more: by the check at the end of this test and by the next
        // test, which expects the search hint of the credits sub-tab.
        await page.getByTestId('account-tab-2').click();
        await shot('shell_accounts_credits');
      }
    }
    expect(titles).toEqual(['ثبت فاکتور', 'محصولات', 'دفتر حساب', 'گزارشات', 'داشبورد']);
    expect(await page.getByTestId('account-tabs').count()).toBe(0);
    // The chosen sub-tab survives leaving the tab.
    await page.getByTestId('shell-tab-3').click();
    expect(await page.getByTestId('account-tab-2').getAttribute('aria-selected')).toBe('true');
    await shot('shell_tabs');
  });

  it('searches with the hint of the sub-tab and leaves the search on a tab switch', async () => {
    // Starts on the account book with sub-tab 2 chosen, as the test before left it.
    await page.getByTestId('start-search').click();
    expect(await page.getByTestId('search-field').getAttribute('placeholder')).toBe(MAIN_SHELL_TEXTS.searchHints.credits);
    await page.getByTestId('search-field').fill('علی');
    expect(await page.getByTestId('search-clear').count()).toBe(1);
    expect(await page.getByTestId('shell-menu').count()).toBe(0);
    await shot('shell_search');
    // The search is left open on purpose: the tab switch itself has to close it and bring the
    // title back. It also leaves the products tab open, whose bar the next test uses.
    await page.getByTestId('shell-tab-2').click();
    expect(await page.getByTestId('search-field').count()).toBe(0);
    expect(await text('shell-title')).toBe('محصولات');
  });

  it("opens the bar's menu at the first tap and closes it again; a bar button shows its tooltip", async () => {
    // Both come in code of their own, fetched after the start.
    await page.getByTestId('product-menu').click();
    const list = page.getByTestId('product-menu-list');
    await list.waitFor();
    expect(await list.locator('[data-menu-key]').count()).toBeGreaterThan(0);
    // The menu fades in, so its list is in the page before it is fully visible. Waiting for
    // opacity 1 keeps a half-transparent menu out of the screenshot.
    await expect.poll(() => list.evaluate((el) => getComputedStyle(el.closest('.MuiPaper-root')!).opacity)).toBe('1');
    await shot('shell_product_menu');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await page.getByTestId('start-search').hover();
    await expect.poll(() => page.locator('[role=tooltip]').innerText()).toBe(MAIN_SHELL_TEXTS.search);
    // Takes the pointer off the button, so the hover doesn't last into the next test.
    await page.mouse.move(0, 400);
  });

  it('opens the reports guide on its first tab', async () => {
    await page.getByTestId('shell-tab-4').click();
    await page.getByTestId('reports-guide').click();
    await page.getByTestId('reports-info').waitFor();
    expect(await page.getByTestId('reports-info-tab-0').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByTestId('reports-info-page-0').innerText()).toContain(REPORTS_INFO_TEXTS.tabs[0].figures[0].title);
    // The pause serves the screenshot; no check depends on it.
    await page.waitForTimeout(300);
    await shot('reports_guide');
    // The browser's back closes the guide and leaves the shell beneath it in place.
    await page.goBack();
    await page.getByTestId('reports-info').waitFor({ state: 'detached' });
  });

  it('a first back press warns instead of leaving', async () => {
    await page.getByTestId('shell-tab-0').click();
    await page.goBack();
    await page.getByText(MAIN_SHELL_TEXTS.pressBackAgain).waitFor();
    // The warning alone would not prove that the shell is still there, so it is checked as well.
    expect(await page.getByTestId('main-shell').count()).toBe(1);
    await shot('shell_back_warning');
  });

  it('the bell counts the unread alerts of the stored rows; reading one lowers the count', async () => {
    // These rows feed the later tests too: three of them show up as alerts here, and five records
    // are counted as unsent in the synchronisation centre and at sign-out. The reload makes the
    // application start again with the rows already stored.
    await makeRows(page);
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    // The dashboard, the first tab, fills the product store, so the product out of stock is among them.
    await expect.poll(() => page.getByTestId('alerts-badge').innerText().catch(() => '')).toBe('۳');
    await page.waitForTimeout(600); // the fade from the start-up screen
    await shot('shell_bell');
    await page.getByTestId('alerts-bell').click();
    await page.getByTestId('alerts-screen').waitFor();
    const cards = page.getByTestId('alert-card');
    // The exact count matters because the comparison below ignores order and would let an extra
    // card pass.
    expect(await cards.count()).toBe(3);
    expect(await cards.allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('چک شماره ۱۲۳۴۵۶'), expect.stringContaining('بدهی "علی رضایی"'), expect.stringContaining('موجودی "شیر پرچرب" تمام شده است')]),
    );
    // Whichever alert is first will do, since the check is on the number: 3 unread less 1 read
    // gives 2.
    await cards.first().click();
    // Going back before the card is marked as read could show the badge with its old count.
    await expect.poll(() => cards.first().getAttribute('data-read')).toBe('true');
    await shot('alerts_screen');
    await page.getByTestId('page-back').click();
    await expect.poll(() => page.getByTestId('alerts-badge').innerText()).toBe('۲');
  });

  it('the account sheet drawn ahead of time leaves nothing in the page; the menu opens one sheet, its rows a frame after the header', async () => {
    // Waits for an idle moment, 3 seconds at most, and then 100 ms more, so that drawing put off
    // until the page is idle has run and been cleared before the page is searched for leftovers.
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => setTimeout(done, 100), { timeout: 3000 })));
    expect(await page.locator('.MuiDrawer-root, .MuiModal-root, [data-testid=profile-sheet]').count()).toBe(0);
    // The rows follow the header a frame later, in a blank of their exact height: the sheet keeps its size.
    const heights = await page.evaluate(
      () =>
        new Promise<{ first: number; rowsAtFirst: number; last: number }>((resolve) => {
          const rows = () => document.querySelectorAll('[data-testid^="profile-row-"]').length;
          const height = () => document.querySelector('[data-testid="profile-sheet"]')!.getBoundingClientRect().height;
          // The observer is set up before the click and called right after the DOM changes, ahead
          // of the next frame, so it catches the header's first appearance.
          new MutationObserver((_m, observer) => {
            if (!document.querySelector('[data-testid="profile-header"]')) return;
            // Without this the rows, when they arrive, would trigger a second measurement.
            observer.disconnect();
            const first = { first: height(), rowsAtFirst: rows() };
            // Looks again in each frame until rows exist and then takes the second height. If none
            // came, the promise would stay open and the test would end by its timeout.
            const settled = () => (rows() > 0 ? resolve({ ...first, last: height() }) : requestAnimationFrame(settled));
            settled();
          }).observe(document, { childList: true, subtree: true });
          document.querySelector<HTMLElement>('[data-testid="shell-menu"]')!.click();
        }),
    );
    // Zero rows here proves that the first height was taken of the blank; otherwise equal heights
    // would say nothing.
    expect(heights.rowsAtFirst).toBe(0);
    // Measured while the sheet slides in, so the two can differ in the last float digits.
    expect(Math.abs(heights.first - heights.last)).toBeLessThan(0.01);
    await page.getByTestId('profile-sheet').waitFor();
    expect(await page.getByTestId('profile-header').count()).toBe(1);
    expect(await page.locator('[role=dialog][aria-modal=true]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
  });

  it('the synchronisation centre shows the rows waiting to be sent', async () => {
    await page.getByTestId('shell-menu').click();
    await page.getByTestId('profile-sheet').waitFor();
    await page.getByTestId('profile-row-sync').click();
    await page.getByTestId('sync-center').waitFor();
    // Polled because the count may arrive after the screen does. The Persian digit 5 and the label
    // follow each other without a space.
    await expect.poll(() => text('sync-unsent')).toBe(`۵${SYNC_SCREEN_TEXTS.center.records}`);
    expect(await text('sync-unreceived')).toBe(SYNC_SCREEN_TEXTS.center.upToDate);
    // The sign-in's full download is the first synchronisation, so its time is shown.
    expect(await text('sync-last-time')).not.toBe(SYNC_SCREEN_TEXTS.center.never);
    expect(await text('sync-last-time')).not.toMatch(LATIN_DIGIT);
    expect(await text('sync-online')).toBe(SYNC_SCREEN_TEXTS.center.online);
    await shot('sync_center_pending');
    // Back leads to the profile sheet, not to the shell; the next test relies on finding the sheet
    // open.
    await page.getByTestId('page-back').click();
    await page.getByTestId('sync-center').waitFor({ state: 'detached' });
  });

  it('the profile sheet edits the shop name', async () => {
    await page.getByTestId('profile-sheet').waitFor();
    expect(await text('profile-shop')).toBe('فروشگاه نمونه');
    expect(await text('profile-phone')).not.toMatch(LATIN_DIGIT);
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-profile').waitFor();
    // Two blanks have to count as an empty name, so the save is refused with the required-field
    // message.
    await page.getByTestId('profile-name-field').fill('  ');
    await page.getByTestId('profile-save').click();
    expect(await text('profile-name-field-error')).toBe(PROFILE_TEXTS.editScreen.required);
    await page.getByTestId('profile-name-field').fill('مریم احمدی');
    // The blanks around the name are deliberate: the sheet and the stored row are both expected to
    // hold it without them.
    await page.getByTestId('profile-shop-field').fill('  سوپرمارکت مریم ');

    // A picked picture becomes the logo, carried in its address.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('logo-button').click();
    await page.getByTestId('logo-picker-gallery').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1X1, 'base64') });
    await page.getByTestId('edit-profile').getByTestId('logo-image').waitFor();
    await shot('edit_profile');

    // A failing save says so and leaves the screen as it was, ready for another try.
    await sql(page, "CREATE TRIGGER refuse_user_update BEFORE UPDATE ON users BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await page.getByTestId('profile-save').click();
    await page.getByText(PROFILE_TEXTS.editScreen.saveFailed).waitFor();
    // An enabled button with its usual label shows that the failed save didn't leave the screen
    // stuck in its saving state.
    expect(await page.getByTestId('profile-save').isEnabled()).toBe(true);
    expect(await text('profile-save')).toBe(PROFILE_TEXTS.editScreen.save);
    await sql(page, 'DROP TRIGGER refuse_user_update');
    await page.getByTestId('profile-save').click();
    await page.getByText(PROFILE_TEXTS.editScreen.saved).waitFor();
    await page.getByTestId('edit-profile').waitFor({ state: 'detached' });
    expect(await text('profile-shop')).toBe('سوپرمارکت مریم');
    const [stored] = await sql<{ shop_name: string; logo_path: string }>(page, 'SELECT shop_name, logo_path FROM users');
    expect(stored.shop_name).toBe('سوپرمارکت مریم');
    // A PNG was picked but the stored address says JPEG, so the picture is converted before it is
    // saved.
    expect(stored.logo_path).toMatch(/^data:image\/jpeg;base64,/);
    await page.getByTestId('profile-header').locator('[data-testid=logo-image]').waitFor();
    await shot('profile_sheet');
  });

  it('removing the logo clears the stored one', async () => {
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('logo-button').click();
    await page.getByTestId('logo-picker-remove').click();
    await page.getByTestId('edit-profile').getByTestId('logo-image').waitFor({ state: 'detached' });
    await page.getByTestId('profile-save').click();
    await page.getByTestId('edit-profile').waitFor({ state: 'detached' });
    // Comparing the whole result also proves that the table holds exactly one user, with null
    // rather than an empty string as the logo.
    expect(await sql(page, 'SELECT logo_path FROM users')).toEqual([{ logo_path: null }]);
  });

  it('signing out warns of the unsent rows and ends on the sign-in screen; the next user sees none of the rows', async () => {
    await page.getByTestId('profile-row-logout').click();
    await page.getByTestId('logout-confirm').waitFor();
    // Still five, as in the synchronisation centre, although the profile has been saved twice
    // since then.
    expect(await text('logout-unsent-count')).toBe(`۵${PROFILE_TEXTS.logout.unsentCount}`);
    await page.waitForTimeout(300);
    await shot('logout_confirm');
    await page.getByTestId('logout-confirm-button').click();
    await page.getByTestId('phone-login').waitFor(FIRST_SCREEN);
    expect(await page.getByTestId('main-shell').count()).toBe(0);
    await shot('after_logout');

    // The second user signs in on the same page and browser context, so rows left behind by the
    // first would show up here.
    await signInNewUser(page, inject('otpCode'));
    // A missing badge can't be waited for: the count would be 0 at once, before any alerts had
    // loaded. The second gives a wrong badge time to appear.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('alerts-badge').count()).toBe(0);
    await page.getByTestId('alerts-bell').click();
    await page.getByTestId('alerts-empty').waitFor();
    await page.waitForTimeout(300);
    await shot('alerts_empty');
    // Covers everything since the listener was attached; errors in the last test come after this
    // check.
    expect(errors).toEqual([]);
  });

  it('back twice within two seconds leaves the application', async () => {
    // The alerts screen is still open from the test before and has to be closed first, or the back
    // press would go to it.
    await page.getByTestId('page-back').click();
    await page.getByTestId('alerts-screen').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByText(MAIN_SHELL_TEXTS.pressBackAgain).waitFor();
    // Leaving may close the page or break off the navigation, which makes this call reject. The
    // poll below decides the outcome, so the rejection is dropped.
    await page.goBack().catch(() => {});
    await expect.poll(() => page.isClosed() || !page.url().startsWith(baseUrl())).toBe(true);
  });
});
