/*
 * Holds the Node and in-memory file systems to the same behaviour by running one group of tests on
 * both. Each test makes its own instance, on a new temporary folder for Node and on empty
 * collections in memory, so no test sees another's files. Paths are built with `fs.join` from the
 * instance's own directories, because the two have different roots. A last test checks the Node
 * copy on the disk itself.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeFileSystem } from './fake';
import { NodeFileSystem } from './node';
import type { FileSystem } from './types';

/**
 * The values reach both ends of the byte range, 0 and 255, so a copy that went through text
 * decoding would come out different.
 */
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);

// The browser implementation is checked against the same behaviour in Chromium (e2e/file_system.e2e.test.ts).
describe.each([
  ['node', () => new NodeFileSystem(mkdtempSync(join(tmpdir(), 'solvan-docs-')))],
  ['in-memory', () => new FakeFileSystem()],
] as [string, () => FileSystem][])('%s file system', (_, make) => {
  it('creates nested folders, copies picked bytes and files unchanged, and measures them', async () => {
    const fs = make();
    const folder = fs.join(await fs.documentsDirectory(), 'a', 'b');
    await fs.createDirectory(folder);
    await fs.createDirectory(folder); // already there: fine
    const picked = fs.join(folder, 'picked.png');
    await fs.copyFile(new Blob([bytes]), picked);
    const copy = fs.join(folder, 'copy.jpg');
    // The first copy took a Blob; this one takes a path, the other kind of source.
    await fs.copyFile(picked, copy);
    expect(await fs.fileLength(copy)).toBe(bytes.length);
    // Three bytes go over ten: an append would give 13, and a leftover tail would keep the length
    // at 10.
    await fs.copyFile(new Blob([bytes.slice(0, 3)]), copy);
    expect(await fs.fileLength(copy)).toBe(3); // replaced, not appended
    // Overwriting the copy must not reach back into the file it was made from.
    expect(await fs.fileLength(picked)).toBe(bytes.length);
    expect(await fs.readFile(picked)).toEqual(bytes);
    expect(await fs.readFile(copy)).toEqual(bytes.slice(0, 3));
  });

  it('fails to copy into a folder that does not exist, or to measure a missing file', async () => {
    const fs = make();
    const missing = fs.join(await fs.documentsDirectory(), 'nowhere', 'x.jpg');
    await expect(fs.copyFile(new Blob([bytes]), missing)).rejects.toThrow();
    await expect(fs.fileLength(missing)).rejects.toThrow();
    await expect(fs.readFile(missing)).rejects.toThrow();
  });

  it('deletes a file, and takes a file already gone or a missing folder without an error', async () => {
    const fs = make();
    const docs = await fs.documentsDirectory();
    // The in-memory system starts with the root folder alone, so copying needs this; for Node the
    // folder is already there.
    await fs.createDirectory(docs);
    const keep = fs.join(docs, 'keep.png');
    const drop = fs.join(docs, 'drop.png');
    await fs.copyFile(new Blob([bytes]), keep);
    await fs.copyFile(new Blob([bytes]), drop);
    await fs.deleteFile(drop);
    // The second delete meets a file already gone, and the next one a folder that was never
    // created.
    await fs.deleteFile(drop);
    await fs.deleteFile(fs.join(docs, 'nowhere', 'x.png'));
    await expect(fs.readFile(drop)).rejects.toThrow();
    expect(await fs.readFile(keep)).toEqual(bytes);
  });

  it('tells a file that is there from one deleted, never written, or a folder', async () => {
    const fs = make();
    const folder = fs.join(await fs.documentsDirectory(), 'receipts', 'u1');
    await fs.createDirectory(folder);
    const file = fs.join(folder, 'r.jpg');
    await fs.copyFile(new Blob([bytes]), file);
    // In order: a written file, a sibling never written, the folder itself, and a path below a
    // missing folder.
    const cases: [string, boolean][] = [
      [file, true],
      [fs.join(folder, 'other.jpg'), false],
      [folder, false],
      [fs.join(await fs.documentsDirectory(), 'nowhere', 'r.jpg'), false],
    ];
    // The path given as the message tells which row failed.
    for (const [path, there] of cases) expect(await fs.exists(path), path).toBe(there);
    await fs.deleteFile(file);
    expect(await fs.exists(file)).toBe(false);
  });

  it('has a temporary directory apart from the documents directory', async () => {
    const fs = make();
    expect(await fs.temporaryDirectory()).not.toBe(await fs.documentsDirectory());
  });
});

describe('NodeFileSystem', () => {
  it('copies byte for byte on disk', async () => {
    const docs = mkdtempSync(join(tmpdir(), 'solvan-docs-'));
    const fs = new NodeFileSystem(docs);
    await fs.copyFile(new Blob([bytes]), join(docs, 'x.jpg'));
    // Read with node:fs directly, so the check does not depend on the class's own `readFile`.
    expect(new Uint8Array(readFileSync(join(docs, 'x.jpg')))).toEqual(bytes);
  });
});
