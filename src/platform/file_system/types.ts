/**
 * The application's own files: the documents directory (receipt images), the temporary
 * directory (files to share) and the few operations the data layer calls on them.
 * Paths are absolute texts of the implementation; build them with `join`.
 */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  join(...parts: string[]): string;
  /** Creates the folder and every missing parent; a folder already there is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** Copies the bytes unchanged into `destination`, replacing a file of that name; the folder must exist. */
  copyFile(source: SourceFile, destination: string): Promise<void>;
  /** Size of the file in bytes. */
  fileLength(path: string): Promise<number>;
  /** Whether a file (not a folder) is at the path; false for anything that cannot be looked up. */
  exists(path: string): Promise<boolean>;
  /** The whole file's bytes; a missing file rejects. */
  readFile(path: string): Promise<Uint8Array>;
  /** Removes the file; a file already gone is no error. */
  deleteFile(path: string): Promise<void>;
}

/** A file to copy: a path in this file system, or the bytes of a file the user picked. */
export type SourceFile = string | Blob;
