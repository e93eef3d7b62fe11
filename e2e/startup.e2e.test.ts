/*
 * Drives the built app in a phone-sized browser through registration, reloads, the kept styles,
 * the lock, an offline start, the version check and the settings. The first block shares one
 * context and page, so its tests depend on their order: the first one registers the user whose
 * session and database the later ones restore. The fingerprint, version and settings blocks open
 * contexts of their own. The helpers reach into the page in two ways: scripts added before a load
 * note moments and writes, and evaluated code reads the app's database and its secure store.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { START_STYLES_KEY } from '../src/core/theme/rtl_cache';
import { AUTH_TEXTS } from '../src/l10n/auth_texts';
import { LOCK_TEXTS } from '../src/l10n/lock_texts';
import { SETTINGS_TEXTS } from '../src/l10n/settings_texts';
import { UPDATE_TEXTS } from '../src/l10n/update_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { registerAndVerify } from './startup_fixtures';

// The start-up road of the built app at phone size, against the stand-in server.
const SHOTS = '.test-results/screens';
/**
 * Persian digits lie outside this range, so a match means that a number was shown unconverted.
 */
const LATIN_DIGIT = /[0-9]/;

// The browser secure store, loaded on its own into a page of the app's origin to prepare the lock.
const storeModule = ts.transpileModule(readFileSync('src/platform/secure_store/web.ts', 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;

/** The lock's stored form of a PIN, worked out apart from the application's code. */
function pinHash(pin: string): string {
  // The fresh salt gives the same PIN a different text on each call. The rounds written in the
  // text must equal those used for the hash, or the PIN could not be checked against it. Salt and
  // hash are in base64url, which has no padding here.
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(pin, salt, 600_000, 32, 'sha256');
  return `pbkdf2-sha256$600000$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/**
 * Adds the store's transpiled code to the page as an inline module, then writes the values one
 * after another. Keys not named in `values` are not touched. An empty record writes nothing but
 * still puts `__lockStore` in place for a later read. The global is lost at a reload, so the
 * module is added anew on each call.
 */
async function writeLockStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addScriptTag({
    type: 'module',
    content: `${storeModule}\nwindow.__lockStore = new WebSecureStore({ backing: new IndexedDbSecureStoreBacking('solvan_lock_store') });`,
  });
  // An inline module runs asynchronously, so having the tag in the page does not yet mean that the
  // global is set.
  await page.waitForFunction(() => '__lockStore' in window);
  await page.evaluate(async (v) => {
    const store = (window as unknown as { __lockStore: { write(k: string, x: string): Promise<void> } }).__lockStore;
    for (const [k, x] of Object.entries(v)) await store.write(k, x);
  }, values);
}

/**
 * Needs a `writeLockStore` call since the page's last load, because that call is what sets
 * `__lockStore`; an empty one is enough.
 */
async function readLockStore(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate((k) => (window as unknown as { __lockStore: { read(k: string): Promise<string | undefined> } }).__lockStore.read(k), key);
}

/**
 * An init script stays with its page for good. A second one would wrap `setItem` again and note
 * each write twice, so the pages already prepared are remembered here, weakly, without keeping
 * closed ones alive.
 */
const keepingsRecorded = new WeakSet<Page>();
/** From the next load on, every text the app keeps its styles under is noted in `window.__keepings`. */
async function recordStyleKeepings(page: Page): Promise<void> {
  if (keepingsRecorded.has(page)) return;
  keepingsRecorded.add(page);
  await page.addInitScript((key) => {
    const w = window as unknown as { __keepings: string[] };
    // The list starts empty on each load, so a length of 2 means two keepings since that load,
    // whatever earlier launches wrote.
    w.__keepings = [];
    // The patch sits on the prototype, so it catches a `setItem` call wherever the app makes it.
    // `sessionStorage` shares that prototype, and the comparison with the key is what picks out
    // the styles.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === key) w.__keepings.push(v);
      setItem.call(this, k, v);
    };
  }, START_STYLES_KEY);
}

/**
 * Taps the on-screen keys one digit at a time. No confirming tap follows, so the callers rely on
 * the last digit to set off the check.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.locator(`[data-key="${d}"]`).click();
}

/** The shop of the signed-in user, from the remembered user id and the local users row. */
async function signedInShop(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    // The preference is stored as JSON, so the id is parsed before it is bound to the query. The
    // result is undefined both when no user is remembered and when no row has that id.
    const raw = localStorage.getItem('solvan.prefs.logged_in_user_id');
    if (raw === null) return undefined;
    const db = (window as unknown as { __solvanDatabase: { users: { raw(sql: string, p: unknown[]): Promise<{ shop_name: string }[]> } } }).__solvanDatabase;
    const rows = await db.users.raw('SELECT shop_name FROM users WHERE id = ?', [JSON.parse(raw)]);
    return rows[0]?.shop_name;
  });
}

/**
 * From the next load on, the page notes when the shell is put on show (`__shellOnAt`) and the first
 * frame with it shown (`__shellShownAt`).
 */
async function noteShellShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shellOnAt?: number; __shellShownAt?: number };
    const seen = () => {
      const shell = document.querySelector('[data-testid="main-shell"]');
      // The shell can already be in the document under a hidden layer while the start-up screen is
      // up, so its presence alone does not count as shown.
      if (!shell || shell.closest('[aria-hidden="true"]')) return false;
      w.__shellOnAt ??= performance.now();
      // The first mark is the change in the document, the second the animation frame after it, so
      // `__shellShownAt` is not earlier than `__shellOnAt`.
      requestAnimationFrame(() => (w.__shellShownAt ??= performance.now()));
      return true;
    };
    // Watches `aria-hidden` as well as added nodes, since a shell drawn ahead can come on show by
    // an attribute change alone. It observes `document` because there may be no body yet when an
    // init script runs. The observer stops at the first sighting, so later changes do not move the
    // marks.
    new MutationObserver((_m, o) => seen() && o.disconnect()).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  });
}

/**
 * Pads the random part to seven digits so that the length stays fixed: 4512 becomes 0004512 after
 * the prefix.
 */
function newMobile(): string {
  return `0912${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

let context: BrowserContext;
let page: Page;
/**
 * Filled by the shared page's `pageerror` handler and checked in the block's last test, so an
 * error raised during an earlier test is reported there.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context } = await openPhone(undefined, { bypassCSP: true })); // the lock store is written by an inline script
  page = context.pages()[0];
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
});

afterAll(async () => {
  // The context is undefined if opening the phone failed, and the cleanup should not add an error
  // of its own to that one.
  await context?.close();
});

describe('start-up, sign-in, lock and offline start', () => {
  const mobile = newMobile();

  it('a first visit shows the sign-in screen; a new number registers with the code and reaches the main shell', async () => {
    await page.goto(baseUrl());
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForTimeout(900);
    await shot('splash');
    await page.getByTestId('phone-login').waitFor(FIRST_SCREEN);
    await page.waitForTimeout(600); // the fade from the start-up screen
    await shot('sign_in');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await page.getByTestId('phone-input').fill(mobile);
    // The number was typed in Latin digits and must read back converted.
    expect(await page.getByTestId('phone-input').inputValue()).not.toMatch(LATIN_DIGIT);
    await page.getByTestId('submit').click();
    await page.getByTestId('register-notice').waitFor();
    await page.getByTestId('name-input').fill('مریم احمدی');
    await page.getByTestId('shop-input').fill('فروشگاه نمونه');
    // Name and shop are filled in but the terms are not accepted yet, so the button must still be
    // off. The tap on the terms row further down is what turns it on.
    expect(await page.getByTestId('submit').isDisabled()).toBe(true);

    await page.getByTestId('terms-link').click();
    await page.getByTestId('terms-screen').waitFor();
    await page.getByTestId('terms-category').nth(2).locator('button').first().click();
    await page.waitForTimeout(800);
    await shot('terms');
    const counts = await page.getByTestId('terms-count').allInnerTexts();
    // With the suffix removed, the nine categories leave their counts in Persian digits: 5, 4, 4,
    // 4, 3, 4, 4, 3 and 3, which is 34 items in all. The order is that of the screen, so moving a
    // category fails the check too.
    expect(counts.map((c) => c.replace(AUTH_TEXTS.itemsSuffix, ''))).toEqual(['۵', '۴', '۴', '۴', '۳', '۴', '۴', '۳', '۳']);
    // Going back in the history must close the terms screen and lead to the same form; the submit
    // below relies on the name and shop typed before the visit.
    await page.goBack();
    await page.getByTestId('terms-row').waitFor();
    expect(await page.getByTestId('terms-screen').count()).toBe(0);

    await page.getByTestId('terms-row').locator('p').click({ position: { x: 10, y: 5 } });
    await shot('sign_in_register');
    await page.getByTestId('submit').click();
    await page.getByTestId('otp-sheet').waitFor();
    await page.waitForTimeout(500);
    await shot('otp_sheet');
    expect(await page.getByTestId('otp-phone').innerText()).not.toMatch(LATIN_DIGIT);
    expect(await page.getByTestId('otp-input').getAttribute('autocomplete')).toBe('one-time-code');

    // No button is pressed after this: a complete code is verified by itself.
    await page.getByTestId('otp-input').fill(inject('otpCode'));
    await page.getByText(AUTH_TEXTS.otpVerified).waitFor();
    await shot('otp_verified');
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    // The shop name comes from the database and not from the screen, so this also shows that the
    // user's row was stored and its id remembered.
    expect(await signedInShop(page)).toBe('فروشگاه نمونه');
    await shot('main_shell');
  });

  // The context is the one used for registering, so its local storage and database are still
  // there, and `signedInShop` needs both.
  it('a reload restores the signed-in user straight to the main shell', async () => {
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    expect(await page.getByTestId('phone-login').count()).toBe(0);
    expect(await signedInShop(page)).toBe('فروشگاه نمونه');
  });

  it('a restore needs no query builder: its code, and the code fetched ahead of need, come only after the shell has drawn, and reads then run', async () => {
    await noteShellShown(page);
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    expect(await signedInShop(page)).toBe('فروشگاه نمونه');
    // Bound by the moment the shell is put on show: the start's end comes a frame after the start-up
    // screen went, and on a loaded page that frame can fall before the one noted after the show.
    const fetched = await page.waitForFunction(() => {
      const shownAt = (window as unknown as { __shellOnAt?: number }).__shellOnAt;
      const scripts = performance.getEntriesByType('resource');
      const code = scripts.find((e) => /\/assets\/query-code-[\w-]+\.js$/.test(e.name));
      // Code fetched ahead of need once the start is over: the bar's tooltips and search field.
      const ahead = scripts.filter((e) => /\/assets\/(Tooltip|shell_search_input)-[\w-]+\.js$/.test(e.name));
      // The wait goes on while this is false: until the shell is on show, the builder's file is
      // listed and at least two of the files fetched ahead are too. `aheadAt` is the earliest of
      // those, so a bound that holds for it holds for the others.
      return shownAt !== undefined && code !== undefined && ahead.length >= 2 && { shownAt, fetchedAt: code.startTime, aheadAt: Math.min(...ahead.map((e) => e.startTime)) };
    });
    const { shownAt, fetchedAt, aheadAt } = (await fetched.jsonValue()) as { shownAt: number; fetchedAt: number; aheadAt: number };
    // Resource times and `performance.now()` count from the same origin, the start of this load,
    // so they can be compared directly.
    expect(fetchedAt).toBeGreaterThan(shownAt);
    expect(aheadAt).toBeGreaterThan(shownAt);
    // One file, importing only what the start has run already: its modules are not taken in one
    // level at a time, each behind the page's other tasks.
    const imports = await page.evaluate(async () => {
      const file = performance.getEntriesByType('resource').find((e) => /\/assets\/query-code-[\w-]+\.js$/.test(e.name))!;
      const text = await (await fetch(file.name)).text();
      // Takes the file names of the static imports and cuts the eight-character hash, so
      // `./start-Ab12Cd34.js` becomes `start`. A dynamic `import()` has no `from` and is not
      // matched.
      return [...text.matchAll(/\bfrom\s*["']\.\/([\w.-]+)["']/g)].map((m) => m[1].replace(/-[\w-]{8}\.js$/, '')).sort();
    });
    expect(imports).toEqual(['after-start', 'start']);
    // Reads through the builder run once it is in.
    const customers = await page.evaluate(async () => {
      const id = JSON.parse(localStorage.getItem('solvan.prefs.logged_in_user_id')!) as string;
      const db = (window as unknown as { __solvanDatabase: { customerDao: { getAllByUser(u: string): Promise<unknown[]> } } }).__solvanDatabase;
      return (await db.customerDao.getAllByUser(id)).length;
    });
    // The new user has no customers yet, so the point of the 0 is that the query ran and came
    // back.
    expect(customers).toBe(0);
    await page.getByTestId('shell-tab-1').click();
    await expect.poll(() => page.getByTestId('main-shell').getAttribute('data-tab')).toBe('1');
    await page.getByTestId('shell-tab-0').click();
  });

  it('the sales tab\'s code is one file, fetched once the shell has shown; the tab\'s first visit then fetches no more code', async () => {
    await noteShellShown(page);
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    // Asked for after the shell's frame, by its preload or by the layers the start's end fetches: either
    // may come first, a few ms apart, so the bound is the moment the shell is put on show.
    const fetched = await page.waitForFunction(() => {
      const shownAt = (window as unknown as { __shellOnAt?: number }).__shellOnAt;
      const file = performance.getEntriesByType('resource').find((e) => /\/assets\/sales-tab-[\w-]+\.js$/.test(e.name)) as PerformanceResourceTiming | undefined;
      // A `responseEnd` above 0 means that the file has come in, not merely been asked for.
      return shownAt !== undefined && file !== undefined && file.responseEnd > 0 && { shownAt, fetchedAt: file.startTime };
    });
    const { shownAt, fetchedAt } = (await fetched.jsonValue()) as { shownAt: number; fetchedAt: number };
    expect(fetchedAt).toBeGreaterThan(shownAt);
    const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.m?js$/.test(new URL(e.name).pathname)).map((e) => new URL(e.name).pathname));
    // Once what the start fetches ahead of need has come (no new script for a while).
    await expect
      .poll(async () => {
        // Two counts taken 700 ms apart must agree. While scripts keep coming the poll takes a
        // fresh pair, for up to 15 seconds.
        const n = (await scripts()).length;
        await page.waitForTimeout(700);
        return (await scripts()).length === n;
      }, { timeout: 15_000 })
      .toBe(true);
    // This is the baseline: a script path asked for up to the tab's drawing that is not in this
    // set fails the test.
    const before = new Set(await scripts());
    // The moment the tab's add button is in the page, noted in the page itself: code asked for after
    // it (the bar menu's, fetched at the next idle moment) is not the tab's to draw.
    await page.evaluate(() => {
      const w = window as unknown as { __tabDrawnAt?: number };
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-testid="items-add"]')) {
          w.__tabDrawnAt = performance.now();
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    // The tap comes after the observer is in place; otherwise a quickly drawn tab could leave
    // `__tabDrawnAt` unset.
    await page.getByTestId('shell-tab-1').click();
    await page.getByTestId('items-add').waitFor();
    const askedBeforeDrawn = await page.evaluate(() => {
      const drawnAt = (window as unknown as { __tabDrawnAt: number }).__tabDrawnAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && e.startTime <= drawnAt)
        .map((e) => new URL(e.name).pathname);
    });
    expect(askedBeforeDrawn.filter((p) => !before.has(p))).toEqual([]);
    await page.getByTestId('shell-tab-0').click();
  });

  it('a later launch draws its start with the rules the last one kept for its styles', async () => {
    // A launch keeps its own styles beside those of earlier launches it did not write (the sales
    // tab's, say): this one starts from none. It keeps them once the start is over (the start-up
    // screen's styles, then the shell's), and again a few seconds on with later ones; the first
    // keeping is the one taken, put back once the second is written.
    await page.evaluate((key) => localStorage.removeItem(key), START_STYLES_KEY);
    await recordStyleKeepings(page);
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    const keptText = await (await page.waitForFunction(() => (window as unknown as { __keepings: string[] }).__keepings.length >= 2 && (window as unknown as { __keepings: string[] }).__keepings[0], undefined, { timeout: 20_000 })).jsonValue();
    const kept = JSON.parse(keptText as string) as { pipeline: string; styles: [string, string[]][] };
    expect(kept.styles.length).toBeGreaterThan(20);
    // The page's global fade of a theme change goes through the app's cache too, and is kept with the rest.
    expect(kept.styles.filter(([style]) => style.includes('background-color 200ms linear'))).toHaveLength(1);
    // A rule no style turns into, kept beside the first style's: drawn only if the kept rules are used.
    const probe = '.kept-probe { outline-width: 3px; }';
    // The rule joins the first entry's list while the style's text stays as it was, so the entry
    // still stands for the same style at the next launch.
    kept.styles[0][1].push(probe);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [START_STYLES_KEY, JSON.stringify(kept)] as const);
    try {
      await page.reload();
      await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
      // Reads the rules from the live sheets and not from the tags' text, which stays empty for
      // rules inserted by script. The prefix takes in both `muirtl` and `muirtl-global`; a sheet
      // without an owner element or an emotion mark is passed over.
      const inPage = await page.evaluate(() =>
        [...document.styleSheets]
          .filter((s) => (s.ownerNode as Element | null)?.getAttribute('data-emotion')?.startsWith('muirtl'))
          .flatMap((s) => [...s.cssRules].map((r) => r.cssText)),
      );
      expect(inPage).toContain(probe);
      // No style of the start went through emotion's own cache (and its first run of stylis).
      const caches = await page.evaluate(() => [...document.querySelectorAll('style[data-emotion]')].map((s) => s.getAttribute('data-emotion')!.split(' ')[0]));
      // Comparing sets asks for both caches to be present and for no third one, however many tags
      // each has.
      expect(new Set(caches)).toEqual(new Set(['muirtl', 'muirtl-global']));
      // And every other kept rule the browser takes (it refuses other engines' ones, as it did when
      // they were made), in the form it reads them.
      const asRead = await page.evaluate(
        (rules) =>
          rules.flatMap((rule) => {
            // The scratch sheet puts a kept rule into the browser's own wording: `a{color:red}`
            // comes back as `a { color: red; }`, the form in which `inPage` holds the page's
            // rules. Comparing the raw texts would report such rules as missing.
            const sheet = new CSSStyleSheet();
            try {
              sheet.insertRule(rule);
            } catch {
              return [];
            }
            return [sheet.cssRules[0].cssText];
          }),
        kept.styles.flatMap(([, rules]) => rules),
      );
      // Keeps the next check from passing on an empty or nearly empty list, which would happen if
      // the browser had refused most of the rules.
      expect(asRead.length).toBeGreaterThan(kept.styles.length);
      expect(asRead.filter((rule) => !inPage.includes(rule))).toEqual([]);
    } finally {
      // The next launch makes its rules afresh.
      await page.evaluate((key) => localStorage.removeItem(key), START_STYLES_KEY);
    }
  });

  it('a screen first drawn once the start is over has its styles kept soon after, for the next launch', async () => {
    await page.evaluate((key) => localStorage.removeItem(key), START_STYLES_KEY);
    await recordStyleKeepings(page);
    try {
      await page.reload();
      await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
      // The start's two keepings are over before the sales tab is first drawn.
      await page.waitForFunction(() => (window as unknown as { __keepings: string[] }).__keepings.length >= 2, undefined, { timeout: 20_000 });
      await page.getByTestId('shell-tab-1').click();
      const add = page.getByTestId('items-add');
      await add.waitFor(FIRST_SCREEN);
      // The classes of the sales screen's own parts that the start did not draw.
      const keptAtStart = await page.evaluate(() => (window as unknown as { __keepings: string[] }).__keepings.at(-1)!);
      const classes = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="items-add"], [data-testid="items-add"] *')].flatMap((e) => [...e.classList].filter((c) => c.startsWith('muirtl-'))),
      );
      // A class is fresh when the start's last keeping has no rule with it right before the brace,
      // such as `.muirtl-abc{`. The brace also ends the name, so a longer class with the same
      // beginning does not count as a match.
      const fresh = [...new Set(classes)].filter((c) => !keptAtStart.includes(`.${c}{`));
      // With no fresh class the wait below would be met at once, since `every` is true for an
      // empty list.
      expect(fresh.length).toBeGreaterThan(0);
      await page.waitForFunction(
        (wanted) => {
          // The newest text must hold the fresh classes together, because each keeping replaces
          // the one before it and the next launch finds the last.
          const last = (window as unknown as { __keepings: string[] }).__keepings.at(-1) ?? '';
          return wanted.every((c) => last.includes(`.${c}{`));
        },
        fresh,
        { timeout: 20_000 },
      );
    } finally {
      await page.getByTestId('shell-tab-0').click();
      await page.evaluate((key) => localStorage.removeItem(key), START_STYLES_KEY);
    }
  });

  it('during the wait after the version check the shell is drawn hidden and out of reach, then shown', async () => {
    // The version answer comes late, so the user is restored before the wait begins.
    await page.route('**/api/version', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    try {
      await page.reload();
      // Taken right after the reload and compared with the length while the shell is hidden:
      // drawing it ahead must not add a history entry.
      const historyAtStart = await page.evaluate(() => history.length);
      // The first animation frame with the shell in the document, seen from inside the page.
      const hidden = await page.waitForFunction(
        () => {
          const shell = document.querySelector('[data-testid="main-shell"]');
          if (!shell) return false;
          // The hiding is done on the route's layer around the shell, so the attributes are read
          // there and not on the shell itself.
          const layer = shell.closest<HTMLElement>('[data-route]')!;
          // Tries to move the focus into the hidden shell. On an inert, invisible layer the call
          // must have no effect, which `focusInShell` reports.
          shell.querySelector<HTMLElement>('[data-testid="shell-tab-1"]')?.focus();
          // `elementFromPoint` passes over hidden and inert content, so a hit inside the layer
          // would mean that taps reach the shell.
          const hit = document.elementFromPoint(195, 780);
          // If the start-up screen is missing, its optional chain gives undefined and not null, so
          // `splashShown` is false in that case as well.
          return {
            ariaHidden: layer.getAttribute('aria-hidden'),
            inert: layer.inert,
            visibility: getComputedStyle(layer).visibility,
            splashShown: document.querySelector('[data-testid="splash-screen"]')?.closest('[aria-hidden="true"]') === null,
            focusInShell: layer.contains(document.activeElement),
            hitInShell: hit !== null && layer.contains(hit),
            history: history.length,
            // Only the first screenful of the home tab is drawn ahead.
            salesDrawn: shell.querySelector('[data-testid="dashboard-sales"]') !== null,
            alertsDrawn: shell.querySelector('[data-testid="dashboard-alerts"]') !== null,
          };
        },
        undefined,
        { polling: 'raf', timeout: 15000 },
      );
      await shot('splash_shell_hidden');
      expect(await hidden.jsonValue()).toEqual({
        ariaHidden: 'true',
        inert: true,
        visibility: 'hidden',
        splashShown: true,
        focusInShell: false,
        hitInShell: false,
        history: historyAtStart,
        salesDrawn: true,
        alertsDrawn: false,
      });
      await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
      // The alerts, left out while the shell was hidden, must be drawn without a tap or a scroll
      // once it is on show.
      await page.getByTestId('dashboard-alerts').waitFor();
      expect(await page.getByTestId('splash-screen').count()).toBe(0);
      // A second shell mounted beside the one drawn ahead would make this 2.
      expect(await page.getByTestId('main-shell').count()).toBe(1);
      await page.waitForTimeout(600); // its entrance fade, played once shown
      await shot('main_shell_after_wait');
      await page.getByTestId('shell-tab-1').click();
      await expect.poll(() => page.getByTestId('main-shell').getAttribute('data-tab')).toBe('1');
      await page.getByTestId('shell-tab-0').click();
    } finally {
      // The tests that follow reload the same page and would otherwise wait the extra 1.5 seconds
      // at each version check.
      await page.unroute('**/api/version');
    }
  });

  it('with the lock on, the lock screen comes first; a wrong PIN shows its message, the right one opens the shell', async () => {
    // The lock is set in storage while the app is running, and the reload makes the start read it.
    await writeLockStore(page, { app_lock_enabled: 'true', pin_code: pinHash('246810') });
    await page.reload();
    await page.getByTestId('lock-screen').waitFor(FIRST_SCREEN);
    expect(await page.getByTestId('main-shell').count()).toBe(0);
    await typePin(page, '111111');
    // A failed read counts as an empty text, so the poll goes on until the message is there.
    await expect.poll(() => page.getByTestId('lock-error').innerText().catch(() => '')).toBe(LOCK_TEXTS.wrongPin);
    // The wrong digits must be cleared, because the right PIN is typed next without deleting
    // anything.
    expect(await page.getByTestId('pin-dots').getAttribute('data-filled')).toBe('0');
    await shot('lock_wrong_pin');
    await typePin(page, '246810');
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
  });

  it('an older plain PIN still opens the lock and is stored hashed from then on', async () => {
    // Replaces the PIN alone. `app_lock_enabled` is still on from the test before, so this test
    // needs that one to have run.
    await writeLockStore(page, { pin_code: '135790' });
    await page.reload();
    await page.getByTestId('lock-screen').waitFor(FIRST_SCREEN);
    await typePin(page, '135790');
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    // Writes nothing: the reload dropped `__lockStore`, and this call puts it back for the read
    // below.
    await writeLockStore(page, {});
    // Polled, since the new hash may still be on its way to the store when the shell appears.
    await expect.poll(() => readLockStore(page, 'pin_code')).toMatch(/^pbkdf2-sha256\$600000\$/);
    // The tests that follow expect the shell straight after a reload, so the lock goes off here.
    await writeLockStore(page, { app_lock_enabled: 'false' });
  });

  it('with the network cut after the first visit, the application still starts and opens its data', async () => {
    // One more load with the network still on gives the service worker the chance to be in control
    // before the cut.
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    // The service worker has taken the page over and holds every asset.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
      expect(await signedInShop(page)).toBe('فروشگاه نمونه');
      const users = await page.evaluate(async () => {
        const db = (window as unknown as { __solvanDatabase: { users: { raw(sql: string): Promise<{ n: number }[]> } } }).__solvanDatabase;
        return (await db.users.raw('SELECT count(*) AS n FROM users'))[0].n;
      });
      // One row means that the offline start opened the database left by the registration, and
      // neither an empty one nor one with a second user.
      expect(users).toBe(1);
      await shot('offline_start');
    } finally {
      // The next test fetches the manifest and its icons, so the network has to be back even if a
      // check above failed.
      await context.setOffline(false);
    }
  });

  it('is installable: a standalone portrait manifest with its icons, and a service worker in control', async () => {
    const manifestUrl = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href);
    expect(manifestUrl).toBeTruthy();
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), manifestUrl!);
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/', lang: 'fa-IR', dir: 'rtl' });
    const sizes = await page.evaluate(
      async (icons: { src: string; sizes: string }[]) =>
        Promise.all(
          icons.map(async (icon) => {
            // Decoding the picture gives its true size, so a file that does not fit its entry
            // shows up as, say, `512x512=192x192`. `Promise.all` keeps the manifest's order, which
            // the comparison relies on.
            const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
            return `${icon.sizes}=${bitmap.width}x${bitmap.height}`;
          }),
        ),
      manifest.icons,
    );
    expect(sizes).toEqual(['192x192=192x192', '512x512=512x512', '512x512=512x512']);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  });

  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});

describe('fingerprint unlocking', () => {
  let own: BrowserContext;
  afterAll(async () => {
    await own?.close();
  });

  // A virtual authenticator answers requests by itself with the user verified. The test creates a
  // credential, writes its id straight into the lock store and expects a reload to reach the
  // shell; then it stores another id and expects the lock screen to stay.
  it('the enrolled platform credential with a verified user opens the lock; another credential does not', async () => {
    ({ context: own } = await openPhone(undefined, { bypassCSP: true }));
    const p = own.pages()[0];
    // WebAuthn takes a host name, not an IP address, for the relying party.
    await p.goto(baseUrl().replace('127.0.0.1', 'localhost'));
    // This context starts with storage of its own, so a user must be registered before there is a
    // shell to lock.
    await registerAndVerify(p, newMobile(), inject('otpCode'));
    // The virtual authenticator is driven through the DevTools protocol, so this test needs a
    // Chromium browser.
    const cdp = await own.newCDPSession(p);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = (await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    })) as { authenticatorId: string };
    try {
      const credentialId = await p.evaluate(async () => {
        const created = (await navigator.credentials.create({
          publicKey: {
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            rp: { id: location.hostname, name: 'سولوان' },
            user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'shop', displayName: 'shop' },
            pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          },
        })) as PublicKeyCredential;
        const bytes = new Uint8Array(created.rawId);
        // Turns standard base64 into the URL form without padding: the bytes FB FF give `+/8=`,
        // which becomes `-_8`.
        return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      });
      await writeLockStore(p, { app_lock_enabled: 'true', fingerprint_enabled: 'true', fingerprint_credential_id: credentialId });
      await p.reload();
      // No digit has been typed since the lock was turned on, so it is the credential that opened
      // it.
      await p.getByTestId('main-shell').waitFor(FIRST_SCREEN);

      // Another credential than the enrolled one does not unlock.
      await writeLockStore(p, { fingerprint_credential_id: 'AAAAAAAAAAAAAAAAAAAAAA' });
      await p.reload();
      await p.getByTestId('lock-screen').waitFor(FIRST_SCREEN);
      // Leaves time for an automatic attempt to finish; checked at once, the shell's absence would
      // prove little.
      await p.waitForTimeout(1500);
      expect(await p.getByTestId('main-shell').count()).toBe(0);
      // The key for the fingerprint must stay on the keypad even though the stored credential
      // cannot be used.
      expect(await p.locator('[data-key="biometric"]').count()).toBe(1);
      await p.screenshot({ path: `${SHOTS}/lock_fingerprint.png` });
    } finally {
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
      await writeLockStore(p, { app_lock_enabled: 'false', fingerprint_enabled: 'false' });
    }
  });

});

/**
 * The version answer the tests give in place of the server's. As it stands the minimum of 30 lies
 * above the app's own build, which the settings test reads as 1, so the update is mandatory. With
 * `minSupportedBuild` set to 0 the app is still supported, and build 40 is merely offered.
 */
const RECORD = {
  latestVersion: '2.4.0',
  latestBuildNumber: 40,
  minSupportedBuild: 30,
  title: '',
  message: 'برای ادامه، نسخه تازه را نصب کنید.',
  releaseNotes: ['گزارش‌های تازه', 'رفع چند خطا'],
  myketUrl: 'https://myket.test/app',
};

describe('version check at start-up', () => {
  // Each test opens a new context, so no user is remembered and no earlier version answer plays a
  // part.
  let own: BrowserContext;
  afterEach(async () => {
    await own?.close();
  });

  it('an optional update is offered over the sign-in screen shortly after it shows', async () => {
    ({ context: own } = await openPhone());
    const p = own.pages()[0];
    // Set before the page is opened, since the check belongs to the start and would otherwise
    // reach the server.
    await own.route('**/api/version', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...RECORD, minSupportedBuild: 0, title: 'نسخه ۲.۴' }) }),
    );
    await p.goto(baseUrl());
    await p.getByTestId('phone-login').waitFor(FIRST_SCREEN);
    const sheet = p.getByTestId('update-sheet');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-state')).toBe('updateAvailable');
    expect(await sheet.innerText()).toContain(UPDATE_TEXTS.sheetAvailable);
    await p.waitForTimeout(400);
    await p.screenshot({ path: `${SHOTS}/optional_update_sheet.png` });
  });

  it('a build below the minimum shows the mandatory-update screen and goes no further', async () => {
    ({ context: own } = await openPhone());
    const p = own.pages()[0];
    await own.route('**/api/version', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(RECORD),
      }),
    );
    await p.goto(baseUrl());
    await p.getByTestId('mandatory-update').waitFor();
    const text = await p.getByTestId('mandatory-update').innerText();
    expect(text).toContain(UPDATE_TEXTS.mandatoryTitle);
    expect(text).toContain('نسخه ۲.۴.۰');
    expect(await p.getByTestId('update-myket').count()).toBe(1);
    // The record carries `myketUrl` and no address for a direct download, so the second button
    // must be left out.
    expect(await p.getByTestId('update-direct').count()).toBe(0);
    await p.screenshot({ path: `${SHOTS}/mandatory_update.png` });
    // Gives a start that went on behind the screen time to reach the sign-in before its absence is
    // checked.
    await p.waitForTimeout(1000);
    expect(await p.getByTestId('phone-login').count()).toBe(0);
  });
});

describe('settings and the update sheet', () => {
  let own: BrowserContext;
  afterEach(async () => {
    await own?.close();
  });

  it('shows the dark-mode switch, the coming-soon sheets and the version; the update row checks the server', async () => {
    ({ context: own } = await openPhone());
    const p = own.pages()[0];
    // This page has buttons that open the settings and the update sheet directly, so no user has
    // to sign in first.
    await p.goto(`${baseUrl()}/e2e-pages/startup.html`);
    await p.getByTestId('open-settings').click();
    const settings = p.getByTestId('settings-screen');
    await settings.waitFor();
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${SHOTS}/settings_light.png` });
    expect(await p.getByTestId('settings-version').innerText()).toBe('نسخه ۱.۰.۰+۱');
    expect(await p.getByTestId('settings-dark-mode').innerText()).toContain(SETTINGS_TEXTS.lightOn);

    // The control may be exposed as a switch or as a checkbox; either role is accepted as long as
    // the name fits.
    await p.getByRole('switch', { name: SETTINGS_TEXTS.darkMode }).or(p.getByRole('checkbox', { name: SETTINGS_TEXTS.darkMode })).click();
    await expect.poll(() => p.getByTestId('settings-dark-mode').innerText()).toContain(SETTINGS_TEXTS.darkOn);
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${SHOTS}/settings_dark.png` });

    await p.getByTestId('settings-language').click();
    const soon = p.getByTestId('coming-soon');
    await soon.waitFor();
    expect(await soon.innerText()).toContain('تغییر زبان');
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${SHOTS}/settings_coming_soon.png` });
    await soon.getByRole('button', { name: SETTINGS_TEXTS.close }).click();
    // The closing sheet could still cover the update row, so the next tap waits until it has left
    // the document.
    await soon.waitFor({ state: 'detached' });

    await p.getByTestId('settings-update').click();
    const sheet = p.getByTestId('update-sheet');
    // No version answer is faked in this test, so the state comes from the server behind the app.
    // The poll passes over the states shown while the check is running.
    await expect.poll(() => sheet.getAttribute('data-state')).toBe('upToDate');
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${SHOTS}/update_sheet_up_to_date.png` });
  });

  it('with the server unreachable the update sheet reports no internet', async () => {
    ({ context: own } = await openPhone());
    const p = own.pages()[0];
    await p.goto(`${baseUrl()}/e2e-pages/startup.html`);
    // Aborting the request looks to the page like a refused connection, while the page itself
    // stays loaded. The route is set after the page has opened and before the sheet is, so the
    // sheet's own check meets it.
    await own.route('**/api/version', (route) => route.abort('connectionrefused'));
    await p.getByTestId('open-update-sheet').click();
    await expect.poll(() => p.getByTestId('update-sheet').getAttribute('data-state')).toBe('error');
    expect(await p.getByTestId('update-error').innerText()).toBe(UPDATE_TEXTS.noInternet);
    expect(await p.getByTestId('update-sheet-close').innerText()).toBe(UPDATE_TEXTS.review);
  });
});
