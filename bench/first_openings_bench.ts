// First openings after a launch: the built app in headless Chromium with the CPU slowed four
// times, a signed-in user over the benchmark's shop with 20,000 debts and 20,000 credits and one
// party of 2,000 records, the browser restarted on the same profile for each load. Each opening is
// made once the start is long over but as the first of its session, then again (warm):
// the accounts tab, a party's account book, the invoice list, a sale draft's first line and the
// save tap back to the empty draft.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { verdict } from './bench_page';
import { AimSummary } from './aims';
import { armTap, launchToShell, until } from './launch_bench';
import { CPU_SLOWDOWN, launch, median, openSignedInShop, SMALL_SIZES } from './signed_in_shop';
import { FULL_SIZES, type Sizes } from './workload';

/** "Later": the start's own work is done by then, as in the launch benchmark. */
const LATER_MS = 14_000;
/** A shop keeper's pause between two taps, so one opening's tail does not fall in the next. */
const PAUSE_MS = 1_000;
const AIMS = { accountsMs: 500, bookMs: 500, invoiceListMs: 500, selectMs: 250, firstLineMs: 250, saveMs: 250 };
const LEDGER = 20_000;
const BOOK = { debts: 800, credits: 800, instalments: 200, checks: 200 };

/** `--shots DIR`: a picture of each screen after its first opening, to look at. */
let shotsDir: string | undefined;
const shot = async (page: Page, name: string) => {
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/${name}.png` });
};

const BOOK_LIST = '[data-testid=account-book-list]';
const BOOK_TILE = `${BOOK_LIST} [data-testid^=account-][data-testid$=-tile]`;

/** The ledger rows and the one long account book, for the signed-in user. */
function extraRows(userId: string, ledger: number, parties: number): string[] {
  const nowS = Math.floor(Date.now() / 1000);
  const u = `'${userId}'`;
  const series = (count: number, body: string) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ${body} FROM n`;
  // The newest party comes first on the accounts tab: its book is the one opened.
  const party = `(SELECT id FROM customers WHERE user_id = ${u} AND deleted_at IS NULL ORDER BY created_at DESC LIMIT 1)`;
  const ledgerRows = (table: 'debts' | 'credits') =>
    series(
      ledger,
      `INSERT INTO ${table} (id, user_id, customer_id, description, total_amount, paid_amount, created_at, due_date, status, updated_at, sync_status${table === 'credits' ? ', source' : ''})
      SELECT '${table}-' || i, ${u}, 'party-' || (1 + i % ${parties}), 'ردیف ' || i, 1000 * (1 + i % 500),
        CASE WHEN i % 3 = 0 THEN 1000 * (1 + i % 500) ELSE 0 END, ${nowS} - i * 600,
        CASE WHEN i % 10 = 0 THEN ${nowS} - 86400 ELSE NULL END, CASE WHEN i % 3 = 0 THEN 2 ELSE 0 END, ${nowS} - i * 600, 'synced'${table === 'credits' ? ", 'manual'" : ''}`,
    );
  const bookRows = (table: 'debts' | 'credits', count: number) =>
    series(
      count,
      `INSERT INTO ${table} (id, user_id, customer_id, description, total_amount, paid_amount, created_at, status, updated_at, sync_status${table === 'credits' ? ', source' : ''})
      SELECT 'book-${table}-' || i, ${u}, ${party}, 'ردیف ' || i, 1000 * i, CASE WHEN i % 3 = 0 THEN 1000 * i ELSE 0 END, ${nowS} - i * 900,
        CASE WHEN i % 3 = 0 THEN 2 ELSE 0 END, ${nowS}, 'synced'${table === 'credits' ? ", 'manual'" : ''}`,
    );
  return [
    ledgerRows('debts'),
    ledgerRows('credits'),
    bookRows('debts', BOOK.debts),
    bookRows('credits', BOOK.credits),
    // Plans of ten instalments, the first three of each paid.
    series(
      BOOK.instalments,
      `INSERT INTO installments (id, user_id, debt_id, customer_id, customer_name, amount, paid_amount, due_date, status, installment_number, total_installments, created_at, updated_at, sync_status)
      SELECT 'book-inst-' || i, ${u}, 'book-plan-' || ((i - 1) / 10), ${party}, '', 50000, CASE WHEN (i - 1) % 10 < 3 THEN 50000 ELSE 0 END, ${nowS} + i * 86400,
        CASE WHEN (i - 1) % 10 < 3 THEN 1 ELSE 0 END, 1 + (i - 1) % 10, 10, ${nowS} - i * 800, ${nowS}, 'synced'`,
    ),
    series(
      BOOK.checks,
      `INSERT INTO bank_checks (id, user_id, customer_id, customer_name, check_number, bank_name, amount, issue_date, due_date, status, check_type, created_at, updated_at, sync_status)
      SELECT 'book-check-' || i, ${u}, ${party}, '', 'CHK-' || i, 'ملت', 10000 * i, ${nowS}, ${nowS} + i * 86400, i % 4, CASE WHEN i % 2 = 0 THEN 'received' ELSE 'issued' END, ${nowS} - i * 700, ${nowS}, 'synced'`,
    ),
  ];
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tap on `target`, timed to the first frame where `drawn` matches. */
async function timedTap(page: Page, target: string, drawn: string): Promise<number> {
  const { x, y } = await centre(page, target);
  const done = await armTap(page, drawn);
  await page.touchscreen.tap(x, y);
  return done();
}

const tap = async (page: Page, target: string) => {
  const { x, y } = await centre(page, target);
  await page.touchscreen.tap(x, y);
};
const gone = (page: Page, selector: string) => page.locator(selector).first().waitFor({ state: 'detached', timeout: 30_000 });
const shownNow = (page: Page, selector: string) => page.locator(selector).first().waitFor({ timeout: 60_000 });

interface Pair {
  readonly first: number;
  readonly warm: number;
}

/** The accounts tab, then the long party's book, each first and again. */
async function accountsLoad(profileDir: string, origin: string): Promise<{ accounts: Pair; book: Pair }> {
  const { context, page, shown } = await launchToShell(profileDir, origin);
  try {
    await until(page, shown, LATER_MS);
    const accountsFirst = await timedTap(page, '[data-testid=shell-tab-3]', '[data-testid=customer-tile]');
    await page.waitForTimeout(PAUSE_MS);
    await shot(page, 'accounts_tab');
    await tap(page, '[data-testid=shell-tab-0]');
    await gone(page, '[data-testid=customer-list]');
    await page.waitForTimeout(PAUSE_MS);
    const accountsWarm = await timedTap(page, '[data-testid=shell-tab-3]', '[data-testid=customer-tile]');
    await page.waitForTimeout(PAUSE_MS);
    // The first tile is the newest party, the one with the long book.
    const partyTile = '[data-testid=customer-tile] [data-testid=customer-tile-name]';
    const bookFirst = await timedTap(page, partyTile, BOOK_TILE);
    const tiles = await page.locator(BOOK_TILE).count();
    if (tiles === 0) throw new Error('the account book drew no record');
    await page.waitForTimeout(PAUSE_MS);
    await shot(page, 'party_book');
    await page.goBack();
    await gone(page, '[data-testid=customer-detail-screen]');
    await page.waitForTimeout(PAUSE_MS);
    const bookWarm = await timedTap(page, partyTile, BOOK_TILE);
    return { accounts: { first: accountsFirst, warm: accountsWarm }, book: { first: bookFirst, warm: bookWarm } };
  } finally {
    await context.close();
  }
}

/** The sales tab's invoice menu to the sale list's first cards, first and again. */
async function invoiceListLoad(profileDir: string, origin: string): Promise<Pair> {
  const { context, page, shown } = await launchToShell(profileDir, origin);
  try {
    await until(page, shown, LATER_MS);
    const open = async () => {
      await tap(page, '[data-testid=invoice-menu]');
      await shownNow(page, '[data-menu-key=sale_history]');
      await page.waitForTimeout(400); // the menu's opening animation
      return timedTap(page, '[data-menu-key=sale_history]', '[data-testid=invoice-card]');
    };
    await tap(page, '[data-testid=shell-tab-1]');
    await shownNow(page, '[data-testid=items-add]');
    await page.waitForTimeout(PAUSE_MS);
    const first = await open();
    await page.waitForTimeout(PAUSE_MS);
    await shot(page, 'invoice_list');
    await page.goBack();
    await gone(page, '[data-testid=invoice-list]');
    await page.waitForTimeout(PAUSE_MS);
    const warm = await open();
    return { first, warm };
  } finally {
    await context.close();
  }
}

/** One line picked into the sale draft, then the sale saved, each first and again. */
async function saleLoad(profileDir: string, origin: string): Promise<{ select: Pair; line: Pair; save: Pair }> {
  const { context, page, shown } = await launchToShell(profileDir, origin);
  try {
    await until(page, shown, LATER_MS);
    await tap(page, '[data-testid=shell-tab-1]');
    await shownNow(page, '[data-testid=items-add]');
    await page.waitForTimeout(PAUSE_MS);
    const sale = async (round: number) => {
      await tap(page, '[data-testid=items-add]');
      await shownNow(page, '[data-testid=picker-row]');
      await page.waitForTimeout(PAUSE_MS);
      // A product in stock, a different one each time.
      const row = `[data-testid=picker-row][data-disabled=false] >> nth=${round}`;
      const id = await page.locator(row).getAttribute('data-product-id');
      const select = await timedTap(page, row, `[data-testid=picker-row][data-product-id="${id}"][data-selected=true]`);
      await page.waitForTimeout(300);
      const line = await timedTap(page, '[data-testid=picker-confirm]', '[data-testid=line-row]');
      await gone(page, '[data-testid=product-picker]');
      await page.waitForTimeout(PAUSE_MS);
      if (round === 0) await shot(page, 'sale_first_line');
      const save = await timedTap(page, '[data-testid=save-invoice]', '[data-testid=items-empty]');
      await page.waitForTimeout(PAUSE_MS * 2);
      return { select, line, save };
    };
    const first = await sale(0);
    const warm = await sale(1);
    return { select: { first: first.select, warm: warm.select }, line: { first: first.line, warm: warm.line }, save: { first: first.save, warm: warm.save } };
  } finally {
    await context.close();
  }
}

const spread = (xs: readonly number[]) => `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}, ${xs.length} loads)`;

/** One figure's line: the first openings against the aim, the warm ones beside them. */
function report(aims: AimSummary, what: string, pairs: readonly Pair[], aim: number): void {
  const first = pairs.map((p) => p.first);
  aims.add(`${what.split(',')[0]}, first after a launch at ${CPU_SLOWDOWN}×`, first, aim);
  const warm = pairs.map((p) => p.warm);
  console.log(`  ${what}: first after a launch ${spread(first)}, aim ≤ ${aim} ms: ${verdict(first, aim)}; warm ${spread(warm)}`);
}

/** `npm run bench -- openings [--small] [--runs N] [--rounds N] [--parts ledger,list,sale] [--shots DIR]` (part names apart from the benchmarks' own) */
export async function main(args: string[]): Promise<void> {
  const sizes: Sizes = args.includes('--small') ? SMALL_SIZES : FULL_SIZES;
  const option = (name: string, fallback: number) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
  const runs = option('--runs', 3);
  const rounds = option('--rounds', 2);
  const parts = args.includes('--parts') ? args[args.indexOf('--parts') + 1].split(',') : ['ledger', 'list', 'sale'];
  const ledger = args.includes('--small') ? LEDGER / 10 : LEDGER;
  shotsDir = args.includes('--shots') ? args[args.indexOf('--shots') + 1] : undefined;
  if (shotsDir) mkdirSync(shotsDir, { recursive: true });
  const shop = await openSignedInShop(sizes, 'openings', (userId) => extraRows(userId, ledger, sizes.parties));
  try {
    // Warm-up: the service worker and the database file settle.
    const warmUp = await launch(shop.profileDir);
    try {
      const page = warmUp.pages()[0] ?? (await warmUp.newPage());
      await page.goto(shop.origin);
      await shownNow(page, '[data-testid=main-shell]');
      await page.waitForTimeout(5_000);
    } finally {
      await warmUp.close();
    }
    console.log('');
    console.log(
      `first openings after a launch, CPU slowed ${CPU_SLOWDOWN}×, each ${LATER_MS / 1000} s after the shell's first frame and the first of its session, ` +
        `beside the same opening again (warm); ${ledger} debts and ${ledger} credits, one party of ${Object.values(BOOK).reduce((s, n) => s + n, 0)} records; ` +
        `${runs} cold loads per figure (browser restarted each time), ${rounds} rounds`,
    );
    const aims = new AimSummary();
    for (let round = 1; round <= rounds; round++) {
      const accounts: Pair[] = [];
      const books: Pair[] = [];
      const lists: Pair[] = [];
      const selects: Pair[] = [];
      const lines: Pair[] = [];
      const saves: Pair[] = [];
      for (let i = 0; i < runs; i++) {
        if (parts.includes('ledger')) {
          const a = await accountsLoad(shop.profileDir, shop.origin);
          accounts.push(a.accounts);
          books.push(a.book);
        }
        if (parts.includes('list')) lists.push(await invoiceListLoad(shop.profileDir, shop.origin));
        if (parts.includes('sale')) {
          const s = await saleLoad(shop.profileDir, shop.origin);
          selects.push(s.select);
          lines.push(s.line);
          saves.push(s.save);
        }
      }
      console.log(`round ${round}:`);
      if (accounts.length > 0) {
        report(aims, 'accounts tab, tap → first frame with party tiles', accounts, AIMS.accountsMs);
        report(aims, `party account book of ${Object.values(BOOK).reduce((s, n) => s + n, 0)} records, tap on the party → first frame with its records`, books, AIMS.bookMs);
      }
      if (lists.length > 0) report(aims, 'invoice list, tap on the menu entry → first frame with invoice cards', lists, AIMS.invoiceListMs);
      if (lines.length > 0) {
        report(aims, 'sale draft, tap on a product in the picker → the row marked chosen', selects, AIMS.selectMs);
        report(aims, "sale draft's first line, tap on the picker's confirm → the line drawn", lines, AIMS.firstLineMs);
        report(aims, 'save tap → the empty draft shown again', saves, AIMS.saveMs);
      }
    }
    aims.print();
  } finally {
    shop.close();
  }
}
