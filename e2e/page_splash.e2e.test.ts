import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPhone } from './browser';

// The start-up screen the page draws by itself, before any script has come, against the one the
// app draws once it has mounted: they must be one and the same picture, taken over in place.
const SHOTS = '.test-results/screens';
const SHOWN = ['color', 'background-image', 'font-family', 'font-size', 'font-weight', 'letter-spacing', 'line-height', 'opacity', 'border', 'border-radius', 'padding', 'margin', 'text-align', 'direction'];

let context: BrowserContext | undefined;

beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A fresh phone on the app with the stored theme choice; the version check held, so the start-up screen stays. */
async function openApp(theme: string | null, { scripts }: { scripts: boolean }): Promise<Page> {
  const phone = await openPhone();
  context = phone.context;
  const page = phone.page;
  if (theme !== null) await context.addInitScript((t) => localStorage.setItem('solvan.prefs.theme_mode', t), theme);
  await page.route('**/api/version', () => undefined);
  if (!scripts) await page.route('**/*.js', (route) => route.abort());
  await page.goto(baseUrl());
  return page;
}

/** Every element of the screen: tag, attributes (ids and test ids aside), own text, box and what its style shows. */
function screenParts(page: Page, selector: string) {
  return page.evaluate(
    ([sel, shown]) => {
      const root = document.querySelector(sel)!;
      return [root, ...root.querySelectorAll('*')].map((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          tag: el.tagName,
          attributes: [...el.attributes]
            .filter((a) => a.name !== 'id' && a.name !== 'data-testid')
            .map((a) => `${a.name}=${a.value}`)
            .sort(),
          text: [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join(''),
          box: [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 10) / 10),
          style: shown.map((p) => style.getPropertyValue(p)),
        };
      });
    },
    [selector, SHOWN] as const,
  );
}

/** The picture with the fade run to its end and the ring at its start, once the fonts are in. */
async function still(page: Page, name: string): Promise<Buffer> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (const a of document.getAnimations()) {
      if (a.effect?.getComputedTiming().iterations === Infinity) {
        a.pause();
        a.currentTime = 0;
      } else a.finish();
    }
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the start-up screen the page draws itself', () => {
  it.each([
    ['light', null],
    ['dark', '1'],
  ])('is drawn with no script and looks as the app draws it (%s)', async (name, theme) => {
    const bare = await openApp(theme, { scripts: false });
    await bare.locator('#page-splash').waitFor();
    expect(await bare.locator('[data-testid="splash-screen"]').count()).toBe(0);
    // The faces a first visit holds back for the page's script, which is kept out here.
    await bare.evaluate(() => document.getElementById('page-fonts')!.setAttribute('media', 'all'));
    const pagePicture = await still(bare, `page_splash_${name}`);
    const pageParts = await screenParts(bare, '#page-splash');
    expect(await bare.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await bare.locator('#page-splash .splash__version').innerText()).toMatch(/^v[۰-۹]+(\.[۰-۹]+)*$/);
    expect(await bare.locator('#page-splash').getAttribute('class')).toBe(theme === '1' ? 'splash splash--dark' : 'splash');
    await context!.close();

    const app = await openApp(theme, { scripts: true });
    await app.getByTestId('splash-screen').waitFor();
    expect(await app.locator('.splash').count()).toBe(1);
    const appPicture = await still(app, `app_splash_${name}`);
    expect(await screenParts(app, '[data-testid="splash-screen"]')).toEqual(pageParts);
    expect(appPicture.equals(pagePicture)).toBe(true);
  });

  it("paints on a first visit before it asks for a font or the start's code", async () => {
    const page = await openApp(null, { scripts: true });
    await page.getByTestId('splash-screen').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const { paint, asked } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      asked: performance
        .getEntriesByType('resource')
        .filter((e) => /\.(woff2|js)$/.test(e.name))
        .map((e) => ({ file: new URL(e.name).pathname, at: e.startTime })),
    }));
    // What the page links itself, as served: its small script, which waits for that frame, and its imports.
    const served = await (await page.request.get(baseUrl())).text();
    const linked = [...served.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="([^"]+)"/g)].map(([, path]) => path);
    expect(linked.length).toBeGreaterThan(0);
    expect(paint).toBeGreaterThan(0);
    expect(asked.filter((r) => r.at < paint! && !linked.includes(r.file))).toEqual([]);
    expect(new Set(asked.filter((r) => r.file.endsWith('.woff2')).map((r) => r.file)).size).toBe(2);
    expect(asked.some((r) => r.file.startsWith('/assets/start-'))).toBe(true);
    expect(linked.some((f) => f.startsWith('/assets/start-'))).toBe(false);
  });

  it("on a page the service worker serves, fetches the start's code itself and shows its text in the app's faces", async () => {
    const phone = await openPhone();
    context = phone.context;
    const page = phone.page;
    await page.goto(baseUrl());
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A first visit leaves the start to the page's script, and its workers to the app.
    expect(await page.locator('head script[src*="/app_start-"]').count()).toBe(0);
    expect(await page.evaluate(() => '__solvanPageWorkers' in window)).toBe(false);
    await page.route('**/api/version', () => undefined);
    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    expect(await page.locator('head script[type="module"][src*="/app_start-"]').count()).toBe(1);
    expect(await page.locator('head link[rel="modulepreload"][href*="/start-"]').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => ['400', '700'].every((w) => document.fonts.check(`${w} 16px Vazirmatn`)))).toBe(true);
    // The page started the database's and the sealed stores' workers; the app took both and
    // opened its data through them.
    await page.waitForFunction(() => {
      const started = (window as unknown as { __solvanPageWorkers?: object }).__solvanPageWorkers;
      return started !== undefined && Object.keys(started).length === 0;
    });
    const answer = await page.evaluate(async () => {
      const db = (window as unknown as { __solvanDatabase: { execute(sql: string): Promise<{ rows: unknown[] }> } }).__solvanDatabase;
      return (await db.execute('SELECT 7 AS seven')).rows;
    });
    expect(answer).toEqual([{ seven: 7 }]);
  });

  it('gives way to the app in place: the fade and the ring go on where they were', async () => {
    const phone = await openPhone();
    context = phone.context;
    const page = phone.page;
    // The page's animations' start, read at every frame while its screen is there.
    await context.addInitScript(() => {
      const w = window as unknown as { __pageStarts: (number | null)[] };
      const read = () => {
        const screen = document.getElementById('page-splash');
        if (!screen) return;
        w.__pageStarts = ['.splash__column', '.splash__ring'].map((s) => (screen.querySelector(s)?.getAnimations()[0]?.startTime as number | null) ?? null);
        requestAnimationFrame(read);
      };
      requestAnimationFrame(read);
    });
    await page.route('**/api/version', () => undefined);
    await page.goto(baseUrl());
    await page.getByTestId('splash-screen').waitFor();
    const { pageStarts, appStarts } = await page.evaluate(() => {
      const screen = document.querySelector('[data-testid="splash-screen"]')!;
      return {
        pageStarts: (window as unknown as { __pageStarts: (number | null)[] }).__pageStarts,
        appStarts: ['.splash__column', '.splash__ring'].map((s) => screen.querySelector(s)!.getAnimations()[0].startTime as number),
      };
    });
    expect(pageStarts.every((t) => typeof t === 'number')).toBe(true);
    for (const [i, start] of appStarts.entries()) expect(Math.abs(start - pageStarts[i]!)).toBeLessThan(2);
    expect(await page.locator('#page-splash').count()).toBe(0);
  });
});
