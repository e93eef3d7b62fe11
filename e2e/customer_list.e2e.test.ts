/*
 * Checks the account book's lists as a user meets them: empty at first, then filled, paged,
 * searched, deleted from and restored. The tests share one page and one database and run in order.
 * The first sees the new account still empty, the second writes the ledger and reloads, and later
 * counts follow from earlier deletions: 17 debts become 16 once p01 is gone. The expected figures
 * are worked out from makeLedger's rows, so a change there moves the numbers below.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CUSTOMER_LIST_TEXTS as T, LEDGER_REPORT_TEXTS } from '../src/l10n/customer_list_texts';
import { FRAME_TEXTS } from '../src/l10n/frame_texts';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The account book's five tabs over fixture rows, at phone size, signed in against the stand-in server.
const SHOTS = '.test-results/screens';
const DAY = 86400;

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const toast = (message: string) => page.locator('[data-toast]', { hasText: message }).first().waitFor();

/**
 * Waits until the list itself reports the new tab. Counts read after a switch may not wait, and
 * without this they could still see the previous tab's cards.
 */
async function tab(i: number) {
  await page.getByTestId(`account-tab-${i}`).click();
  await expect.poll(() => page.getByTestId('customer-list').getAttribute('data-sub-tab')).toBe(String(i));
}

/**
 * Twelve parties: p01 owes 300 (a debt of 500, a credit of 200), p02 is settled, p03 is owed 200;
 * fifteen debts for p04 (one overdue, one paid, one paid in part), a plan of five for p05 with three
 * paid, and four checks in their four states.
 */
async function makeLedger(): Promise<string> {
  const [{ id: u }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  const P = "'pending_insert'";
  for (let i = 1; i <= 12; i++) {
    const n = String(i).padStart(2, '0');
    // p01 is the oldest at 99 days and p12 the newest at 88. p01 alone gets tags, four of them,
    // one more than its tile is expected to show.
    await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,?,${P})`, [
      `p${n}`, u, `طرف ${n}`, `0912000${n}00`, i % 3, i === 1 ? '["مشتری","ویژه","عمده","چهارم"]' : '[]', now - (100 - i) * DAY, now - (100 - i) * DAY,
    ]);
  }
  const debt = (id: string, party: string, total: number, paid: number, created: number, due: number | null, status: number) =>
    sql(page, `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,due_date,status,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,?,?,?,${P})`, [id, u, party, 'خرید', total, paid, created, due, status, created]);
  await debt('d-p01', 'p01', 500, 0, now - 50 * DAY, null, 0);
  await debt('d-p02', 'p02', 800, 800, now - 49 * DAY, null, 2);
  for (let i = 1; i <= 15; i++) {
    // Debt 1 is paid in full (1000 of 1000, status 2), debt 2 in part (400, status 1), and the
    // rest not at all (status 0). Only debt 3 has a due date, two days past, which makes it the
    // one overdue debt.
    const paid = i === 1 ? 1000 : i === 2 ? 400 : 0;
    await debt(`d-p04-${String(i).padStart(2, '0')}`, 'p04', 1000, paid, now - (40 - i) * DAY, i === 3 ? now - 2 * DAY : null, paid >= 1000 ? 2 : paid > 0 ? 1 : 0);
  }
  // The payment behind the 400 already paid on d-p04-02. The undo test looks at this row to see
  // that it is live once the debts are back.
  await sql(page, `INSERT INTO payments (id,user_id,debt_id,customer_id,amount,created_at,updated_at,sync_status) VALUES ('pay-1',?,?,?,400,?,?,${P})`, [u, 'd-p04-02', 'p04', now - DAY, now - DAY]);
  const credit = (id: string, party: string, total: number) =>
    sql(page, `INSERT INTO credits (id,user_id,customer_id,description,total_amount,paid_amount,created_at,status,source,updated_at,sync_status) VALUES (?,?,?,?,?,0,?,0,'manual',?,${P})`, [id, u, party, 'طلب', total, now - 30 * DAY, now - 30 * DAY]);
  await credit('c-p01', 'p01', 200);
  await credit('c-p03', 'p03', 200);
  for (let k = 1; k <= 5; k++) {
    // Due dates run from 60 days ago (k = 1) through today (k = 3) to 60 days ahead (k = 5). The
    // three paid ones are those already due, so nothing is late and 2 × 100,000 remains.
    await sql(page, `INSERT INTO installments (id,user_id,debt_id,customer_id,customer_name,amount,paid_amount,due_date,status,installment_number,total_installments,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,100000,?,?,?,?,5,?,?,${P})`, [
      `i-${k}`, u, 'plan-1', 'p05', 'طرف 05', k <= 3 ? 100000 : 0, now + (k - 3) * 30 * DAY, k <= 3 ? 1 : 0, k, now - 90 * DAY, now - 90 * DAY,
    ]);
  }
  const check = (id: string, name: string, status: number, type: string, due: number) =>
    sql(page, `INSERT INTO bank_checks (id,user_id,customer_id,customer_name,check_number,bank_name,amount,issue_date,due_date,status,check_type,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,250000,?,?,?,?,?,?,${P})`, [id, u, 'p06', name, `CHK-${id}`, 'ملت', now - 40 * DAY, due, status, type, now - 40 * DAY, now - 40 * DAY]);
  await check('k1', 'طرف 06', 0, 'received', now - DAY);
  await check('k2', 'طرف 06', 1, 'received', now - DAY);
  // This check has no customer name; its card is still expected to show the number CHK-k3.
  await check('k3', '', 2, 'issued', now - DAY);
  await check('k4', 'طرف 06', 3, 'issued', now + 9 * DAY);
  return u;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  // No ledger is written here, since the first test needs the account empty; the second one writes
  // it.
  await page.getByTestId('shell-tab-3').click();
});

afterAll(async () => {
  await context?.close();
});

describe('the account book', () => {
  it('shows the empty states of a new user', async () => {
    await page.getByTestId('parties-empty').waitFor();
    expect(await page.getByTestId('parties-empty').innerText()).toContain(T.noParties);
    await tab(1);
    expect(await page.getByTestId('debts-empty').innerText()).toContain(T.noDebts);
    await shot('accounts_empty_debts');
    await tab(0);
  });

  it('lists parties with their balances, ten at a time, the next ten on scrolling', async () => {
    await makeLedger();
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await page.getByTestId('shell-tab-3').click();
    await page.getByTestId('parties-list').waitFor();
    const tiles = page.getByTestId('customer-tile');
    // A page holds ten, so two of the twelve parties wait behind the marker; scrolling to the end
    // brings them in and the marker goes.
    expect(await tiles.count()).toBe(10);
    expect(await page.getByTestId('parties-list-more').count()).toBe(1);
    const tile = (id: string) => page.locator(`[data-testid=customer-tile][data-party-id=${id}]`);
    await page.getByTestId('parties-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => tiles.count()).toBe(12);
    expect(await page.getByTestId('parties-list-more').count()).toBe(0);
    expect(await tile('p01').getAttribute('data-tone')).toBe('owes');
    // 500 owed less a credit of 200 is 300. p02 paid 800 of 800 and is settled, and p03 has a
    // credit of 200 and no debt, so the balance turns the other way.
    expect(await tile('p01').getByTestId('customer-tile-amount').innerText()).toBe('۳۰۰');
    expect(await tile('p01').getByTestId('customer-tile-tag').count()).toBe(3);
    expect(await tile('p02').getAttribute('data-tone')).toBe('settled');
    expect(await tile('p02').getByTestId('customer-tile-balance').innerText()).toBe(T.settled);
    expect(await tile('p03').getAttribute('data-tone')).toBe('owed');
    expect(await tile('p03').getByTestId('customer-tile-balance').innerText()).toContain(T.owed);
    await page.getByTestId('parties-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot('accounts_parties');
  });

  it('a search that matches nothing shows its empty state; a tab change keeps the parties search and clears the ledger ones', async () => {
    await page.getByTestId('start-search').click();
    await page.getByTestId('search-field').fill('هیچکس');
    await page.getByTestId('parties-no-match').waitFor();
    expect(await page.getByTestId('parties-no-match').innerText()).toContain(T.noPartyMatch);
    // This text stays in the parties search while the other tabs are visited; finding one tile
    // again after the return shows that it was kept.
    await page.getByTestId('search-field').fill('طرف 03');
    await expect.poll(() => page.getByTestId('customer-tile').count()).toBe(1);
    await tab(1);
    await page.getByTestId('search-field').fill('طرف 04');
    await tab(2);
    await tab(1);
    // The debts search was cleared by the tab change: every debt is listed again (a page of ten).
    await expect.poll(() => page.getByTestId('debt-card').count()).toBe(10);
    await tab(0);
    expect(await page.getByTestId('customer-tile').count()).toBe(1);
    await page.getByTestId('search-back').click();
    await expect.poll(() => page.getByTestId('customer-tile').count()).toBe(10);
  });

  it('deletes a party from its tile with everything it owns', async () => {
    // Loads both pages first, so that p01's tile is in the document whichever page it falls on.
    await page.getByTestId('parties-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.getByTestId('customer-tile').count()).toBe(12);
    const tile = page.locator('[data-testid=customer-tile][data-party-id=p01]');
    await tile.getByTestId('customer-tile-menu').click();
    await page.getByTestId('customer-menu-delete').click();
    await page.getByTestId('delete-party-sheet').waitFor();
    // The name is stored with 01 in Latin digits; the question shows it in Persian ones.
    expect(await page.getByTestId('delete-party-question').innerText()).toBe('آیا از حذف "طرف ۰۱" مطمئن هستید؟');
    await page.waitForTimeout(300);
    await shot('accounts_delete_party');
    await page.getByTestId('delete-party-confirm').click();
    await toast(T.deleted);
    await tile.waitFor({ state: 'detached' });
    // Rows count as live while deleted_at is null. p01 had one debt and one credit, and both must
    // go with the party.
    const live = await sql(page, "SELECT (SELECT COUNT(*) FROM debts WHERE customer_id='p01' AND deleted_at IS NULL) AS d, (SELECT COUNT(*) FROM credits WHERE customer_id='p01' AND deleted_at IS NULL) AS c, (SELECT COUNT(*) FROM customers WHERE id='p01' AND deleted_at IS NULL) AS p");
    expect(live).toEqual([{ d: 0, c: 0, p: 0 }]);
    await tab(2);
    expect(await page.getByTestId('credit-card').count()).toBe(1);
    await tab(1);
    await page.getByTestId('debts-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // 17 debts were written: p01 and p02 have one each and p04 has fifteen. Without p01's there
    // are 16, all listed only after the second page has loaded.
    await expect.poll(() => page.getByTestId('debt-card').count()).toBe(16);
  });

  it('a long press starts the selection; the shell counts it; a group delete and its undo bring the same debts back', async () => {
    await tab(1);
    await page.getByTestId('debts-total').waitFor();
    // The mouse works in viewport coordinates and does not scroll by itself, so the list, left at
    // its end by the test before, goes back to the top before the card is measured.
    await page.getByTestId('debts-list').evaluate((el) => el.scrollTo(0, 0));
    const cards = page.getByTestId('debt-card');
    const first = cards.first();
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button has to stay down long enough to count as a long press, which an ordinary click()
    // would not. The pressed card is ticked too: the title says 1 straight after.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('debt-selection-bar').waitFor();
    expect(await page.getByTestId('shell-title').innerText()).toContain('۱');
    expect(await page.getByTestId('shell-title').innerText()).toContain('بدهی انتخاب شده');
    await cards.nth(1).click();
    await cards.nth(2).click();
    expect(await page.getByTestId('selection-count').innerText()).toBe(`۳${T.selected}`);
    await shot('accounts_debts_selection');
    const ticked = await page.locator('[data-testid=debt-card][data-ticked=true]').count();
    expect(ticked).toBe(3);
    // Sorted by id, so this snapshot can be compared as a whole list after the cancelled deletion
    // and again after the undo.
    const before = await sql<{ id: string }>(page, "SELECT id FROM debts WHERE deleted_at IS NULL ORDER BY id");

    // A dismissed confirmation deletes nothing.
    await page.getByTestId('selection-delete').click();
    await page.getByTestId('group-delete-dialog').waitFor();
    await page.getByTestId('group-delete-cancel').click();
    await page.getByTestId('group-delete-dialog').waitFor({ state: 'detached' });
    expect(await sql(page, 'SELECT id FROM debts WHERE deleted_at IS NULL ORDER BY id')).toEqual(before);

    await page.getByTestId('selection-delete').click();
    await page.getByTestId('group-delete-confirm').click();
    await page.getByText('۳ بدهی حذف شد').waitFor();
    await page.getByTestId('debt-selection-bar').waitFor({ state: 'detached' });
    expect(await sql(page, 'SELECT id FROM debts WHERE deleted_at IS NULL')).toHaveLength(before.length - 3);
    expect(await page.getByTestId('shell-title').innerText()).toBe('دفتر حساب');

    // The summary opens from the total bar and follows the undo made under it.
    await page.getByTestId('debts-total').click();
    await page.getByTestId('debt-report-sheet').waitFor();
    const all = () => page.getByTestId('report-count-all-value').innerText();
    // 16 debts less the 3 deleted. The summary stays open while the undo is pressed, and the poll
    // reads it again until it says 16.
    expect(await all()).toBe('۱۳');
    await page.waitForTimeout(400);
    await shot('accounts_debt_report');
    await page.locator('[data-undo-bar] button', { hasText: FRAME_TEXTS.undo }).click();
    await expect.poll(all).toBe('۱۶');
    expect(await sql(page, 'SELECT id FROM debts WHERE deleted_at IS NULL ORDER BY id')).toEqual(before);
    // Payments are checked apart from their debts: one that a deletion took along must not stay
    // marked as deleted after the undo.
    expect(await sql(page, "SELECT deleted_at AS d FROM payments WHERE id='pay-1'")).toEqual([{ d: null }]);
    await page.goBack();
    await page.getByTestId('debt-report-sheet').waitFor({ state: 'detached' });
  });

  it('pages the debts on scrolling; overdue, settled and partly paid debts show their states', async () => {
    const cards = page.getByTestId('debt-card');
    await page.getByTestId('debts-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(16);
    const states = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));
    // By row: d-p04-03 is overdue, d-p02 and d-p04-01 are settled, and d-p04-02 is partly paid.
    // The remaining 12 match none of the three.
    expect(states.filter((s) => s === 'overdue')).toHaveLength(1);
    expect(states.filter((s) => s === 'settled')).toHaveLength(2);
    expect(states.filter((s) => s === 'partial')).toHaveLength(1);
    await shot('accounts_debts');
  });

  it('shows plan and check cards with their states', async () => {
    await tab(3);
    await page.getByTestId('plan-card').waitFor();
    expect(await page.getByTestId('plan-card-paid').innerText()).toBe('۳ از ۵ قسط پرداخت شده');
    expect(await page.getByTestId('plan-card').getAttribute('data-state')).toBe('running');
    expect(await page.getByTestId('plans-total-amount').innerText()).toContain('۲۰۰٬۰۰۰');
    await shot('accounts_plans');
    await tab(4);
    await page.getByTestId('check-card').first().waitFor();
    const states = await page.getByTestId('check-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));
    expect(states.sort()).toEqual(['bounced', 'cancelled', 'cleared', 'pending']);
    const late = await page.getByTestId('check-card').evaluateAll((els) => els.map((e) => [e.getAttribute('data-state'), e.querySelector('[data-testid=check-card-due]')?.getAttribute('data-late')]));
    // Three checks were due yesterday and k4 is due in nine days, yet only two states are late, so
    // a past date is not enough. Keying by state loses nothing because each state occurs once.
    expect(Object.fromEntries(late)).toEqual({ pending: 'true', cleared: 'false', bounced: 'true', cancelled: 'false' });
    expect(await page.getByTestId('check-card').allInnerTexts()).toContainEqual(expect.stringContaining('CHK-k3'));
    // All four checks of 250,000 are summed, whatever their state.
    expect(await page.getByTestId('checks-total-amount').innerText()).toContain('۱٬۰۰۰٬۰۰۰');
    await shot('accounts_checks');
    await tab(2);
    await page.getByTestId('credits-total').click();
    await page.getByTestId('credit-report-sheet').waitFor();
    expect(await page.getByTestId('credit-report-sheet').innerText()).toContain(LEDGER_REPORT_TEXTS.credit.countOverdue);
    await page.waitForTimeout(400);
    await shot('accounts_credit_report');
    await page.goBack();
  });

  it('uses the regular layout at 600 pixels', async () => {
    await page.setViewportSize({ width: 600, height: 900 });
    await tab(0);
    const side = await page.getByTestId('parties-list').evaluate((el) => getComputedStyle(el).paddingLeft);
    // The change lies between 599 and 600 pixels, so both sides of it are measured: 16px of
    // padding at 600 and 8px at 599.
    expect(side).toBe('16px');
    await shot('accounts_parties_600');
    await page.setViewportSize({ width: 599, height: 900 });
    await expect.poll(() => page.getByTestId('parties-list').evaluate((el) => getComputedStyle(el).paddingLeft)).toBe('8px');
    await page.setViewportSize({ width: 390, height: 844 });
    // Covers page errors from the whole run, so it has to stay in the last test.
    expect(errors).toEqual([]);
  });
});
