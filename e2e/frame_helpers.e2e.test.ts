/*
 * Drives a harness page that exercises the date picker, toasts, sheets, dialogs, sounds and theme
 * without the app around them. The harness writes each outcome into an element such as
 * `picker-result` or `sheet-result`, which the tests read back as text, and exposes a few
 * functions on `window.__frame`. One page serves the whole file, and several tests start from what
 * the previous one left open, such as the picker or the pushed detail screen, so they can't be
 * reordered or run singly. Positions and heights are worked out for a screen of 390 by 844.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPhone } from './browser';

// The frame helpers' own test page (a separate build entry), at phone size.
const SHOTS = '.test-results/screens';
const LATIN_DIGIT = /[0-9]/;
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Each digit's place in `PERSIAN` is its value, so 1403 becomes ۱۴۰۳.
 */
const toPersian = (s: string | number) => String(s).replace(/[0-9]/g, (d) => PERSIAN[Number(d)]);

/** Today in Tehran, in the Jalali calendar, worked out apart from the application's own code. */
function tehranToday(): { year: number; month: number; day: number } {
  // The locale asks for the Persian calendar but Latin digits, which `parseInt` can read. The time
  // zone is fixed so that the day changes at midnight in Tehran and not at the test machine's.
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  // Picks the parts by type, so separators and an era label don't matter.
  const get = (t: string) => Number.parseInt(parts.find((p) => p.type === t)!.value, 10);
  return { year: get('year'), month: get('month'), day: get('day') };
}

let context: BrowserContext;
let page: Page;
const errors: string[] = [];

async function openHarness(query = ''): Promise<void> {
  // A full navigation, so the results and open layers of the previous page are gone.
  await page.goto(`${baseUrl()}/e2e-pages/frame.html${query}`);
  await page.getByTestId('home-screen').waitFor();
}

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const text = (testId: string) => page.getByTestId(testId).innerText();

/**
 * What `read` gives of the first element matching `selector` in the first two frames after a
 * click on `button`, and once the entrance is over.
 */
async function entrance(button: string, selector: string, read: 'top' | 'opacity'): Promise<{ early: number[]; settled: number }> {
  // The click and the frame requests share one `evaluate`; with a round trip to Node between them
  // the first frames would already have passed.
  const [first, second, settled] = await page.evaluate(
    ([b, sel, r]) =>
      new Promise<number[]>((resolve) => {
        const value = () => {
          const e = document.querySelector(sel);
          // NaN makes every comparison false, so an element that isn't yet in the page fails the
          // caller's assertions instead of slipping through.
          if (!e) return NaN;
          // The rectangle takes transforms into account, so a sheet that is shifted down reports
          // its shifted place.
          return r === 'top' ? e.getBoundingClientRect().top : Number(getComputedStyle(e).opacity);
        };
        document.querySelector<HTMLElement>(`[data-testid="${b}"]`)!.click();
        // Frame callbacks run before their frame is painted, so `one` is what the first frame is
        // about to show.
        requestAnimationFrame(() => {
          const one = value();
          requestAnimationFrame(() => {
            const two = value();
            setTimeout(() => resolve([one, two, value()]), 600);
          });
        });
      }),
    [button, selector, read] as const,
  );
  return { early: [first, second], settled };
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(8000);
  page.on('pageerror', (e) => errors.push(`${e.message}\n${e.stack}`));
  await openHarness();
});

afterAll(async () => {
  await context?.close();
});

describe('Jalali date picker', () => {
  it('opens on today with Persian digits everywhere', async () => {
    await page.getByTestId('open-picker').click();
    const picker = page.getByTestId('jalali-date-picker');
    await picker.waitFor();
    await page.waitForTimeout(400); // the entrance animation
    await shot('picker_today');

    const today = tehranToday();
    const selected = picker.locator('button[role=gridcell][aria-selected=true]');
    // `innerText` rejects when a locator matches several elements, so this also proves that just
    // one day is selected.
    await expect(selected.innerText()).resolves.toBe(toPersian(today.day));
    const all = await picker.innerText();
    expect(all).not.toMatch(LATIN_DIGIT);
    expect(all).toContain(toPersian(today.year));
    const cells = await picker.locator('button[role=gridcell]').allInnerTexts();
    // 29 days is the shortest a Jalali month can be.
    expect(cells.length).toBeGreaterThanOrEqual(29);
    for (const c of cells) expect(c).toMatch(/^[۰-۹]+$/);
    // weeks start on Saturday
    await expect(picker.locator('[role=columnheader]').first().innerText()).resolves.toBe('ش');
  });

  it('offers only the years 1400 to 1420, and days up to 1420/12/29', async () => {
    // The picker is still open from the previous test.
    const picker = page.getByTestId('jalali-date-picker');
    await picker.locator('.MuiPickersCalendarHeader-switchViewButton').click();
    await page.waitForTimeout(300);
    const years = (await picker.locator('[role=radio]').allInnerTexts()).map((y) => y.trim());
    expect(years[0]).toBe('۱۴۰۰');
    expect(years[years.length - 1]).toBe('۱۴۲۰');
    // Both ends count: 1420 - 1400 + 1 = 21.
    expect(years).toHaveLength(21);
    await shot('picker_years');

    await picker.getByRole('radio', { name: '۱۴۲۰' }).click();
    await picker.getByRole('radio', { name: 'اسفند' }).click();
    await page.waitForTimeout(300);
    // 1420 is a leap year: Esfand 30 exists but lies past the last selectable day
    await expect(picker.locator('button[role=gridcell]', { hasText: /^۲۹$/ }).isDisabled()).resolves.toBe(false);
    await expect(picker.locator('button[role=gridcell]', { hasText: /^۳۰$/ }).isDisabled()).resolves.toBe(true);
    // The last permitted month is on view, so there is nothing to go forward to.
    await expect(picker.getByRole('button', { name: 'ماه آینده' }).isDisabled()).resolves.toBe(true);
    await shot('picker_last_month');
  });

  it('returns the chosen date', async () => {
    const picker = page.getByTestId('jalali-date-picker');
    // Starts from Esfand 1420, where the previous test left the calendar, and goes back through
    // the year list.
    await picker.locator('.MuiPickersCalendarHeader-switchViewButton').click();
    await picker.getByRole('radio', { name: '۱۴۰۳' }).click();
    await picker.getByRole('radio', { name: 'فروردین' }).click();
    await picker.locator('button[role=gridcell]', { hasText: /^۶$/ }).click();
    // The title follows the selection at once, while the result is written only after the confirm
    // button.
    await expect(picker.locator('.MuiDatePickerToolbar-title').innerText()).resolves.toBe('۶ فروردین ۱۴۰۳');
    await picker.getByRole('button', { name: 'تأیید' }).click();
    await page.getByTestId('jalali-date-picker').waitFor({ state: 'detached' });
    // The harness prints the date in Latin and then in Persian digits, with month and day padded
    // to two: the 6th of the first month is 01/06.
    await expect(text('picker-result')).resolves.toBe('1403/01/06 ۱۴۰۳/۰۱/۰۶');
  });

  it('a tap outside and the back button close it with nothing', async () => {
    await page.getByTestId('open-picker').click();
    await page.getByTestId('jalali-date-picker').waitFor();
    // Lets the opening animation finish before the tap beside the dialog.
    await page.waitForTimeout(350);
    await page.mouse.click(10, 10); // the barrier
    await page.getByTestId('jalali-date-picker').waitFor({ state: 'detached' });
    await expect(text('picker-result')).resolves.toBe('cancelled');

    await page.getByTestId('open-picker').click();
    await page.getByTestId('jalali-date-picker').waitFor();
    await page.goBack();
    await page.getByTestId('jalali-date-picker').waitFor({ state: 'detached' });
    await expect(text('picker-result')).resolves.toBe('cancelled');
  });
});

describe('toasts', () => {
  it('each kind shows, and goes after 3 s (errors 4 s)', async () => {
    await page.getByTestId('toast-all').click();
    const toast = (k: string) => page.locator(`[data-toast=${k}]`);
    for (const k of ['success', 'error', 'warning', 'info']) await toast(k).waitFor();
    // The clock starts once all four toasts are up. Each later wait subtracts the time already
    // spent, so the checks fall at about 2.5, 3.9 and 4.9 s however long the screenshot takes.
    const started = Date.now();
    await page.waitForTimeout(500);
    await shot('toasts');
    await expect(toast('success').innerText()).resolves.toBe('پرداخت ثبت شد');
    await expect(toast('info').innerText()).resolves.toBe('همگام\u200cسازی در پس\u200cزمینه ادامه دارد');

    // just before 3 s all four are up; once 3 s and the way out (fade and collapse, about 0.6 s) are
    // over only the error stays; after its 4 s and the way out it has gone too
    await page.waitForTimeout(2500 - (Date.now() - started));
    for (const k of ['success', 'error', 'warning', 'info']) await expect(toast(k).count()).resolves.toBe(1);
    // At 3.9 s the three short toasts are through (3 + 0.6 = 3.6), while the error has not yet
    // reached its 4 s. It is through at about 4.6, before the last check at 4.9.
    await page.waitForTimeout(3900 - (Date.now() - started));
    for (const k of ['success', 'warning', 'info']) await expect(toast(k).count()).resolves.toBe(0);
    await expect(toast('error').count()).resolves.toBe(1);
    await page.waitForTimeout(4900 - (Date.now() - started));
    await expect(toast('error').count()).resolves.toBe(0);
  });

  it('a long message wraps inside the pill, within 20 of each edge', async () => {
    await page.getByTestId('toast-long').click();
    const pill = page.locator('[data-toast=info] > div');
    await pill.waitFor();
    await page.waitForTimeout(400);
    const box = (await pill.boundingBox())!;
    // Half a pixel is allowed for rounding on both sides, so the right edge may reach 370.5 of
    // 390.
    expect(box.x).toBeGreaterThanOrEqual(19.5);
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 19.5);
    expect(box.height).toBeGreaterThan(40); // more than one line
    await shot('toast_long');
    await page.locator('[data-toast=info]').waitFor({ state: 'detached', timeout: 5000 });
  });
});

describe('navigation and sheets', () => {
  it('a sheet opened from a pushed screen returns its value', async () => {
    await page.getByTestId('push-screen').click();
    await page.getByTestId('detail-screen').waitFor();
    await page.getByTestId('open-sheet').click();
    const input = page.getByTestId('amount-input');
    await input.waitFor();
    // Types key by key, so the grouping is redone after each digit.
    await input.pressSequentially('1234567');
    // The field groups with an ordinary comma, whereas the preview below uses the Arabic thousands
    // separator. The two strings look alike but aren't equal.
    await expect(input.inputValue()).resolves.toBe('۱,۲۳۴,۵۶۷');
    await expect(text('amount-preview')).resolves.toBe('۱٬۲۳۴٬۵۶۷ تومان');
    await page.waitForTimeout(300);
    await shot('sheet_amount');
    await page.getByTestId('sheet-confirm').click();
    await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
    // The sheet returns the bare number, without separators or Persian digits.
    await expect(text('sheet-result')).resolves.toBe('1234567');
  });

  it('an amount field takes digits only, at most 17 characters with separators', async () => {
    await page.getByTestId('open-sheet').click();
    const input = page.getByTestId('amount-input');
    await input.waitFor();
    await input.pressSequentially('9a8b7');
    await expect(input.inputValue()).resolves.toBe('۹۸۷');
    await input.fill('');
    await input.pressSequentially('12345678901234567890');
    // Of the twenty digits typed the first thirteen stay: 13 digits and 4 separators make 17
    // characters, and the rest is ignored.
    await expect(input.inputValue()).resolves.toBe('۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳');
    expect((await input.inputValue()).length).toBe(17);
  });

  it('an amount field puts the caret at the end as each edit lands, so a selection made right after holds', async () => {
    const input = page.getByTestId('amount-input');
    // Two frames give any caret move that an edit has put off time to happen before the selection
    // is read.
    const selectionAfterTwoFrames = () =>
      input.evaluate(
        (el: HTMLInputElement) =>
          new Promise<number[]>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve([el.selectionStart ?? -1, el.selectionEnd ?? -1])))),
      );
    await input.fill('۹۸');
    // A digit typed in the middle leaves the caret at the end all the same.
    await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
    await page.keyboard.insertText('۵');
    await expect(input.inputValue()).resolves.toBe('۹۵۸');
    // The ۵ went in after the first character, where a plain field would leave the caret at 2;
    // here it goes to the end, 3.
    await expect(selectionAfterTwoFrames()).resolves.toEqual([3, 3]);
    // The whole text selected in the first frame after an edit, as on a slow page where that frame
    // comes between a select-all and the next key: the key replaces the text, not adds to it. The
    // frame callback is asked for before the edit, so it runs ahead of anything the edit leaves for
    // that frame.
    await input.evaluate(
      (el: HTMLInputElement) =>
        new Promise<void>((resolve) => {
          requestAnimationFrame(() => {
            el.select();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          });
          // `execCommand` inserts at the caret and fires an input event as typing does, so the
          // field's own handling runs within this call.
          document.execCommand('insertText', false, '7');
        }),
    );
    // ۹۵۸ with a 7 added becomes ۹,۵۸۷, five characters with the separator, and all of them are
    // still selected.
    await expect(selectionAfterTwoFrames()).resolves.toEqual([0, 5]);
    await page.keyboard.press('5');
    await expect(input.inputValue()).resolves.toBe('۵');
  });

  it('the back button closes the sheet, then the screen', async () => {
    // Closes the sheet left open by the amount tests; the detail screen beneath it has to stay.
    await page.goBack();
    await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
    // A sheet that is dismissed gives no value, which the harness shows as `none`.
    await expect(text('sheet-result')).resolves.toBe('none');
    await expect(page.getByTestId('detail-screen').isVisible()).resolves.toBe(true);
    await page.goBack();
    await expect(text('push-result')).resolves.toBe('back');
    await expect(page.getByTestId('detail-screen').count()).resolves.toBe(0);
    await expect(page.getByTestId('home-screen').isVisible()).resolves.toBe(true);
  });

  it('a sheet slides up from below the screen as it opens', async () => {
    await page.getByTestId('push-screen').click();
    await page.getByTestId('detail-screen').waitFor();
    const { early, settled } = await entrance('open-sheet', '[data-testid="amount-sheet"]', 'top');
    expect(settled).toBeLessThan(844);
    // In the first frame the sheet has to be well below its resting place, and in the second still
    // on its way. A sheet that appeared in place at once would fail both.
    expect(early[0]).toBeGreaterThan(settled + 100);
    expect(early[1]).toBeGreaterThan(settled);
    await page.goBack();
    await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
  });

  it('a screen popped with a value returns it, and back at the root stays', async () => {
    await page.getByTestId('push-screen').click();
    await page.getByTestId('detail-back').click();
    // A value passed by the screen's own button is kept apart from the browser's back, which gives
    // `back`.
    await expect(text('push-result')).resolves.toBe('from-detail');
    await page.getByTestId('push-screen').click();
    await page.getByTestId('detail-screen').waitFor();
    await page.goBack();
    await expect(text('push-result')).resolves.toBe('back');
  });

  it('a sheet open before the sheets drawn ahead stays the top layer: Escape still closes it', async () => {
    await page.getByTestId('open-draggable').click();
    await page.getByTestId('draggable-sheet').waitFor();
    // Draws the other sheets while this one is open. Should one of them end up as the top layer,
    // it would take the Escape and the draggable sheet would stay.
    await page.evaluate(() => (window as unknown as { __frame: { drawSheetsAhead: () => void } }).__frame.drawSheetsAhead());
    await expect.poll(() => page.getByTestId('sheets-drawn-ahead').textContent(), { timeout: 8000 }).toBe('1');
    await page.keyboard.press('Escape');
    await page.getByTestId('draggable-sheet').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home-screen').isVisible()).resolves.toBe(true);
  });
});

describe('dialog and undo bar', () => {
  it('a dialog that a tap outside does not close resolves with its button', async () => {
    // It fades in as it opens.
    const { early, settled } = await entrance('open-dialog', '.MuiDialog-container', 'opacity');
    // Read from the container that fades, since an element's computed opacity doesn't include that
    // of its ancestors.
    expect(early[0]).toBeLessThan(0.5);
    expect(settled).toBe(1);
    await page.mouse.click(10, 10);
    // Gives a mistaken close time to take effect before the dialog is looked for.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('confirm-dialog').isVisible()).resolves.toBe(true);
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'بله' }).click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await expect(text('dialog-result')).resolves.toBe('true');
  });

  it('a second undo bar replaces the first; undo runs once', async () => {
    await page.getByTestId('show-undo').click();
    await page.getByTestId('show-undo').click();
    const bars = page.locator('[data-undo-bar]');
    await page.waitForTimeout(300);
    // Without the replacement both bars would be on screen by now, one for each click.
    await expect(bars.count()).resolves.toBe(1);
    await shot('undo_bar');
    await bars.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(text('undo-count')).resolves.toBe('1');
    await bars.first().waitFor({ state: 'detached' });
  });
});

describe('sounds', () => {
  it('the browser decodes each tone as mono 22050 Hz of the right length, and a beep plays', async () => {
    const decoded = await page.evaluate(async () => {
      const f = (window as unknown as { __frame: { decodeTone: (t: string) => Promise<unknown> } }).__frame;
      return Promise.all(['success', 'error', 'warning', 'stop'].map((t) => f.decodeTone(t)));
    });
    // Length over rate gives the duration: 2205 / 22050 is 0.1 s, 4410 is 0.2 s, and 3307 is 0.15
    // s (3307.5 rounded down). `Promise.all` keeps the order of the names.
    expect(decoded).toEqual([
      { sampleRate: 22050, length: 2205, channels: 1 },
      { sampleRate: 22050, length: 4410, channels: 1 },
      { sampleRate: 22050, length: 3307, channels: 1 },
      { sampleRate: 22050, length: 3307, channels: 1 },
    ]);
    // Playing leaves nothing to read in the page; an uncaught error would show in `errors`, which
    // is checked further down.
    await page.getByTestId('play-sound').click();
    await page.waitForTimeout(300);
  });
});

describe('dark theme', () => {
  it('draws the page in the dark set', async () => {
    await openHarness('?theme=dark');
    await page.waitForTimeout(300);
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(26, 31, 46)');
    await shot('home_dark');
    await page.getByTestId('open-picker').click();
    await page.getByTestId('jalali-date-picker').waitFor();
    await page.waitForTimeout(400);
    await shot('picker_dark');
    await page.goBack();
    // Puts the light theme back for the draggable sheet's test, which carries on with this page.
    await openHarness('?theme=light');
  });

  it('threw no page errors', () => {
    expect(errors).toEqual([]);
  });
});

describe('draggable sheet', () => {
  const sheetHeight = async () => (await page.getByTestId('draggable-sheet').boundingBox())!.height;
  // A negative `dy` pulls the sheet up. The handle is located afresh on each call, because the
  // previous drag has moved it.
  async function dragHandle(dy: number): Promise<void> {
    const box = (await page.getByRole('separator', { name: 'تغییر اندازه' }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight intermediate moves give the sheet a continuous drag to follow and not a single jump.
    await page.mouse.move(x, y + dy, { steps: 8 });
    await page.mouse.up();
  }

  it('opens at its initial height, drags within its bounds and closes when pulled well below', async () => {
    await page.getByTestId('open-draggable').click();
    await page.getByTestId('draggable-sheet').waitFor();
    await page.waitForTimeout(400);
    // 0.7 × 844 is 590.8, with 3 pixels of tolerance.
    expect(Math.abs((await sheetHeight()) - 0.7 * 844)).toBeLessThan(3);
    await shot('draggable_sheet');
    await dragHandle(-400);
    // 400 more would make about 991, past the upper bound, so the height stops at 0.9 × 844 =
    // 759.6.
    expect(Math.abs((await sheetHeight()) - 0.9 * 844)).toBeLessThan(3);
    await dragHandle(300);
    // 759.6 - 300 = 459.6, about 0.54 of the screen: the sheet stays where it was released and
    // doesn't snap back to its initial height.
    expect((await sheetHeight()) / 844).toBeGreaterThan(0.5);
    expect((await sheetHeight()) / 844).toBeLessThan(0.6);
    // A further 500 exceeds the height that is left, which counts as pulling the sheet closed.
    await dragHandle(500);
    await page.getByTestId('draggable-sheet').waitFor({ state: 'detached' });
  });
});
