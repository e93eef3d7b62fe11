/*
 * Tests the browser notifications class in a real page without the application around it. The
 * TypeScript sources are transpiled here, joined and injected as one module script, while an init
 * script records each notification on its way to the browser. The tests then schedule, cancel and
 * show through the instance on the window, and compare the records with the pending count, the
 * IndexedDB rows and what the service worker reports. The schedule outlives a page load within a
 * browser context, so a test may inherit entries from the one before.
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, openPhone } from './browser';

// The browser notifications, loaded on their own into a page of the app's origin; their two
// modules share one script, so the import between them is dropped.
const script = ['src/platform/notifications/types.ts', 'src/platform/notifications/web.ts']
  .map((p) => ts.transpileModule(readFileSync(p, 'utf8'), { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText)
  .map((js) => js.replace(/^import .* from '\.{1,2}\/.*';$/gm, ''))
  .join('\n');

// Every notification the page makes is recorded on its way to the real constructor, or to the
// service worker's registration, which shows them once the application's worker is installed.
const recordShown = () => {
  // This function is serialised and run in each new document before its scripts, so it can't use
  // variables of this file. The list therefore starts empty after each load and holds what the
  // current document showed.
  const w = window as any;
  const Real = w.Notification;
  w.__shown = [];
  // Extending the real class keeps its static members, such as permission, readable through the
  // replacement.
  w.Notification = class extends Real {
    constructor(title: string, options: NotificationOptions) {
      super(title, options);
      w.__shown.push({ title, body: options.body, tag: options.tag });
    }
  };
  const registration = w.ServiceWorkerRegistration?.prototype;
  const realShow = registration?.showNotification;
  if (realShow) {
    registration.showNotification = function (title: string, options: NotificationOptions) {
      // Recorded before the real call, so an entry proves that showing was asked for, not that it
      // succeeded.
      w.__shown.push({ title, body: options.body, tag: options.tag });
      // The browser's method works only on a real registration, so the receiver has to be passed
      // along.
      return realShow.call(this, title, options);
    };
  }
};

let context: BrowserContext;
let page: Page;

// A page of the origin that starts neither the app nor its service worker, so only this
// instance schedules and shows.
async function load(start = true): Promise<void> {
  await page.goto(`${baseUrl()}/e2e-pages/frame.html`);
  // Without the start, the caller runs initialize itself and can choose the moment when overdue
  // reminders are looked at.
  const init = start ? 'await window.__notifications.initialize();' : '';
  // Names declared in a module script aren't global, so the class is used inside the same script
  // and its instance put on the window for later calls.
  await page.addScriptTag({ type: 'module', content: `${script}\nwindow.__notifications = new WebNotifications();\n${init}\nwindow.__ready = true;` });
  // The flag is set after the awaited initialize, so the tests don't act on a half-started
  // instance. Each load makes a new document, where the flag is unset again.
  await page.waitForFunction(() => (window as any).__ready === true);
}

const channel = { id: 'solvan_debt_reminders', name: 'n', description: 'd', color: 'FF1D4ED8', expandedTitle: 't' };
const schedule = (id: number, inMs: number) =>
  page.evaluate(({ id, inMs, channel }) => (window as any).__notifications.schedule({ id, title: `عنوان ${id}`, body: `متن ${id}`, channel, at: new Date(Date.now() + inMs) }), { id, inMs, channel });
const shown = () => page.evaluate(() => (window as any).__shown as { title: string; body: string; tag: string }[]);
const pending = () => page.evaluate(() => (window as any).__notifications.pendingCount() as Promise<number>);

beforeAll(async () => {
  ({ context, page } = await openPhone(undefined, { bypassCSP: true })); // modules loaded as inline scripts
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
  // Has to be registered before the first load, since it applies to documents opened afterwards.
  await context.addInitScript(recordShown);
});
afterAll(async () => {
  await context.close();
});

describe('WebNotifications in Chromium', () => {
  it('shows a scheduled notification while the tab is open, and drops a cancelled one', async () => {
    await load();
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    await schedule(1, 1200);
    await schedule(2, 60 * 60 * 1000);
    // Due 400 ms before reminder 1, so if the cancelling failed, number 3 would already be in the
    // list when number 1 is compared.
    await schedule(3, 800);
    await page.evaluate(() => (window as any).__notifications.cancel(3));
    await page.waitForFunction(() => (window as any).__shown.length > 0, undefined, { timeout: 10000 });
    await page.waitForTimeout(500);
    expect(await shown()).toEqual([{ title: 'عنوان 1', body: 'متن 1', tag: '1' }]);
    // What remains is reminder 2, an hour away; the shown and the cancelled one no longer count.
    expect(await pending()).toBe(1);
  });

  it('keeps the schedule in IndexedDB and shows at the next start what fell due while no tab was open', async () => {
    await load();
    // Reminder 2 of the test before is still stored in this context and would otherwise be counted
    // here.
    await page.evaluate(() => (window as any).__notifications.cancelAll());
    await schedule(2, 60 * 60 * 1000);
    await schedule(4, 700);
    // Leaving the page ends its timers. The reminder falls due after 700 ms, within the 1500 ms
    // spent away, so nothing can show it until the next load.
    await page.goto('about:blank');
    await page.waitForTimeout(1500);
    await load();
    expect((await shown()).map((n) => n.tag)).toEqual(['4']);
    expect(await pending()).toBe(1);
    // Reads the database directly instead of asking the class, which proves that the hour-long
    // reminder is stored and the shown one removed.
    const rows = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('solvan_notifications');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      return new Promise<any[]>((resolve) => {
        const r = db.transaction('scheduled').objectStore('scheduled').getAll();
        r.onsuccess = () => resolve(r.result);
      });
    });
    expect(rows.map((r) => [r.id, r.title, r.channel.id])).toEqual([[2, 'عنوان 2', 'solvan_debt_reminders']]);

    await page.evaluate(() => (window as any).__notifications.cancelAll());
    expect(await pending()).toBe(0);
  });

  it('what is shown while the service worker still installs waits for it: the alert and a due reminder, which stays scheduled until shown', async () => {
    // A fresh profile: the application's worker is installed for the first time.
    const fresh = await openPhone(undefined, { bypassCSP: true });
    try {
      await fresh.context.grantPermissions(['notifications'], { origin: baseUrl() });
      await fresh.context.addInitScript(recordShown);
      // The helpers work on the shared page variable, so it has to point to the new page before
      // they are called.
      page = fresh.page;
      await load();
      await schedule(9, 300);
      // The reminder falls due while no tab is open; the next start begins the worker's install.
      await page.goto('about:blank');
      await page.waitForTimeout(500);
      await load(false);
      const before = await page.evaluate(async () => {
        const w = window as any;
        const registration = await navigator.serviceWorker.register('/sw.js');
        // Read as soon as the registration resolves, when a first install has no active worker
        // yet. This proves that the calls below are made during the install.
        const activeWhenAsked = registration.active !== null;
        const due = w.__notifications.initialize();
        const alert = w.__notifications.show({ id: 5, title: 'هشدار جدید', body: 'دو بدهی سررسید گذشته', channel: { id: 'solvan_alerts' } });
        // Both calls are started before either is awaited, so the due reminder and the alert wait
        // for the same install.
        await Promise.all([due, alert]);
        return { activeWhenAsked, activeAfter: (await navigator.serviceWorker.getRegistration())?.active !== null };
      });
      expect(before).toEqual({ activeWhenAsked: false, activeAfter: true });
      expect((await shown()).map((n) => [n.tag, n.title])).toEqual(
        expect.arrayContaining([
          ['9', 'عنوان 9'],
          ['5', 'هشدار جدید'],
        ]),
      );
      expect(await pending()).toBe(0);
      // Asks the registration for what is on display. The recorded list also takes in plain page
      // notifications, so this shows that both went through the service worker.
      const onScreen = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.tag).sort());
      expect(onScreen).toEqual(['5', '9']);
    } finally {
      // Closes the extra context even when a check above fails; afterAll closes just the first
      // one.
      await fresh.context.close();
    }
  });
});
