/*
 * Uploads local changes and marks as synced what the server confirmed. pushBatch collects the
 * waiting rows table by table, adds the lines of the collected invoices, encodes everything into
 * one body, and turns the counts in the reply into lists of confirmed rows. Marking comes last in
 * both uploads and compares against the rows as they were read, so an edit made during the request
 * stays pending for the next run.
 */
import type { JsonObject, JsonValue } from '../data_sources/json';
import type { SyncRemoteDataSource, UserRemoteDataSource } from '../data_sources/remote_data_source';
import { receiptPathForServer } from './receipt_paths';
import { encodeRow, ROW_FORMATS, type EncodeContext, type RowFormat } from './row_format';
import { toUtcIso } from './sync_dates';
import { SyncTransfer } from './sync_transfer';
import { BatchUploadResult, SYNC_TABLES, type SyncTableName } from './sync_models';
import { linesOfInvoices, markSyncedIfUnchanged, unsyncedRows } from './sync_queries';

export type UploadApi = UserRemoteDataSource & SyncRemoteDataSource;

/** Tables whose unsynchronised rows an upload collects; invoice lines travel with their invoices. */
export const UPLOAD_TABLES = SYNC_TABLES.filter((t): t is Exclude<SyncTableName, 'invoice_items'> => t !== 'invoice_items');

type Row = Readonly<Record<string, unknown>>;

/**
 * Raised before any marking, so the rows of the request stay pending and are sent again by a later
 * upload.
 */
export class UploadReplyError extends Error {
  constructor(key: string, value: JsonValue) {
    super(`The upload reply's "${key}" is not a whole number: ${JSON.stringify(value)}`);
    this.name = 'UploadReplyError';
  }
}

/** Sends the phone's changes: the profile, and every unsynchronised row in one request. */
export class SyncUploader extends SyncTransfer<UploadApi> {
  /** Sends the live profile of the user; nothing when the phone holds none. */
  async pushUser(userId: string): Promise<void> {
    const user = await this.db.userDao.getById(userId);
    if (!user) return;
    // Taken once, so the update time the server receives and the one handed to the marking step
    // are the same.
    const sentAt = this.now();
    await this.api.upsertUser({
      id: user.id,
      phone: user.phone,
      name: user.name,
      shop_name: user.shopName,
      city: user.city,
      logo_path: user.logoPath,
      created_at: toUtcIso(user.createdAt),
      updated_at: toUtcIso(sentAt),
      sync_status: 'synced',
    });
    // Runs after the server took the profile; if the request throws, the profile keeps its status.
    // The user as read above is passed along so that a later edit can be noticed.
    await this.db.userDao.markProfileSyncedIfUnchanged(user, sentAt);
  }

  /**
   * Returns the counts from the server's reply, which can exceed the number of rows marked when
   * some changed meanwhile.
   */
  async pushBatch(userId: string): Promise<BatchUploadResult> {
    const collected = new Map<SyncTableName, readonly Row[]>();
    for (const table of UPLOAD_TABLES) collected.set(table, await unsyncedRows(this.db, table, userId));
    const n = (t: SyncTableName) => collected.get(t)?.length ?? 0;
    this.log(
      `[SYNC UPLOAD] Checking unsynced: customers=${n('customers')} debts=${n('debts')} payments=${n('payments')} checks=${n('checks')} ` +
        `installments=${n('installments')} products=${n('products')} categories=${n('categories')} invoices=${n('invoices')} credits=${n('credits')}`,
    );
    // Invoice lines are not collected yet, so a pending line whose invoice is not waiting does not
    // cause an upload.
    if (UPLOAD_TABLES.every((t) => n(t) === 0)) return BatchUploadResult.empty();

    // Needs the invoices collected above, since their ids select the lines.
    collected.set('invoice_items', await linesOfInvoices(this.db, collected.get('invoices')!.map((r) => r.id as string)));
    const ctx: EncodeContext = { userId, receiptPathOut: await this.#receiptPathOut() };
    const body: JsonObject = {};
    // The body has a key for each sync table, with an empty list where nothing waits. The lookup
    // cannot miss, as the two steps above filled the whole map.
    for (const table of SYNC_TABLES) body[table] = collected.get(table)!.map((row) => encodeRow(ROW_FORMATS[table], row, ctx));
    this.log(
      `[SYNC UPLOAD] Sending payload: customers=${n('customers')} debts=${n('debts')} payments=${n('payments')} products=${n('products')} ` +
        `categories=${n('categories')} invoices=${n('invoices')} invoice_items=${n('invoice_items')} credits=${n('credits')}`,
    );

    const reply = await this.api.batchUpload(body);
    this.log(`[SYNC UPLOAD] Result: ${JSON.stringify(reply)}`);
    // Every count is read before anything is marked: a bad reply leaves every row pending.
    const counts = new Map(SYNC_TABLES.map((t) => [t, replyCount(reply, `${t}_synced`)] as const));

    // A count stands for that many rows from the front, in the order sent: with 5 rows, 3 confirms
    // the first three, -1 becomes 0 and confirms none, and 9 confirms the five. Keep the collected
    // order unchanged between encoding and this step.
    const batches: [RowFormat, readonly Row[]][] = UPLOAD_TABLES.map((t) => [ROW_FORMATS[t], collected.get(t)!.slice(0, Math.max(0, counts.get(t)!))]);
    // The lines of the invoices the server took are agreed too: a line left pending for good would
    // never take a return made on another phone.
    const taken = new Set(batches[UPLOAD_TABLES.indexOf('invoices')][1].map((r) => r.id as string));
    batches.push([ROW_FORMATS.invoice_items, collected.get('invoice_items')!.filter((line) => taken.has(line.invoiceId as string))]);
    const confirmed = batches.reduce((sum, [, rows]) => sum + rows.length, 0);
    const marked = await markSyncedIfUnchanged(this.db, batches);
    if (marked < confirmed) this.log(`[SYNC UPLOAD] ${confirmed - marked} rows changed during the upload and stay pending`);
    return BatchUploadResult.of(counts);
  }

  /**
   * Fetches the folder once, so the path conversion handed to the row encoder can be synchronous.
   */
  async #receiptPathOut(): Promise<(localPath: string) => string> {
    const folder = await this.receiptsFolder();
    return (localPath) => receiptPathForServer(localPath, folder);
  }
}

/**
 * A missing or null count means nothing was taken. Text such as "3" or a fraction such as 2.5
 * throws; a negative whole number passes and is clamped by the caller.
 */
function replyCount(reply: JsonObject, key: string): number {
  const v = reply[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new UploadReplyError(key, v);
  return v;
}
