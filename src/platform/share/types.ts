/** What became of a share: handed to the system, closed by the user, or no share sheet here. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}
