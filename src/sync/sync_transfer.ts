import type { AppDatabase } from '../database/app_database';
import { consoleSyncLog, type SyncLog } from './sync_log';

export interface SyncTransferOptions {
  /** The folder that holds receipt images (documents/receipts). */
  readonly receiptsFolder: () => Promise<string>;
  readonly log?: SyncLog;
  readonly now?: () => Date;
}

/** What the uploader and the downloader both hold: the database, the server client and their options. */
export abstract class SyncTransfer<Api> {
  protected readonly db: AppDatabase;
  protected readonly api: Api;
  protected readonly receiptsFolder: () => Promise<string>;
  protected readonly log: SyncLog;
  protected readonly now: () => Date;

  constructor(db: AppDatabase, api: Api, options: SyncTransferOptions) {
    this.db = db;
    this.api = api;
    this.receiptsFolder = options.receiptsFolder;
    this.log = options.log ?? consoleSyncLog;
    this.now = options.now ?? (() => new Date());
  }
}
