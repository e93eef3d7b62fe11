import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SETTINGS_TEXTS } from '../src/l10n/settings_texts';
import { UPDATE_TEXTS as T } from '../src/l10n/update_texts';
import { freePort, spawnStandIn, stopped, TEST_BUILD, waitFor } from './app_servers';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet } from './shell_fixtures';

// Two builds of the application served in turn on one origin: the running one fetches the next
// through its service worker, which waits until the user installs it, then reloads into it.
const SHOTS = '.test-results/screens';
/**
 * Content types by file extension. A browser refuses a module script without a JavaScript type,
 * and streaming compilation of WebAssembly needs application/wasm. An extension missing here is
 * sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.webmanifest': 'application/manifest+json', '.json': 'application/json',
};

let work = '';
/**
 * Undefined until beforeAll gets to them, so afterAll can clean up after a setup that failed
 * halfway.
 */
let standIn: ChildProcess | undefined;
let server: Server | undefined;
/**
 * Both addresses are set in beforeAll once the ports are drawn; the request handler and RECORD
 * read them when called, not when defined.
 */
let apiUrl = '';
let base = '';
/** The build the origin serves now, and a pause before each of its files (so the download can be seen). */
const served = { root: '', delayMs: 0 };
/**
 * The signed-in phone: opened by the first test, updated by the third. The later tests use it with
 * `a!` and fail if the first did not open it.
 */
let a: { context: BrowserContext; page: Page } | undefined;
/**
 * The phone held on the mandatory screen from the end of the first test until the fourth updates
 * it.
 */
let b: { context: BrowserContext; page: Page } | undefined;
/**
 * Uncaught page errors of both phones; afterAll expects none.
 */
const errors: string[] = [];

/** The built files of `served.root`, the application's page for any other path, "/api" passed to the stand-in server. */
function startAppServer(port: number): Promise<Server> {
  const s = createServer((req, res) => {
    // Node does not wait for an async handler, so the work runs in its own promise, and a failure
    // such as an API that cannot be reached is answered with 502.
    void (async () => {
      // `req.url` carries just the path and query, and URL needs an origin to parse them against.
      const url = new URL(req.url ?? '/', base);
      if (url.pathname.startsWith('/api/')) {
        // fetch throws when a GET or HEAD request is given a body, so those pass undefined; for
        // other methods the whole body is collected before it is forwarded.
        const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await new Promise<Buffer>((r) => {
          const parts: Buffer[] = [];
          req.on('data', (c: Buffer) => parts.push(c)).on('end', () => r(Buffer.concat(parts)));
        });
        // Host and connection belong to the browser's connection to this server, not to the one
        // fetch opens. Headers whose value is an array are left out, as the record holds one
        // string per name.
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([k, v]) => typeof v === 'string' && k !== 'host' && k !== 'connection')) as Record<string, string>;
        const answer = await fetch(`${apiUrl}${url.pathname}${url.search}`, { method: req.method, headers, body: body && new Uint8Array(body) });
        res.writeHead(answer.status, Object.fromEntries([...answer.headers].filter(([k]) => k !== 'content-encoding' && k !== 'content-length')));
        res.end(Buffer.from(await answer.arrayBuffer()));
        return;
      }
      let file = normalize(join(served.root, decodeURIComponent(url.pathname)));
      if (!file.startsWith(served.root)) return void res.writeHead(403).end();
      // The path "/" joins to the root folder itself, which is no file, so it gets index.html just
      // as an application route does.
      if (!statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(served.root, 'index.html');
      // The pause applies per asset, not to the page or the API, so a download is stretched while
      // other requests stay quick.
      if (served.delayMs > 0 && url.pathname.startsWith('/assets/')) await new Promise((r) => setTimeout(r, served.delayMs));
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      // The file is read anew for each request, so a change of `served.root` takes effect with the
      // next one, without restarting the server.
      res.end(readFileSync(file));
    })().catch(() => res.writeHead(502).end());
  });
  return new Promise((r) => s.listen(port, '127.0.0.1', () => r(s)));
}

/**
 * A function because `base` is empty until beforeAll has drawn the port. Build 2 is above the
 * running build 1, so an update is offered; a minimum of 0 leaves it optional. The first test
 * raises the minimum to 2 for the second phone.
 */
const RECORD = () => ({ latestVersion: '1.0.0', latestBuildNumber: 2, minSupportedBuild: 0, title: 'نسخه تازه سولوان', message: 'گزارش‌ها سریع‌تر شدند.', releaseNotes: ['فاکتور سریع‌تر'], downloadUrl: `${base}/` });

const shot = (p: Page, name: string) => p.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * The sheet publishes its state in an attribute, so the tests can follow it without relying on
 * translated text.
 */
const sheetState = (p: Page) => p.getByTestId('update-sheet').getAttribute('data-state');

async function serviceWorkerInControl(p: Page) {
  // Both conditions are needed: a worker can be activated while a page loaded before it still has
  // no controller.
  await p.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && navigator.serviceWorker.controller !== null);
}

/**
 * Goes through the shell's menu sheet, which stays open beneath the settings; a test that needs
 * the shell afterwards must close both.
 */
async function openSettings(p: Page) {
  await p.getByTestId('shell-menu').click();
  await p.getByTestId('profile-row-settings').click();
  await p.getByTestId('settings-screen').waitFor();
}

async function openUpdateSheetFromSettings(p: Page) {
  await p.getByTestId('settings-update').click();
  await waitForSheet(p, 'update-sheet');
}

/** Every state the sheet shows from now on, with the percentage it shows beside it. */
async function recordSheet(p: Page) {
  // Runs in the page, so short states between two polls from the test are caught as well. The list
  // hangs on `window` and is lost on reload: read it before installing.
  await p.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { sheetSeen: string[] }).sheetSeen = seen;
    // Watching the whole body covers a sheet that is replaced, its state attribute and its
    // changing text. An entry reads state, colon, percentage; with no percentage shown it is
    // "downloading:".
    new MutationObserver(() => {
      const sheet = document.querySelector('[data-testid=update-sheet]');
      const percent = document.querySelector('[data-testid=update-percent]')?.textContent ?? '';
      seen.push(`${sheet?.getAttribute('data-state') ?? ''}:${percent}`);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  work = mkdtempSync(join(tmpdir(), 'solvan-update-'));
  // The absolute path matters: the handler compares normalized paths with this root by prefix. A
  // root written "./out" would become "out/…" after joining and never match.
  served.root = resolve(inject('testBuildDir'));
  // The next build: the same sources numbered 2.
  execFileSync('node_modules/.bin/vite', ['build', '--mode', TEST_BUILD.mode, '--logLevel', 'warn', '--outDir', join(work, 'build2'), '--emptyOutDir'], { env: { ...process.env, NODE_ENV: 'production', SOLVAN_BUILD_NUMBER: '2' }, stdio: 'inherit' });
  const apiPort = await freePort();
  // Nothing listens on the first port yet, so a second draw could return it again unless it is
  // excluded.
  const appPort = await freePort(new Set([apiPort]));
  apiUrl = `http://127.0.0.1:${apiPort}`;
  base = `http://127.0.0.1:${appPort}`;
  writeFileSync(join(work, 'version.json'), JSON.stringify(RECORD()));
  standIn = spawnStandIn(apiPort, join(work, 'server.sqlite'), { SOLVAN_VERSION_FILE: join(work, 'version.json') });
  server = await startAppServer(appPort);
  // The hook's limit of 240 seconds has to cover the second build as well as this wait of up to
  // 60.
  await waitFor(`${apiUrl}/api/version`, 60_000);
}, 240_000);

afterAll(async () => {
  await a?.context.close();
  await b?.context.close();
  // `close` calls back once the open connections have ended, so the browser contexts are closed
  // first. With no server started, the promise resolves at once.
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  if (standIn) await stopped(standIn);
  rmSync(work, { recursive: true, force: true });
  // Checked last, so that a page error fails the run without leaving processes or the folder
  // behind.
  expect(errors).toEqual([]);
});

describe('updating the application to its next build', () => {
  it('offers the update over the shell; before the next build is out, the direct download finds none', async () => {
    a = await openPhone();
    const p = a.page;
    p.setDefaultTimeout(45_000);
    p.on('pageerror', (e) => errors.push(e.message));
    // No offer over the sign-in screen, which the sign-in steps need.
    await a.context.route('**/api/version', (route) => route.fulfill({ status: 404, body: '' }));
    await signInNewUser(p, inject('otpCode'), undefined, base);
    // The fresh account is the one user in this database; its id ties the rows below to it.
    const [{ id: userId }] = await sql<{ id: string }>(p, 'SELECT id FROM users');
    const now = Math.floor(Date.now() / 1000);
    // This customer is read back after the update in the third test, to show that the records
    // survived.
    await sql(p, "INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES ('c1',?,'علی رضایی','09121111111',0,?,?,'pending_insert')", [userId, now, now]);
    // This product becomes the line on the sale in the third test, with the id "milk" used to find
    // it.
    await sql(p, "INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('milk',?,'شیر',1000,25000,10,0,?,?,'synced')", [userId, now, now]);
    // The download goes through the worker, so it has to control the page before the update is
    // tried.
    await serviceWorkerInControl(p);
    await a.context.unroute('**/api/version');

    await p.reload();
    await p.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await waitForSheet(p, 'update-sheet');
    expect(await sheetState(p)).toBe('updateAvailable');
    expect(await p.getByTestId('update-sheet').innerText()).toContain('نسخه تازه سولوان');
    // The own build is many files: its button shows no size.
    expect(await p.getByTestId('update-direct').innerText()).toBe(T.directDownload);
    await shot(p, 'update_sheet_available');

    // The record promises build 2 but the origin still serves build 1, so the worker finds nothing
    // new and the sheet ends in its error state.
    await p.getByTestId('update-direct').click();
    await expect.poll(() => sheetState(p), { timeout: 20_000 }).toBe('error');
    expect(await p.getByTestId('update-error').innerText()).toBe(T.downloadFailed);
    expect(await p.getByTestId('update-sheet-close').innerText()).toBe(T.review);
    await shot(p, 'update_sheet_no_new_build');
    await p.getByTestId('update-sheet-close').click();
    await p.getByTestId('update-sheet').waitFor({ state: 'detached' });

    // A build below the minimum, on another phone, waits on the mandatory screen.
    b = await openPhone();
    b.page.setDefaultTimeout(45_000);
    b.page.on('pageerror', (e) => errors.push(e.message));
    // The same record with the minimum raised to 2, above the running build 1, makes the update
    // mandatory. The route belongs to this context, so the first phone is not affected, and it
    // stays in force for the fourth test.
    await b.context.route('**/api/version', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...RECORD(), minSupportedBuild: 2 }) }));
    await b.page.goto(base);
    await b.page.getByTestId('mandatory-update').waitFor();
    // The worker must take hold of build 1 now, while the origin still serves it; the third test
    // switches the root.
    await serviceWorkerInControl(b.page);
  });

  it('with the network cut, the sheet opened from settings reports the connection error', async () => {
    const p = a!.page;
    await openSettings(p);
    // Version 1.0.0, build 1, in Persian digits.
    expect(await p.getByTestId('settings-version').innerText()).toBe('نسخه ۱.۰.۰+۱');
    await a!.context.setOffline(true);
    try {
      await openUpdateSheetFromSettings(p);
      await expect.poll(() => sheetState(p), { timeout: 20_000 }).toBe('error');
      expect(await p.getByTestId('update-error').innerText()).toBe(T.noInternet);
      await shot(p, 'update_sheet_offline');
    } finally {
      // Restored even when an expectation fails, because the next test works on the same context.
      await a!.context.setOffline(false);
    }
    await p.getByTestId('update-sheet-close').click();
    await p.getByTestId('update-sheet').waitFor({ state: 'detached' });
  });

  it('fetches the deployed build with progress; a sale with lines keeps the running build until the user accepts, then it reloads into build 2 with the records', async () => {
    const p = a!.page;
    // The previous test closed the update sheet but left the settings open.
    await p.getByTestId('settings-screen').getByRole('button', { name: SETTINGS_TEXTS.back }).click();
    await p.getByTestId('settings-screen').waitFor({ state: 'detached' });
    // The menu sheet settings were opened from is still up: a tap above it closes it.
    await p.mouse.click(195, 120);
    await p.getByTestId('profile-header').waitFor({ state: 'detached' });
    await p.getByTestId('shell-tab-1').click();
    await p.getByTestId('items-add').click();
    await waitForSheet(p, 'product-picker');
    await p.locator('[data-testid=picker-row][data-product-id="milk"]').click();
    await p.getByTestId('picker-confirm').click();
    await p.getByTestId('product-picker').waitFor({ state: 'detached' });
    // This line makes the sale a draft worth asking about; the install step below depends on it.
    await p.locator('[data-testid=line-row][data-product-id="milk"]').waitFor();

    // The deployment: from here the origin hands out build 2, while the open page goes on running
    // build 1.
    served.root = join(work, 'build2');
    // 25 ms per asset keeps the sheet in its downloading state long enough to be observed and
    // photographed.
    served.delayMs = 25;
    await openSettings(p);
    await openUpdateSheetFromSettings(p);
    await expect.poll(() => sheetState(p), { timeout: 20_000 }).toBe('updateAvailable');
    // Recording starts before the tap, so that the first downloading state is not missed.
    await recordSheet(p);
    await p.getByTestId('update-direct').click();
    await p.locator('[data-testid=update-sheet][data-state=downloading]').waitFor();
    await p.getByTestId('update-progress').waitFor();
    await shot(p, 'update_sheet_downloading');
    await p.locator('[data-testid=update-sheet][data-state=downloadComplete]').waitFor({ timeout: 60_000 });
    served.delayMs = 0;
    const seen = await p.evaluate(() => (window as unknown as { sheetSeen: string[] }).sheetSeen);
    // The worker's precaching tells no figure: the bar moves without a percentage.
    expect(seen.filter((s) => s.startsWith('downloading')).length).toBeGreaterThan(0);
    // An entry longer than its prefix would carry a figure, as "downloading:40%" would.
    expect(seen.some((s) => s.startsWith('downloading:') && s.length > 'downloading:'.length)).toBe(false);
    expect(await p.getByTestId('update-complete-body').innerText()).toBe(T.downloadDoneBody);
    await shot(p, 'update_sheet_complete');

    // Lines on the sale: the user is asked, and a refusal keeps build 1 and the lines.
    await p.getByTestId('update-install').click();
    await p.getByTestId('update-draft-dialog').waitFor();
    await p.waitForTimeout(300);
    await shot(p, 'update_draft_dialog');
    await p.getByTestId('update-draft-cancel').click();
    await p.getByTestId('update-draft-dialog').waitFor({ state: 'detached' });
    // Leaves a second for an unwanted reload to happen; the version read next would then be build
    // 2.
    await p.waitForTimeout(1000);
    expect(await p.getByTestId('settings-version').innerText()).toBe('نسخه ۱.۰.۰+۱');
    expect(await p.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);

    // The refusal left the download complete, so installing again asks the same question without a
    // new download.
    await p.getByTestId('update-install').click();
    // Watched from before the tap: the reload may be over by the time the tap's action returns.
    await Promise.all([p.waitForEvent('load'), p.getByTestId('update-draft-confirm').click()]);
    await p.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await openSettings(p);
    expect(await p.getByTestId('settings-version').innerText()).toBe('نسخه ۱.۰.۰+۲');
    // The same database, opened by the new build.
    expect(await sql(p, "SELECT name FROM customers WHERE id = 'c1'")).toEqual([{ name: 'علی رضایی' }]);
    // SQLite answers with the single row "ok" when it finds no damage.
    expect(await sql(p, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Build 2 is the newest: nothing is offered.
    expect(await p.getByTestId('update-sheet').count()).toBe(0);
  });

  it('the mandatory screen fetches the deployed build and reloads into it, past the block', async () => {
    const p = b!.page;
    // The root is still build 2 from the third test; just the pause is set again to make the
    // progress visible.
    served.delayMs = 25;
    await p.getByTestId('update-direct').click();
    await p.getByTestId('update-progress').waitFor();
    await shot(p, 'mandatory_update_downloading');
    // Nobody signed in on this phone, so the login screen is what follows the reload. The minimum
    // is still 2, which the new build meets, so the block is gone.
    await p.getByTestId('phone-login').waitFor({ timeout: 60_000 });
    served.delayMs = 0;
    expect(await p.getByTestId('mandatory-update').count()).toBe(0);
  });
});
