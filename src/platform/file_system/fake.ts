/*
 * Keeps files as byte arrays in a map and folders as a set, both keyed by the path `joinSlashPath`
 * builds, so "/a//b/" and "a/b" mean the same entry. As on a real disk, a folder must be created
 * before a file can be copied into it.
 */
import { joinSlashPath, splitFilePath, splitSlashPath } from './slash_paths';
import type { FileSystem, SourceFile } from './types';

/** In-memory file system for tests: `files` maps each path to its bytes. */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(['/']);

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  join(...parts: string[]): string {
    return joinSlashPath(...parts);
  }

  async createDirectory(path: string): Promise<void> {
    const segments = splitSlashPath(path);
    // Adds each parent as well: "/documents/a" adds "/documents", then "/documents/a".
    for (let i = 1; i <= segments.length; i++) this.folders.add(joinSlashPath(...segments.slice(0, i)));
  }

  async copyFile(source: SourceFile, destination: string): Promise<void> {
    const bytes = typeof source === 'string' ? this.read(source) : new Uint8Array(await source.arrayBuffer());
    const { folder } = splitFilePath(destination);
    // For a file directly under the root the folder list is empty and joins to "/", which is in
    // the set from the start.
    if (!this.folders.has(joinSlashPath(...folder))) throw new Error(`no folder for ${destination}`);
    // `read` returns the stored array itself, so without the slice a copied file would share its
    // bytes with its source.
    this.files.set(joinSlashPath(destination), bytes.slice());
  }

  async fileLength(path: string): Promise<number> {
    return this.read(path).length;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(joinSlashPath(path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.read(path).slice();
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(joinSlashPath(path));
  }

  private read(path: string): Uint8Array {
    const bytes = this.files.get(joinSlashPath(path));
    // An empty file is still an array object and passes this check; only an absent entry throws.
    if (!bytes) throw new Error(`no file at ${path}`);
    return bytes;
  }
}
