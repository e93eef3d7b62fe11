import type { SyncTableName } from '../sync/sync_models';

/**
 * A store that shows rows of synchronised tables: it names the tables it reads, and reads again
 * when a synchronisation received rows of one of them.
 */
export interface RereadsReceivedRows {
  readonly readsTables: readonly SyncTableName[];
  /** Reads again what the store shows for the user; a store that shows nothing yet may stay so. */
  rereadReceived(userId: string): Promise<void>;
}

export function rereadsReceivedRows(store: unknown): store is RereadsReceivedRows {
  return typeof store === 'object' && store !== null && 'readsTables' in store && typeof (store as RereadsReceivedRows).rereadReceived === 'function';
}
