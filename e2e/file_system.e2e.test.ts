/*
 * Checks in Chromium that a receipt image reaches the origin-private file system with its bytes
 * intact, and that a bad id or a missing folder is refused. The sources are transpiled in Node
 * into a single module script, which `load` injects and which leaves two instances on `window`.
 * The test bodies run inside the page through `page.evaluate` and hand back plain data for the
 * assertions. Both tests share one context, so storage carries over between them, but a navigation
 * drops the instances and each test has to call `load` again.
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, openPhone } from './browser';

// The browser file system and the receipt service, loaded on their own into a page of the app's origin:
// each module is transpiled and its imports of the others dropped, as they share one script.
const sources = [
  'src/platform/file_system/slash_paths.ts',
  'src/platform/file_system/web.ts',
  'src/repositories/repository_support.ts',
  'src/utils/secure_random.ts',
  'src/services/attachment_service.ts',
];
/**
 * The list's order is the order of execution, so a module that needs another while it loads has to
 * come after it. The pattern removes only relative imports that stand on one line in single
 * quotes.
 */
const script = sources
  .map((p) => ts.transpileModule(readFileSync(p, 'utf8'), { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText)
  .map((js) => js.replace(/^import .* from '\.{1,2}\/.*';$/gm, ''))
  .join('\n');

let context: BrowserContext;
let page: Page;

async function load(): Promise<void> {
  await page.goto(baseUrl());
  await page.addScriptTag({
    type: 'module',
    content: `${script}\nwindow.__files = new WebFileSystem();\nwindow.__receipts = new AttachmentService(window.__files);`,
  });
  // A module script runs asynchronously, so adding the tag doesn't mean it has run. `__receipts`
  // is assigned last, so once it is there `__files` is too.
  await page.waitForFunction(() => '__receipts' in window);
}

beforeAll(async () => {
  ({ context, page } = await openPhone(undefined, { bypassCSP: true })); // modules loaded as inline scripts
});
afterAll(async () => {
  await context.close();
});

describe('WebFileSystem in Chromium', () => {
  it('files a picked image byte for byte under documents/receipts on the origin-private file system, kept across a reload', async () => {
    await load();
    // A plain array, since `evaluate` serialises its argument. Values such as 0, 128 and 255 would
    // show up any passage through text.
    const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 128, 255];
    const path = await page.evaluate(async (b) => {
      const w = window as any;
      const picked = new File([new Uint8Array(b)], 'photo.png', { type: 'image/png' });
      const first = await w.__receipts.saveReceipt(picked, 'u1', 'p1');
      // A second filing into the same folder leaves the first in place; a path source is copied too.
      const second = w.__files.join(await w.__files.temporaryDirectory(), 'again.jpg');
      // The folder has to exist before the copy: `copyFile` doesn't create it, as the second test
      // shows.
      await w.__files.createDirectory(await w.__files.temporaryDirectory());
      await w.__files.copyFile(first, second);
      await w.__receipts.saveReceipt(picked, 'u1', 'p1');
      return first as string;
    }, bytes);
    expect(path).toMatch(/^\/documents\/receipts\/u1\/p1\/\d{13}_\d{1,5}\.jpg$/);

    // The reload empties the page's memory, so what is read next can only come from storage.
    await page.reload();
    await load();
    const stored = await page.evaluate(async (p) => {
      const w = window as any;
      // Walks down with the browser's own API, so the stored file is checked independently of
      // `WebFileSystem`.
      let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
      for (const s of ['documents', 'receipts', 'u1', 'p1']) dir = await dir.getDirectoryHandle(s);
      const names: string[] = [];
      for await (const name of (dir as any).keys()) names.push(name);
      const file = await (await dir.getFileHandle(p.split('/').pop()!)).getFile();
      const copy = await w.__files.fileLength('/temporary/again.jpg');
      const read = [...(await w.__files.readFile(p))];
      await w.__files.deleteFile('/temporary/again.jpg');
      // Deleting a file that has gone, or one in a folder that never existed, has to resolve; a
      // rejection would fail the whole `evaluate`.
      await w.__files.deleteFile('/temporary/again.jpg');
      await w.__files.deleteFile('/nowhere/again.jpg');
      const deleted = await w.__files.fileLength('/temporary/again.jpg').then(() => 'kept', () => 'deleted');
      // `exists` answers for files only: the folder `u1` and the root both give false.
      const exists = [await w.__files.exists(p), await w.__files.exists('/temporary/again.jpg'), await w.__files.exists('/documents/receipts/u1'), await w.__files.exists('/nowhere/x.jpg'), await w.__files.exists('/')];
      return { names: names.length, bytes: [...new Uint8Array(await file.arrayBuffer())], length: await w.__files.fileLength(p), copy, read, deleted, exists };
    }, path);
    expect(stored).toEqual({ names: 2, bytes, length: bytes.length, copy: bytes.length, read: bytes, deleted: 'deleted', exists: [true, false, false, false, false] });
  });

  it('refuses an unsafe payment id without creating anything, and fails to copy into a missing folder', async () => {
    await load();
    const outcome = await page.evaluate(async () => {
      const w = window as any;
      const refused = await w.__receipts.saveReceipt(new Blob([new Uint8Array([1])]), 'u2', '../../escape').then(
        () => 'saved',
        (e: Error) => e.name,
      );
      let made = true;
      try {
        let dir = await navigator.storage.getDirectory();
        // Without `create`, `getDirectoryHandle` rejects at the first absent folder, so looking
        // for `u2` doesn't make it.
        for (const s of ['documents', 'receipts', 'u2']) dir = await dir.getDirectoryHandle(s);
      } catch {
        made = false;
      }
      const missing = await w.__files.copyFile(new Blob([new Uint8Array([1])]), '/documents/none/x.jpg').then(() => 'copied', (e: Error) => e.name);
      return { refused, made, missing };
    });
    expect(outcome).toEqual({ refused: 'UnsafePathSegmentError', made: false, missing: 'NotFoundError' });
  });
});
