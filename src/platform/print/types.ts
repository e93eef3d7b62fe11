/** The system print service. */
export interface PrintService {
  /**
   * Prints the pages of a PDF as pictures at `PRINT_DPI` under the job name, and completes when the
   * print dialog is done with them. A document without pages prints nothing.
   */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
}

/** Pages reach the printer as pictures at this resolution. */
export const PRINT_DPI = 300;
