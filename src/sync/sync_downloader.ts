import type { JsonObject } from '../data_sources/json';
import type { RemoteDataSource } from '../data_sources/remote_data_source';
import { SyncStatus } from '../database/daos/dao_conventions';
import { resolveReceiptPath } from './receipt_paths';
import { decodeRow, isDeletedOnServer, readId, ROW_FORMATS, serverStamp, type DecodeContext, type RowFormat } from './row_format';
import type { SyncTableName } from './sync_models';
import { IDS_PER_QUERY, insertIfAbsent, liveInvoiceIds, lookupLocal, updateIfSyncedAndOlder, type LocalState } from './sync_queries';
import { SyncTransfer } from './sync_transfer';
import { SINCE_EVER } from './sync_dates';

export type DownloadApi = Omit<RemoteDataSource, 'sendOtp' | 'checkMobile' | 'verifyOtp' | 'refreshToken' | 'logout' | 'upsertUser' | 'batchUpload'>;

/** The lower bound of a device's first reads: everything. */
export { SINCE_EVER };

const ITEMS_WARNING =
  '[SYNC WARNING] pullInvoiceItems: fetchInvoiceItemsSince returns all users data - add user_id filter on server for better performance';

type Fetch = { all: (api: DownloadApi, userId: string) => Promise<JsonObject[]>; since: (api: DownloadApi, userId: string, since: string) => Promise<JsonObject[]> };

const FETCHES: Readonly<Record<SyncTableName, Fetch>> = {
  customers: { all: (a, u) => a.fetchCustomers(u), since: (a, u, s) => a.fetchCustomersSince(u, s) },
  debts: { all: (a, u) => a.fetchDebts(u), since: (a, u, s) => a.fetchDebtsSince(u, s) },
  payments: { all: (a, u) => a.fetchPayments(u), since: (a, u, s) => a.fetchPaymentsSince(u, s) },
  attachments: { all: (a, u) => a.fetchAttachments(u), since: (a, u, s) => a.fetchAttachmentsSince(u, s) },
  checks: { all: (a, u) => a.fetchChecks(u), since: (a, u, s) => a.fetchChecksSince(u, s) },
  installments: { all: (a, u) => a.fetchInstallments(u), since: (a, u, s) => a.fetchInstallmentsSince(u, s) },
  products: { all: (a, u) => a.fetchProducts(u), since: (a, u, s) => a.fetchProductsSince(u, s) },
  categories: { all: (a, u) => a.fetchCategories(u), since: (a, u, s) => a.fetchCategoriesSince(u, s) },
  invoices: { all: (a, u) => a.fetchInvoices(u), since: (a, u, s) => a.fetchInvoicesSince(u, s) },
  invoice_items: { all: (a) => a.fetchInvoiceItemsSince(SINCE_EVER), since: (a, _u, s) => a.fetchInvoiceItemsSince(s) },
  credits: { all: (a, u) => a.fetchCredits(u), since: (a, u, s) => a.fetchCreditsSince(u, s) },
};

/** Tables whose pending-download count looks up live local rows only. */
const COUNT_LIVE_ONLY: ReadonlySet<SyncTableName> = new Set(['checks', 'installments', 'products', 'categories', 'invoices', 'credits', 'attachments']);

type Op =
  | { readonly kind: 'insert'; readonly companion: Record<string, unknown> }
  | { readonly kind: 'update'; readonly id: string; readonly companion: Record<string, unknown>; readonly serverMicros: number };

/** A slice of the reply whose ids are distinct, and the failure that ended it early, if any. */
interface Chunk {
  readonly rows: readonly JsonObject[];
  readonly ids: readonly string[];
  readonly end: number;
  readonly failure?: unknown;
}

/**
 * Writes server rows into the local tables. A full pull (`pull`) only adds rows the device lacks;
 * an incremental pull (`pullSince`) also brings newer server copies over local rows that have no
 * change waiting for upload. Both skip rows of other users and answer how many rows they wrote.
 */
export class SyncDownloader extends SyncTransfer<DownloadApi> {
  /** Every server row of the table for the user; inserts only the ones the device does not hold. */
  async pull(table: SyncTableName, userId: string): Promise<number> {
    if (table === 'invoice_items') this.log(ITEMS_WARNING);
    return this.#merge(ROW_FORMATS[table], await FETCHES[table].all(this.api, userId), userId, true);
  }

  /** The rows changed on the server since `since`, merged by the newer-wins rule. */
  async pullSince(table: SyncTableName, userId: string, since: string): Promise<number> {
    if (table === 'invoice_items') this.log(ITEMS_WARNING);
    return this.#merge(ROW_FORMATS[table], await FETCHES[table].since(this.api, userId, since), userId, false);
  }

  /** How many rows changed since `since` would be new or newer here; writes nothing. */
  async countPending(table: Exclude<SyncTableName, 'invoice_items'>, userId: string, since: string): Promise<number> {
    const f = ROW_FORMATS[table];
    const rows = await FETCHES[table].since(this.api, userId, since);
    const trace = table === 'customers' ? this.log : undefined;
    trace?.(`[COUNT CUSTOMERS] since=${since}, remoteRows=${rows.length}`);
    let count = 0;
    for (let start = 0; start < rows.length; start += IDS_PER_QUERY) {
      const slice = rows.slice(start, start + IDS_PER_QUERY).filter((r) => !isDeletedOnServer(r) && this.#ownedBy(f, r, userId));
      const locals = await lookupLocal(this.db, f, slice.map((r) => readId(f, r)), COUNT_LIVE_ONLY.has(table));
      for (const row of slice) {
        const id = row.id as string;
        const local = locals.get(id);
        if (!local) {
          trace?.(`[COUNT CUSTOMERS] NEW: id=${id}, name=${String(row.name)}`);
          count++;
        } else if (local.syncStatus === SyncStatus.synced) {
          const stamp = serverStamp(f, row, this.now)!;
          if (local.updatedAtMicros < stamp.micros) {
            trace?.(`[COUNT CUSTOMERS] UPDATED: id=${id}, remote=${stamp.date.toISOString()}, local=${new Date(local.updatedAtMicros / 1000).toISOString()}`);
            count++;
          }
        }
      }
    }
    trace?.(`[COUNT CUSTOMERS] result=${count}`);
    return count;
  }

  async #merge(f: RowFormat, reply: readonly JsonObject[], userId: string, insertOnly: boolean): Promise<number> {
    if (reply.length === 0) return 0;
    const rows = f.owned ? reply : await this.#linesOfLiveInvoices(reply, userId);
    const ctx = await this.#decodeContext(f);
    let written = 0;
    let othersSkipped = 0;
    for (let start = 0; start < rows.length; ) {
      const chunk = takeChunk(f, rows, start);
      const locals = await lookupLocal(this.db, f, chunk.ids);
      const ops: Op[] = [];
      let failure = chunk.failure;
      for (const row of chunk.rows) {
        try {
          if (!this.#ownedBy(f, row, userId)) {
            othersSkipped++;
            continue;
          }
          const op = this.#decide(f, row, locals.get(row.id as string), insertOnly, ctx);
          if (op) ops.push(op);
        } catch (e) {
          // The rows before a malformed one are still written; the ones after it are not looked at.
          failure = e;
          break;
        }
      }
      written += await this.#apply(f, ops, userId);
      if (failure !== undefined) throw failure;
      start = chunk.end;
    }
    if (othersSkipped > 0) this.log(`[SYNC WARNING] ${f.table}: skipped ${othersSkipped} rows of another user`);
    return written;
  }

  /** Lines are kept only for the user's live invoices: the item read is not filtered by user. */
  async #linesOfLiveInvoices(reply: readonly JsonObject[], userId: string): Promise<JsonObject[]> {
    const invoiceIds = await liveInvoiceIds(this.db, userId);
    return reply.filter((row) => typeof row.invoice_id === 'string' && invoiceIds.has(row.invoice_id));
  }

  #ownedBy(f: RowFormat, row: JsonObject, userId: string): boolean {
    return !f.owned || typeof row.user_id !== 'string' || row.user_id === userId;
  }

  #decide(f: RowFormat, row: JsonObject, local: LocalState | undefined, insertOnly: boolean, ctx: DecodeContext): Op | undefined {
    if (!local) return isDeletedOnServer(row) ? undefined : { kind: 'insert', companion: decodeRow(f, row, 'insert', ctx) };
    // A local change waiting for upload is never overwritten.
    if (insertOnly || local.syncStatus !== SyncStatus.synced) return undefined;
    const stamp = serverStamp(f, row, this.now);
    if (!stamp || local.updatedAtMicros >= stamp.micros) return undefined;
    const companion = { ...decodeRow(f, row, 'update', ctx), updatedAt: stamp.date };
    return { kind: 'update', id: row.id as string, companion, serverMicros: stamp.micros };
  }

  async #apply(f: RowFormat, ops: readonly Op[], userId: string): Promise<number> {
    if (ops.length === 0) return 0;
    const changes = await this.db.batch(async (tx) => {
      for (const op of ops) {
        if (op.kind === 'insert') await insertIfAbsent(tx, f, op.companion);
        else await updateIfSyncedAndOlder(this.db, tx, f, { id: op.id, companion: op.companion, serverMicros: op.serverMicros, userId });
      }
    });
    return changes.reduce((sum, n) => sum + n, 0);
  }

  async #decodeContext(f: RowFormat): Promise<DecodeContext> {
    if (f.table !== 'attachments') return { now: this.now, receiptPathIn: (p) => p };
    const folder = await this.receiptsFolder();
    return {
      now: this.now,
      receiptPathIn: (remote) => {
        const local = resolveReceiptPath(remote, folder);
        if (local === undefined && remote !== '') this.log('[SYNC WARNING] attachments: refused a receipt path outside the receipts folder');
        return local;
      },
    };
  }
}

/** Up to IDS_PER_QUERY rows from `start`, ending early before a repeated id or at a row without one. */
function takeChunk(f: RowFormat, rows: readonly JsonObject[], start: number): Chunk {
  const ids: string[] = [];
  const seen = new Set<string>();
  let end = start;
  while (end < rows.length && ids.length < IDS_PER_QUERY) {
    let id: string;
    try {
      id = readId(f, rows[end]);
    } catch (e) {
      return { rows: rows.slice(start, end), ids, end, failure: e };
    }
    // A repeated id waits for the next chunk, so it meets the row its first occurrence wrote.
    if (seen.has(id)) break;
    seen.add(id);
    ids.push(id);
    end++;
  }
  return { rows: rows.slice(start, end), ids, end };
}
