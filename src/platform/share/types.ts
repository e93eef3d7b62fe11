/** What became of a share: handed to the system, closed by the user, or no share sheet here. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** What became of handing files over: shared, dismissed, saved as a download instead, or neither possible. */
export type FileShareOutcome = ShareOutcome | 'downloaded';

/** A file to hand over, held in memory. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface FileShareOptions {
  /** Text accompanying the files where the receiving app takes one. */
  readonly text?: string;
  readonly title?: string;
}

/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
  /**
   * Hands files to the system share sheet; where the browser cannot share them (or refuses to),
   * they are saved as downloads instead. A share the user closes is "dismissed", not a failure.
   */
  shareFiles(files: readonly SharedFile[], options?: FileShareOptions): Promise<FileShareOutcome>;
  /** Saves one file as a download (a browser has no shared download folder to write into). */
  downloadFile(file: SharedFile): Promise<'downloaded' | 'unavailable'>;
}
