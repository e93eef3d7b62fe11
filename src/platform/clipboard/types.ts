/** The system clipboard, plain text only. */
export interface Clipboard {
  /** False when the browser refused the write (no permission, page not focused, no clipboard). */
  writeText(text: string): Promise<boolean>;
}
