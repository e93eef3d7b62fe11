/*
 * Stores files in the browser's origin-private file system, which gives out handles rather than
 * taking paths. Each operation splits its path and walks from the root, one folder handle at a
 * time, to the folder or file it needs. The documents and temporary directories are only names
 * here: they must be created before anything is copied into them.
 */
import { joinSlashPath, splitFilePath, splitSlashPath } from './slash_paths';
import type { FileSystem, SourceFile } from './types';

const DOCUMENTS = '/documents';
const TEMPORARY = '/temporary';

/** Browser: folders and files on the origin-private file system, addressed by "/" paths from its root. */
export class WebFileSystem implements FileSystem {
  /**
   * A function, so the storage is asked for when an operation runs and not at construction.
   */
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY;
  }

  join(...parts: string[]): string {
    return joinSlashPath(...parts);
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(splitSlashPath(path), true);
  }

  async copyFile(source: SourceFile, destination: string): Promise<void> {
    // Looked up before the target is touched, so a missing source rejects without leaving an empty
    // destination.
    const bytes = typeof source === 'string' ? await (await this.fileHandle(source)).getFile() : source;
    const { folder, name } = splitFilePath(destination);
    // `create` covers the file alone; a missing folder has already rejected in `directory`.
    const target = await (await this.directory(folder, false)).getFileHandle(name, { create: true });
    const writable = await target.createWritable();
    try {
      await writable.write(bytes);
    } catch (e) {
      // Drops what was written so far, so the destination keeps its earlier contents; the write's
      // own error goes to the caller.
      await writable.abort();
      throw e;
    }
    // The new bytes take the file's place only on closing.
    await writable.close();
  }

  async fileLength(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder at this path rejects as well, because a file handle is asked for, and so counts
      // as false.
      await this.fileHandle(path);
      return true;
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.fileHandle(path)).getFile()).arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const { folder, name } = splitFilePath(path);
    try {
      await (await this.directory(folder, false)).removeEntry(name);
    } catch (e) {
      // A missing file and a missing folder on the way both carry this name; other failures go on
      // to the caller.
      if ((e as DOMException)?.name !== 'NotFoundError') throw e;
    }
  }

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    // Each handle comes from its parent's, so the steps run in order; an empty list gives the
    // root.
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { folder, name } = splitFilePath(path);
    return (await this.directory(folder, false)).getFileHandle(name);
  }
}
