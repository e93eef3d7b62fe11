/*
 * Records print jobs in memory, in order, instead of printing them.
 */
import type { PrintService } from './types';

export interface FakePrintJob {
  readonly bytes: Uint8Array;
  readonly jobName: string;
}

/** Records each job; `failWith` makes the next jobs reject. */
export class FakePrintService implements PrintService {
  readonly jobs: FakePrintJob[] = [];
  failWith: Error | undefined;

  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Copies the bytes, so later changes to the caller's buffer leave the recorded job as it was.
    this.jobs.push({ bytes: bytes.slice(), jobName });
  }
}
