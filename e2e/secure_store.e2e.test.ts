/*
 * Compiles the store's source in Node, puts it into a page as an inline module and checks both
 * what the store returns and what lies in IndexedDB. Writing and reading happen in separate page
 * loads, so the token must come back from storage and not from memory.
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, openPhone } from './browser';

// The browser secure store, loaded on its own into a page of the app's origin.
const storeModule = ts.transpileModule(readFileSync('src/platform/secure_store/web.ts', 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;

let context: BrowserContext;
let page: Page;

/**
 * Needed after each page load, because the store object lives on window and is lost with the page.
 * Module scripts run later than they are added, hence the wait for the object.
 */
async function loadStore(): Promise<void> {
  await page.goto(baseUrl());
  await page.addScriptTag({ type: 'module', content: `${storeModule}\nwindow.__secureStore = new WebSecureStore();` });
  await page.waitForFunction(() => '__secureStore' in window);
}

beforeAll(async () => {
  ({ context, page } = await openPhone(undefined, { bypassCSP: true })); // modules loaded as inline scripts
});
afterAll(async () => {
  await context.close();
});

describe('WebSecureStore in Chromium', () => {
  it('keeps a token sealed in IndexedDB under a non-extractable key and reads it back after a reload', async () => {
    await loadStore();
    await page.evaluate(() => (window as any).__secureStore.write('access_token', 'tok-plain-secret'));

    await page.reload();
    await loadStore();
    expect(await page.evaluate(() => (window as any).__secureStore.read('access_token'))).toBe('tok-plain-secret');

    const resting = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('solvan_secure_store');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const get = (store: string, key: string) =>
        new Promise<any>((resolve) => {
          const r = db.transaction(store).objectStore(store).get(key);
          r.onsuccess = () => resolve(r.result);
        });
      const sealed = await get('values', 'access_token');
      const key: CryptoKey = await get('keys', 'secure_store_key');
      // Exporting a non-extractable key rejects; both outcomes are turned into a word, so the
      // refusal can be compared like a value.
      const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', () => 'refused');
      // Latin-1 gives one character per byte, so a token stored in plain form would be readable in
      // this text.
      return { text: new TextDecoder('latin1').decode(sealed.data), extractable: key.extractable, exported };
    });
    expect(resting.text).not.toContain('tok-plain-secret');
    expect(resting).toMatchObject({ extractable: false, exported: 'refused' });
  });
});
