/*
 * Drives the app in a browser through spoken sales and spoken product entry, feeding it fixed
 * transcripts and reading back cards, toasts and database rows. The tests share one page, one
 * signed-in user and one invoice draft, so they must run in order: the milk line stands at 2, then
 * 4, then 5 as the sale tests go on. A test leaves its transcript on the window with script() and
 * then taps the microphone, which makes the fake recogniser play it. Uncaught page errors gather
 * in one array that the last test checks for the whole run.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { INVOICE_VOICE_TEXTS, PRODUCT_VOICE_TEXTS, VOICE_TEXTS } from '../src/l10n/voice_texts';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// Dictation on the two voice screens at phone size, through a scripted recogniser in place of the browser's.
const SHOTS = '.test-results/screens';
/**
 * The voice screens write their numbers in Persian digits, so any match in their text is a number
 * that skipped the formatting.
 */
const LATIN_DIGIT = /[0-9]/;

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const byTest = (id: string) => page.getByTestId(id);

/**
 * One event of a scripted dictation. The delay counts from the step before, not from the start:
 * delays of 100, 100 and 3000 play at 120, 220 and 3220 ms. A step with neither `final` nor
 * `error` is a partial result.
 */
interface Step {
  readonly words?: string;
  readonly final?: boolean;
  readonly error?: string;
  readonly delay: number;
}

/**
 * Installed before the page loads: a recogniser that plays `window.__speechScript` on start, or,
 * with "e2e_no_speech" set, no recogniser at all.
 */
function installScriptedRecognizer() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module at run time; Step is only a type and vanishes.
  const w = window as unknown as Record<string, unknown>;
  // Read once per page load, so changing the flag takes effect only after a reload.
  if (localStorage.getItem('e2e_no_speech') === '1') {
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
    // From here a read of the prefixed name gives undefined, though an `in` check would still find
    // the key.
    Object.defineProperty(window, 'webkitSpeechRecognition', { value: undefined, configurable: true });
    return;
  }
  class Scripted {
    lang = '';
    interimResults = false;
    continuous = false;
    maxAlternatives = 1;
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    /**
     * The start and step timers of this instance, kept so that ending or aborting can cancel what
     * has not played yet.
     */
    #timers: number[] = [];
    start() {
      // Logs the language of every start, which lets a test count the retries as well as check the
      // locale.
      (w.__speechStarts as string[] | undefined)?.push(this.lang);
      // The script is read at start and not used up, so a restart plays the same steps again.
      const steps = (w.__speechScript as Step[] | undefined) ?? [];
      this.#timers.push(window.setTimeout(() => this.onstart?.(), 10));
      // Begins after the 10 ms of onstart, so even a step with no delay comes after it.
      let at = 20;
      for (const s of steps) {
        at += s.delay;
        this.#timers.push(
          window.setTimeout(() => {
            // Each event carries a single result with the whole text so far, not just the new
            // words, in the browser's shape: a list of alternatives with isFinal set on it.
            if (s.error) this.onerror?.({ error: s.error });
            else this.onresult?.({ results: [Object.assign([{ transcript: s.words ?? '' }], { isFinal: s.final ?? false })] });
            // A final text or an error closes the session, and steps listed after it are
            // cancelled.
            if (s.final || s.error) this.#end();
          }, at),
        );
      }
    }
    /**
     * Drops the steps still waiting, then reports the end 20 ms later, once the handler of the
     * last result or error has returned.
     */
    #end() {
      this.#timers.forEach((t) => window.clearTimeout(t));
      window.setTimeout(() => this.onend?.(), 20);
    }
    stop() {
      this.#end();
    }
    /**
     * Unlike stop, this only cancels the timers and schedules no onend.
     */
    abort() {
      this.#timers.forEach((t) => window.clearTimeout(t));
    }
  }
  w.__speechStarts = [];
  // Both names get the same class, so it does not matter which one the page looks up.
  Object.defineProperty(window, 'SpeechRecognition', { value: Scripted, configurable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: Scripted, configurable: true });
}

/**
 * Replaces the script for every later start on this page. Call it before tapping the microphone; a
 * reload loses it.
 */
const script = (steps: Step[]) => page.evaluate((s) => ((window as unknown as { __speechScript: Step[] }).__speechScript = s), steps);

/**
 * "شیر" (milk) is also the first word of "شیر کاکائو" (chocolate milk), so a loose name match
 * could pick the wrong product. Tests rely on the stocks too: milk's 5 is the cap the third sale
 * test runs into.
 */
const PRODUCTS = [
  { id: 'cocoa', name: 'شیر کاکائو', stock: 8, sell: 30_000 },
  { id: 'milk', name: 'شیر', stock: 5, sell: 25_000 },
  { id: 'bread', name: 'نان تست', stock: 10, sell: 5_000 },
  { id: 'yogurt', name: 'ماست', stock: 0, sell: 40_000 },
];

async function seed(): Promise<string> {
  // Needs a finished sign-in, since the products are tied to the user row that it leaves.
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  // Times are in seconds and one minute apart, so the rows have a definite order with chocolate
  // milk the newest, ahead of milk.
  for (const [i, p] of PRODUCTS.entries()) {
    await sql(
      page,
      `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,1000,?,?,0,?,?,'synced')`,
      [p.id, userId, p.name, p.sell, p.stock, now - 60 * (i + 1), now - 60 * (i + 1)],
    );
  }
  return userId;
}

async function toastText(text: string) {
  // Matches part of the toast's text and takes the first, because two toasts on screen would
  // otherwise break Playwright's one-element rule.
  await page.locator('[data-toast]', { hasText: text }).first().waitFor();
}

async function openProductVoice() {
  await byTest('shell-tab-2').click();
  await byTest('product-menu').click();
  await byTest('product-menu-list').locator('[data-menu-key=voice_input]').click();
  await byTest('product-voice-input').waitFor();
}

async function back() {
  await byTest('page-back').click();
  await page.waitForTimeout(300);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await context.addInitScript(installScriptedRecognizer);
  await signInNewUser(page, inject('otpCode'));
  await seed();
  // An init script runs only on loads that follow its registration, and the products were inserted
  // by direct SQL; this reload starts the app with both in place.
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  // The context is still unset if opening the phone failed.
  await context?.close();
});

describe('voice sale entry', () => {
  it('shows found and not-found cards for a spoken sale, with the exact name winning', async () => {
    await byTest('shell-tab-1').click();
    await byTest('invoice-scanner').waitFor();
    await byTest('invoice-voice').click();
    await byTest('invoice-voice-input').waitFor();
    expect(await byTest('voice-placeholder').innerText()).toContain(INVOICE_VOICE_TEXTS.sayProducts);
    expect(await byTest('voice-state').innerText()).toBe(VOICE_TEXTS.pressMic);
    await shot('voice_sale_empty');

    // "Two milk", then "three bread" is added, then "onion", which is not in stock at all. The 3 s
    // before the final text leave time to check the listening state and the partial text.
    await script([
      { words: 'دو تا شیر', delay: 100 },
      { words: 'دو تا شیر سه تا نان', delay: 100 },
      { words: 'دو تا شیر سه تا نان پیاز', final: true, delay: 3000 },
    ]);
    await byTest('voice-mic').click();
    await expect.poll(() => byTest('voice-mic').getAttribute('data-listening')).toBe('true');
    expect(await byTest('voice-state').innerText()).toBe(VOICE_TEXTS.listening);
    // The partial result is shown 300 ms after the last one, while listening goes on.
    await expect.poll(() => byTest('voice-text').innerText()).toBe('دو تا شیر سه تا نان');
    await shot('voice_sale_listening');
    await expect.poll(() => byTest('voice-mic').getAttribute('data-listening'), { timeout: 10_000 }).toBe('false');

    const cards = page.locator('[data-testid=voice-product-card]');
    // One card per product found, in spoken order, and plain milk rather than chocolate milk. The
    // onion has a card of its own kind, so add-all counts 2.
    await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')))).toEqual(['milk', 'bread']);
    expect(await cards.nth(0).getByTestId('voice-card-quantity').innerText()).toBe('۲×');
    expect(await cards.nth(1).getByTestId('voice-card-quantity').innerText()).toBe('۳×');
    expect(await cards.nth(0).getByTestId('voice-card-price').innerText()).toBe('۲۵,۰۰۰ تومان');
    expect(await cards.nth(0).getByTestId('voice-card-stock').innerText()).toBe('موجودی: ۵');
    expect(await byTest('voice-not-found-card').getByTestId('voice-card-name').innerText()).toBe('پیاز');
    expect(await byTest('voice-add-all').innerText()).toBe(INVOICE_VOICE_TEXTS.addAll('۲'));
    const body = await byTest('invoice-voice-input').innerText();
    expect(body).not.toMatch(LATIN_DIGIT);
    await shot('voice_sale_cards');
  });

  it('adds from a card within stock, then adds all into the current draft and closes', async () => {
    // The cards are those left open by the test before.
    const milkCard = page.locator('[data-testid=voice-product-card][data-product-id=milk]');
    await milkCard.getByTestId('voice-card-add').click();
    await toastText(INVOICE_VOICE_TEXTS.added('شیر'));
    // The label counts pieces, not taps: one tap added the 2 spoken.
    expect(await milkCard.getByTestId('voice-card-add').innerText()).toBe(INVOICE_VOICE_TEXTS.addedTimes('۲'));
    await shot('voice_sale_added');
    // Milk: 2 in the draft of 5 in stock, so add-all adds its 2 more; bread its 3.
    await byTest('voice-add-all').click();
    await byTest('invoice-voice-input').waitFor({ state: 'detached' });
    const qty = (id: string) => page.locator(`[data-testid=line-row][data-product-id="${id}"]`).getByTestId('line-quantity').innerText();
    await expect.poll(() => qty('milk')).toBe('۴');
    expect(await qty('bread')).toBe('۳');
    await shot('voice_sale_back_on_draft');
  });

  it('a third add of the same spoken milk stops at the stock with its toast', async () => {
    await byTest('invoice-voice').click();
    await byTest('invoice-voice-input').waitFor();
    // Asks for three milk while the draft holds 4 of the 5 in stock, so only one fits; the label
    // below then says 1.
    await script([{ words: 'سه تا شیر', final: true, delay: 100 }]);
    await byTest('voice-mic').click();
    const milkCard = page.locator('[data-testid=voice-product-card][data-product-id=milk]');
    await milkCard.waitFor();
    await milkCard.getByTestId('voice-card-add').click();
    await toastText(INVOICE_VOICE_TEXTS.stockUsedUp('شیر'));
    expect(await milkCard.getByTestId('voice-card-add').innerText()).toBe(INVOICE_VOICE_TEXTS.addedTimes('۱'));
  });

  it('the help sheet lists its sections', async () => {
    await byTest('voice-help').click();
    await byTest('voice-help-sheet').waitFor();
    await page.waitForTimeout(400);
    expect(await byTest('voice-help-sheet').innerText()).toContain(VOICE_TEXTS.helpTitle);
    expect(await byTest('voice-help-section').count()).toBe(5);
    expect(await byTest('voice-help-sheet').innerText()).toContain('«بیست و دو تخم مرغ» → تخم مرغ × ۲۲');
    await shot('voice_sale_help');
    await byTest('voice-help-close').click();
    await byTest('voice-help-sheet').waitFor({ state: 'detached' });
    await back();
    // The 4 from before and the 1 that fitted make 5, so leaving by the back button keeps what was
    // added.
    const qty = await page.locator('[data-testid=line-row][data-product-id="milk"]').getByTestId('line-quantity').innerText();
    expect(qty).toBe('۵');
  });
});

describe('voice product entry', () => {
  it('shows the existing and new cards and creates the product', async () => {
    await openProductVoice();
    expect(await byTest('voice-placeholder').innerText()).toContain(PRODUCT_VOICE_TEXTS.sayProduct);
    // "Milk, buy ten thousand, sell twelve thousand, stock twenty". The name is already taken, so
    // the existing product's card shows beside the new one.
    await script([{ words: 'شیر خرید ده هزار فروش دوازده هزار موجودی بیست', final: true, delay: 200 }]);
    await byTest('voice-mic').click();
    await byTest('voice-new-card').waitFor();
    expect(await byTest('voice-existing-name').innerText()).toBe('شیر');
    expect(await byTest('voice-existing-card').innerText()).toContain(PRODUCT_VOICE_TEXTS.alreadyExists);
    expect(await byTest('voice-new-name').innerText()).toBe('شیر');
    // The thousands separator here is the Arabic one (U+066C), while the sale card's price uses a
    // plain comma; the expected strings are not interchangeable.
    expect(await byTest('voice-buy').innerText()).toContain('۱۰٬۰۰۰');
    expect(await byTest('voice-sell').innerText()).toContain('۱۲٬۰۰۰');
    expect(await byTest('voice-stock').innerText()).toBe('موجودی: ۲۰');
    expect(await byTest('product-voice-input').innerText()).not.toMatch(LATIN_DIGIT);
    await shot('voice_product_cards');

    await byTest('voice-create').click();
    await toastText(PRODUCT_VOICE_TEXTS.created('شیر'));
    await byTest('voice-placeholder').waitFor();
    // Leaving out the seeded id shows that a second milk was created with the spoken values, not
    // the first one changed.
    const rows = await sql<{ buy: number; sell: number; stock: number }>(page, `SELECT buy_price AS buy, sell_price AS sell, stock FROM products WHERE name = 'شیر' AND id <> 'milk'`);
    expect(rows).toEqual([{ buy: 10_000, sell: 12_000, stock: 20 }]);
  });

  it('a keyword alone makes no product; the help sheet has no stock promise', async () => {
    // "Buy ten thousand" gives a price but no name, so the screen must fall back to its
    // placeholder.
    await script([{ words: 'خرید ده هزار', final: true, delay: 100 }]);
    await byTest('voice-mic').click();
    await expect.poll(() => byTest('voice-mic').getAttribute('data-listening'), { timeout: 10_000 }).toBe('false');
    await byTest('voice-placeholder').waitFor();
    await byTest('voice-help').click();
    await byTest('voice-help-sheet').waitFor();
    await page.waitForTimeout(400);
    const help = await byTest('voice-help-sheet').innerText();
    expect(help).toContain('میلیون: "دو میلیون" = ۲,۰۰۰,۰۰۰');
    expect(help).not.toContain('افزودن موجودی');
    await shot('voice_product_help');
    await byTest('voice-help-close').click();
    await byTest('voice-help-sheet').waitFor({ state: 'detached' });
  });

  it('retries a time-out twice with its toasts', async () => {
    // One error is enough for three attempts, because each restart replays it: the first try and
    // two retries.
    await script([{ error: 'no-speech', delay: 100 }]);
    await byTest('voice-mic').click();
    await toastText('تلاش مجدد... (۱/۲)');
    await toastText('تلاش مجدد... (۲/۲)');
    await expect.poll(() => byTest('voice-mic').getAttribute('data-listening'), { timeout: 10_000 }).toBe('false');
    // The log also holds the starts of earlier tests since the last load, hence only the last
    // three.
    expect(await page.evaluate(() => (window as unknown as { __speechStarts: string[] }).__speechStarts.slice(-3))).toEqual(['fa-IR', 'fa-IR', 'fa-IR']);
  });

  it('offline, a tap says dictation needs the network', async () => {
    await context.setOffline(true);
    await byTest('voice-mic').click();
    await toastText(VOICE_TEXTS.needsNetwork);
    expect(await byTest('voice-mic').getAttribute('data-listening')).toBe('false');
    // The next test reloads the page and needs the network back.
    await context.setOffline(false);
    await back();
  });

  it('with no recogniser, a tap says the microphone is not available', async () => {
    // Must be set before the reload, when the init script reads it.
    await page.evaluate(() => localStorage.setItem('e2e_no_speech', '1'));
    await page.reload();
    await byTest('main-shell').waitFor(FIRST_SCREEN);
    await openProductVoice();
    await page.waitForTimeout(300);
    await byTest('voice-mic').click();
    await toastText(VOICE_TEXTS.noMicAccess);
    await shot('voice_no_recogniser');
    expect(await byTest('voice-mic').getAttribute('data-listening')).toBe('false');
    await page.evaluate(() => localStorage.removeItem('e2e_no_speech'));
    expect(errors).toEqual([]);
  });
});
