import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// A closing sheet or dialog lets the next tap through to the screen below it at once.
const SHOTS = '.test-results/screens';

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);

/** A finger's tap at the middle of an element, wherever the element stands now, with no wait for it. */
async function tapAt(testId: string) {
  const box = (await byTest(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  await sql(page, `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('tea',?,'چای',60000,80000,50,0,?,?,'synced')`, [userId, now, now]);
  await sql(page, `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('sugar',?,'شکر',40000,55000,50,0,?,?,'synced')`, [userId, now, now]);
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
  await byTest('shell-tab-1').click();
  await byTest('invoice-scanner').waitFor();
  await byTest('items-add').click();
  await waitForSheet(page, 'product-picker');
  await page.locator('[data-testid=picker-row][data-product-id="tea"]').click();
  await byTest('picker-confirm').click();
  await waitForSheetGone(page, 'product-picker');
});

afterAll(async () => {
  await context?.close();
});

/** Threads that spin on the machine's cores, as other apps and tests do on a busy phone or machine. */
function loadCores(): () => Promise<void> {
  const count = Math.max(2, Math.floor(availableParallelism() / 2));
  const spinners = Array.from({ length: count }, () => new Worker('for (;;) {}', { eval: true }));
  return async () => {
    await Promise.all(spinners.map((w) => w.terminate()));
  };
}

/**
 * From now on the page keeps, for each click on the payment chip, the time from the input to the
 * frame painted after it (the browser's own event timing; clicks under 16 ms are not reported).
 */
async function watchChipTaps(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapToFrame?: number[] };
    if (w.__tapToFrame) return void (w.__tapToFrame = []);
    w.__tapToFrame = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { target?: Element | null })[]) {
        if (e.name === 'click' && e.target?.closest('[data-testid="chip-payment"]')) w.__tapToFrame!.push(e.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** Resolves in the page's own task in which the sheet has left the document, not a poll later. */
function sheetGone(testId: string): Promise<unknown> {
  return page.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const gone = () => !document.querySelector(`[data-testid="${id}"]`);
        if (gone()) return resolve();
        const watch = new MutationObserver(() => gone() && (watch.disconnect(), resolve()));
        watch.observe(document.body, { childList: true, subtree: true });
      }),
    testId,
  );
}

/** Opens one of the three sheets of the sales tab, and answers the tap that closes it and its test id. */
async function openClosingSheet(which: 'picker' | 'quantity' | 'price', round: number): Promise<{ close: () => Promise<void>; testId: string }> {
  if (which === 'picker') {
    await byTest('items-add').click();
    await waitForSheet(page, 'product-picker');
    await page.locator('[data-testid=picker-row][data-product-id="sugar"]').click();
    return { close: () => tapAt('picker-confirm'), testId: 'product-picker' };
  }
  await byTest(`line-${which}`).first().click();
  await waitForSheet(page, `${which}-sheet`);
  await byTest(`${which}-input`).fill(String(which === 'quantity' ? round + 1 : 80000 + round * 1000));
  return { close: () => tapAt(`${which}-apply`), testId: `${which}-sheet` };
}

describe('a tap right after a sheet closes', () => {
  it('opens the payment sheet from the chip the moment the quantity sheet is applied, every time', async () => {
    for (let round = 1; round <= 6; round++) {
      await byTest('line-quantity').click();
      await waitForSheet(page, 'quantity-sheet');
      await byTest('quantity-input').fill(String(round + 1));
      await tapAt('quantity-apply');
      // The sheet is still sliding away under this tap.
      await tapAt('chip-payment');
      await byTest('payment-method-sheet').waitFor({ timeout: 3000 });
      expect(await byTest('line-quantity').innerText()).toBe(String(round + 1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
      await page.goBack();
      await waitForSheetGone(page, 'payment-method-sheet');
    }
  });

  it('opens the payment sheet at the first tap after the picker, the quantity and the price sheet close, on busy cores and at 6× CPU', { timeout: 240_000 }, async () => {
    const cdp = await context.newCDPSession(page);
    const sheets = ['picker', 'quantity', 'price'] as const;
    const lost: string[] = [];
    for (const load of ['busy cores', '6× CPU'] as const) {
      const stopLoad = load === 'busy cores' ? loadCores() : async () => {};
      if (load === '6× CPU') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await watchChipTaps();
      try {
        for (let round = 1; round <= 12; round++) {
          const which = sheets[(round - 1) % 3];
          // Half the taps while the sheet slides away, half in the moment it has gone.
          const atGone = round % 2 === 0;
          const { close, testId } = await openClosingSheet(which, round);
          const gone = atGone ? sheetGone(testId) : undefined;
          await close();
          await gone;
          await tapAt('chip-payment');
          const opened = await byTest('payment-method-sheet')
            .waitFor({ timeout: 5000 })
            .then(() => true)
            .catch(() => false);
          if (!opened) {
            lost.push(`${load}: after the ${which} sheet, ${atGone ? 'once gone' : 'while closing'}`);
            // The second tap, so the rounds after this one still count.
            await tapAt('chip-payment');
            await byTest('payment-method-sheet').waitFor();
          }
          if (round === 12) await page.screenshot({ path: `${SHOTS}/payment_sheet_after_${which}_sheet_${load === '6× CPU' ? 'cpu6x' : 'busy'}.png` });
          await page.goBack();
          await waitForSheetGone(page, 'payment-method-sheet');
        }
      } finally {
        await stopLoad();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      const times = (await page.evaluate(() => (window as unknown as { __tapToFrame: number[] }).__tapToFrame)).sort((a, b) => a - b);
      const median = times.length > 0 ? times[Math.floor(times.length / 2)] : 0;
      console.log(`tap to the payment sheet's first frame, ${load}: ${times.length} of 12 taps took 16 ms or more; median of those ${median} ms, slowest ${times.at(-1) ?? '-'} ms`);
    }
    await cdp.detach();
    expect(lost).toEqual([]);
  });

  it('reaches the screen the moment a dialog is dismissed', async () => {
    for (let round = 1; round <= 4; round++) {
      await byTest('invoice-tab').nth(0).click({ delay: 700 });
      await byTest('remove-draft-dialog').waitFor();
      await page.waitForTimeout(300);
      await tapAt('remove-draft-cancel');
      await tapAt('chip-payment');
      await byTest('payment-method-sheet').waitFor({ timeout: 3000 });
      await page.goBack();
      await waitForSheetGone(page, 'payment-method-sheet');
    }
    expect(errors).toEqual([]);
  });
});
