/*
 * Carries out the file operations on the real disk through node:fs/promises, below folders fixed
 * at construction. It keeps no record of files itself, so each call sees the disk as it is then.
 */
import { copyFile, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem, SourceFile } from './types';

/** Node (tests, tools): the documents directory is a folder given at construction. */
export class NodeFileSystem implements FileSystem {
  constructor(
    private readonly documentsDir: string,
    private readonly temporaryDir: string = tmpdir(),
  ) {}

  async documentsDirectory(): Promise<string> {
    return this.documentsDir;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporaryDir;
  }

  join(...parts: string[]): string {
    return join(...parts);
  }

  async createDirectory(path: string): Promise<void> {
    // `recursive` creates the parents and also makes an existing folder no error.
    await mkdir(path, { recursive: true });
  }

  async copyFile(source: SourceFile, destination: string): Promise<void> {
    // Both ways replace an existing file, and both reject when the folder is missing.
    if (typeof source === 'string') await copyFile(source, destination);
    else await writeFile(destination, new Uint8Array(await source.arrayBuffer()));
  }

  async fileLength(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder passes `stat` too, so `isFile` has to turn it down; a missing path rejects and
      // ends in the catch.
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async deleteFile(path: string): Promise<void> {
    // `force` ignores a missing path; a folder still rejects, since `recursive` is not set.
    await rm(path, { force: true });
  }
}
