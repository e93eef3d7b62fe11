/*
 * Stands in for the system share sheet: a test sets the outcome fields, calls the methods and
 * reads back what was recorded. Text is recorded only when the outcome is "shared", whereas file
 * hand-overs are recorded under any outcome.
 */
import type { FileShareOptions, FileShareOutcome, ShareOutcome, ShareSheet, SharedFile } from './types';

export interface FakeFileShare {
  readonly files: readonly SharedFile[];
  readonly options: FileShareOptions;
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** Every hand-over of files, whatever its outcome. */
  readonly fileShares: FakeFileShare[] = [];
  readonly downloads: SharedFile[] = [];
  /** What `shareFiles` answers; "downloaded" also records the files as downloads. */
  fileOutcome: FileShareOutcome = 'shared';
  constructor(public outcome: ShareOutcome = 'shared') {}
  async shareText(text: string): Promise<ShareOutcome> {
    if (this.outcome === 'shared') this.shared.push(text);
    return this.outcome;
  }
  async shareFiles(files: readonly SharedFile[], options: FileShareOptions = {}): Promise<FileShareOutcome> {
    // The array is copied, so later changes to the caller's list don't alter the record; the file
    // objects themselves are shared.
    this.fileShares.push({ files: [...files], options });
    if (this.fileOutcome === 'downloaded') this.downloads.push(...files);
    return this.fileOutcome;
  }
  async downloadFile(file: SharedFile): Promise<'downloaded'> {
    this.downloads.push(file);
    return 'downloaded';
  }
}
