/** The debug console of the synchronisation. Lines carry texts and counts, never a token or a body. */
export type SyncLog = (line: string) => void;

export const consoleSyncLog: SyncLog = (line) => console.debug(line);

/** The text form of any failure, as the log lines and the error mappings read it. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Error';
  }
}
