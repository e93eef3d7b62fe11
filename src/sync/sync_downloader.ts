import type { JsonObject } from '../data_sources/json';
import type { Executor } from '../database/tables/table_object';
import type { RemoteDataSource } from '../data_sources/remote_data_source';
import { SyncStatus } from '../database/daos/dao_conventions';
import { resolveReceiptPath } from './receipt_paths';
import { decodeRow, isDeletedOnServer, readId, ROW_FORMATS, serverStamp, type DecodeContext, type RowFormat } from './row_format';
import type { SyncTableName } from './sync_models';
import { mergeRow, sameValues } from './row_merge';
import { dropBase, readBases, tablesWithBases, writeBase } from './sync_bases';
import { SYNC_TABLES } from './sync_models';
import {
  IDS_PER_QUERY,
  creditIdForPayment,
  insertIfAbsent,
  invoiceIdsOf,
  linesOfInvoices,
  localRows,
  lookupLocal,
  paymentsWithoutDebt,
  settleDebtsFromPayments,
  updateIfSyncedAndOlder,
  updateIfUnchanged,
  type LocalState,
} from './sync_queries';
import { SyncTransfer } from './sync_transfer';
import { overpaymentLine } from '../l10n/payment_form_texts';
import { stockCorrection, unitsWentBack, type Units } from './units_given_back';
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
  | { readonly kind: 'update'; readonly id: string; readonly companion: Record<string, unknown>; readonly serverMicros: number }
  | {
      /** A row changed on both sides, written over the local copy as it was read; the server's copy becomes its base. */
      readonly kind: 'merge';
      readonly id: string;
      readonly companion: Record<string, unknown>;
      readonly read: LocalState;
      /** Undefined when the row takes the server's copy as it is, and so agrees with it. */
      readonly base: Record<string, unknown> | undefined;
    };

/** A local row as a merge reads it, with its base copy when it holds changes not yet agreed. */
interface Changed {
  readonly row: Record<string, unknown>;
  readonly base?: Record<string, unknown>;
}

/** Which rows a merge looks at: every row of the reply, or only those with a local change waiting (before an upload). */
type MergeMode = 'all' | 'insertOnly' | 'pendingOnly';

/** The whole second a server time falls in: the local copy keeps no finer digits. */
const wholeSecond = (micros: number) => Math.floor(micros / 1_000_000) * 1_000_000;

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
  readonly #alsoWritten = new Set<SyncTableName>();

  /** Every server row of the table for the user; inserts only the ones the device does not hold. */
  async pull(table: SyncTableName, userId: string): Promise<number> {
    return (await this.pullAll(table, userId)).written;
  }

  /**
   * The same, and how many rows the device holds in an older copy than the server's (a full pull
   * leaves them as they are, so a later incremental read must not start after them).
   */
  async pullAll(table: SyncTableName, userId: string): Promise<{ written: number; behind: number }> {
    if (table === 'invoice_items') this.log(ITEMS_WARNING);
    return this.#merge(ROW_FORMATS[table], await FETCHES[table].all(this.api, userId), userId, 'insertOnly');
  }

  /**
   * The rows changed on the server since `since`, merged: newer copies over local rows without
   * changes, and a row changed on both sides merged value by value (see `mergeRow`).
   */
  async pullSince(table: SyncTableName, userId: string, since: string): Promise<number> {
    if (table === 'invoice_items') this.log(ITEMS_WARNING);
    return (await this.#merge(ROW_FORMATS[table], await FETCHES[table].since(this.api, userId, since), userId, 'all', since)).written;
  }

  /**
   * Before an upload: merges the server's newer copies into the rows changed on this phone, so
   * the copies it sends hold the other phones' changes too (two sales of one stock both count).
   * Only tables with such rows are read. Answers the rows merged per table.
   */
  async mergeBeforeUpload(userId: string, since: string): Promise<Map<SyncTableName, number>> {
    const merged = new Map<SyncTableName, number>();
    const tables = await tablesWithBases(this.db);
    for (const table of SYNC_TABLES) {
      if (!tables.has(ROW_FORMATS[table].info.name)) continue;
      const f = ROW_FORMATS[table];
      const n = (await this.#merge(f, await FETCHES[table].since(this.api, userId, since), userId, 'pendingOnly', since)).written;
      if (n > 0) merged.set(table, n);
    }
    return merged;
  }

  /**
   * A debt's paid amount and status as its payment rows give them, and each live payment whose
   * debt was deleted turned into the party's credit; answers the rows written.
   */
  async settleDebts(userId: string): Promise<number> {
    return (await settleDebtsFromPayments(this.db, userId)) + (await this.#creditPaymentsWithoutDebt(userId));
  }

  /**
   * A payment taken on the debt of a sale another phone voided or deleted becomes the party's
   * credit, as the excess of an overpayment does. The credit's id and times follow from the
   * payment and the deletion, so the phones that both turn it make one and the same row.
   */
  async #creditPaymentsWithoutDebt(userId: string): Promise<number> {
    const payments = await paymentsWithoutDebt(this.db, userId);
    if (payments.length === 0) return 0;
    const f = ROW_FORMATS.credits;
    const changes = await this.db.batch(async (tx) => {
      for (const p of payments) {
        const at = new Date(p.at * 1000);
        await insertIfAbsent(tx, f, {
          id: creditIdForPayment(p.id),
          userId,
          customerId: p.customerId,
          customerName: p.customerName,
          invoiceId: null,
          description: overpaymentLine('debt', p.amount, p.amount),
          totalAmount: p.amount,
          paidAmount: 0,
          createdAt: at,
          dueDate: null,
          status: 'active',
          source: 'overpayment',
          updatedAt: at,
          deletedAt: null,
          syncStatus: SyncStatus.pendingInsert,
        });
      }
    });
    const written = changes.reduce((sum, n) => sum + n, 0);
    if (written > 0) this.#alsoWritten.add('credits');
    return written;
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
          if (local.updatedAtMicros < wholeSecond(stamp.micros)) {
            trace?.(`[COUNT CUSTOMERS] UPDATED: id=${id}, remote=${stamp.date.toISOString()}, local=${new Date(local.updatedAtMicros / 1000).toISOString()}`);
            count++;
          }
        }
      }
    }
    trace?.(`[COUNT CUSTOMERS] result=${count}`);
    return count;
  }

  async #merge(f: RowFormat, reply: readonly JsonObject[], userId: string, mode: MergeMode, since?: string): Promise<{ written: number; behind: number }> {
    if (reply.length === 0) return { written: 0, behind: 0 };
    const rows = f.owned ? reply : await this.#linesOfOwnInvoices(reply, userId);
    const ctx = await this.#decodeContext(f);
    let written = 0;
    let behind = 0;
    let othersSkipped = 0;
    for (let start = 0; start < rows.length; ) {
      const chunk = takeChunk(f, rows, start);
      const locals = await lookupLocal(this.db, f, chunk.ids);
      const changed = mode === 'insertOnly' ? new Map() : await this.#changedHere(f, locals);
      const ops: Op[] = [];
      let failure = chunk.failure;
      for (const row of chunk.rows) {
        try {
          if (!this.#ownedBy(f, row, userId)) {
            othersSkipped++;
            continue;
          }
          const local = locals.get(row.id as string);
          if (mode === 'insertOnly' && local && this.#isBehind(f, row, local)) behind++;
          const op = this.#decide(f, row, local, changed.get(row.id as string), mode, ctx);
          if (op) ops.push(op);
        } catch (e) {
          // The rows before a malformed one are still written; the ones after it are not looked at.
          failure = e;
          break;
        }
      }
      const stock = f.table === 'invoices' && since !== undefined ? await this.#stockCorrections(ops, chunk.rows, changed, userId, since, ctx) : undefined;
      written += await this.#apply(f, ops, userId, stock);
      if (failure !== undefined) throw failure;
      start = chunk.end;
    }
    if (othersSkipped > 0) this.log(`[SYNC WARNING] ${f.table}: skipped ${othersSkipped} rows of another user`);
    return { written, behind };
  }

  /**
   * The whole local rows a merge needs: those with a change waiting for upload and a base copy
   * (with that copy), and the deleted ones, whose deletion a newer live copy must not undo.
   */
  async #changedHere(f: RowFormat, locals: ReadonlyMap<string, LocalState>): Promise<Map<string, Changed>> {
    const pending = [...locals].filter(([, l]) => l.syncStatus !== SyncStatus.synced).map(([id]) => id);
    const deleted = [...locals].filter(([, l]) => l.syncStatus === SyncStatus.synced && l.deleted).map(([id]) => id);
    const found = new Map<string, Changed>();
    const bases = await readBases(this.db, f.info, pending);
    const ids = [...bases.keys(), ...deleted];
    if (ids.length === 0) return found;
    const rows = await localRows(this.db, f, ids);
    for (const id of ids) {
      const row = rows.get(id);
      const stored = bases.get(id);
      if (row) found.set(id, { row, base: stored && (f.info.mapRow(stored) as Record<string, unknown>) });
    }
    return found;
  }

  #isBehind(f: RowFormat, row: JsonObject, local: LocalState): boolean {
    const stamp = serverStamp(f, row, this.now);
    return stamp !== undefined && local.updatedAtMicros < wholeSecond(stamp.micros);
  }

  /**
   * Lines are kept only for the user's invoices (the item read is not filtered by user); those of
   * deleted and voided invoices too, so a line reads the same on every phone.
   */
  async #linesOfOwnInvoices(reply: readonly JsonObject[], userId: string): Promise<JsonObject[]> {
    const invoiceIds = await invoiceIdsOf(this.db, userId);
    return reply.filter((row) => typeof row.invoice_id === 'string' && invoiceIds.has(row.invoice_id));
  }

  /**
   * For each invoice merged here that one phone voided or deleted while the other changed it: the
   * units to move into stock so they go back once (see `stockCorrection`), by invoice id. The
   * server's lines are read only when there is such an invoice.
   */
  async #stockCorrections(
    ops: readonly Op[],
    reply: readonly JsonObject[],
    changed: ReadonlyMap<string, Changed>,
    userId: string,
    since: string,
    ctx: DecodeContext,
  ): Promise<Map<string, Units> | undefined> {
    const f = ROW_FORMATS.invoices;
    const undone = new Map<string, { base: Record<string, unknown>; local: Record<string, unknown>; server: Record<string, unknown> }>();
    for (const op of ops) {
      if (op.kind !== 'merge') continue;
      const mine = changed.get(op.id);
      const row = reply.find((r) => r.id === op.id);
      if (!mine?.base || !row || unitsWentBack(mine.base)) continue;
      const decoded = decodeRow(f, row, 'update', ctx);
      const server = { ...decoded, deletedAt: isDeletedOnServer(row) ? decoded.deletedAt : null };
      if (unitsWentBack(mine.row) || unitsWentBack(server)) undone.set(op.id, { base: mine.base, local: mine.row, server });
    }
    if (undone.size === 0) return undefined;
    const items = ROW_FORMATS.invoice_items;
    const local = await linesOfInvoices(this.db, [...undone.keys()]);
    const bases = await readBases(this.db, items.info, local.map((l) => l.id));
    const agreed = new Map(local.map((l) => {
      const stored = bases.get(l.id);
      // A line never agreed with the server (added here) was not on the invoice as agreed.
      const copy = stored ? (items.info.mapRow(stored) as Record<string, unknown>) : l.syncStatus === SyncStatus.synced ? l : undefined;
      return [l.id, copy] as const;
    }));
    const serverLines = new Map<string, Record<string, unknown>>();
    const itemCtx = await this.#decodeContext(items);
    for (const row of await FETCHES.invoice_items.since(this.api, userId, since)) {
      if (typeof row.invoice_id !== 'string' || !undone.has(row.invoice_id) || typeof row.id !== 'string') continue;
      const line = decodeRow(items, row, 'insert', itemCtx);
      serverLines.set(row.id, { ...line, deletedAt: isDeletedOnServer(row) ? line.deletedAt : null });
    }
    const out = new Map<string, Units>();
    for (const [id, invoice] of undone) {
      const mine = local.filter((l) => l.invoiceId === id);
      const theirs = new Set([...mine.map((l) => l.id), ...[...serverLines].filter(([, l]) => l.invoiceId === id).map(([lineId]) => lineId)]);
      const lines = {
        base: mine.map((l) => agreed.get(l.id)),
        local: mine,
        server: [...theirs].map((lineId) => serverLines.get(lineId) ?? agreed.get(lineId)),
      };
      const units = stockCorrection(invoice, lines);
      // A sale's units go back into stock; any other invoice's come out of it.
      if (invoice.local.type !== 'sale') for (const [product, n] of units) units.set(product, -n);
      if (units.size > 0) out.set(id, units);
    }
    return out;
  }

  #ownedBy(f: RowFormat, row: JsonObject, userId: string): boolean {
    return !f.owned || typeof row.user_id !== 'string' || row.user_id === userId;
  }

  #decide(
    f: RowFormat,
    row: JsonObject,
    local: LocalState | undefined,
    changed: Changed | undefined,
    mode: MergeMode,
    ctx: DecodeContext,
  ): Op | undefined {
    if (!local) return mode === 'pendingOnly' || isDeletedOnServer(row) ? undefined : { kind: 'insert', companion: decodeRow(f, row, 'insert', ctx) };
    if (mode === 'insertOnly') return undefined;
    const stamp = serverStamp(f, row, this.now);
    if (local.syncStatus !== SyncStatus.synced) {
      // A local change waiting for upload is never overwritten; it is merged with a server copy
      // changed since its base, and goes up with the server's changes in it.
      if (!changed?.base || !stamp) return undefined;
      const baseMicros = ((changed.base.updatedAt as Date | null)?.getTime() ?? 0) * 1000;
      if (wholeSecond(stamp.micros) <= baseMicros) return undefined;
      return this.#merged(f, row, local, { row: changed.row, base: changed.base }, stamp.date, ctx);
    }
    if (mode === 'pendingOnly') return undefined;
    // Digits below the second are not kept here: a copy differing only in them is the same copy.
    if (!stamp || local.updatedAtMicros >= wholeSecond(stamp.micros)) return undefined;
    const companion = { ...decodeRow(f, row, 'update', ctx), updatedAt: stamp.date };
    if (changed && local.deleted && !isDeletedOnServer(row)) {
      // Deleted here, changed elsewhere without the deletion: the deletion wins, and goes up again.
      const base = this.#serverCopy(f, changed.row, companion, null);
      return { kind: 'merge', id: row.id as string, companion: { ...companion, syncStatus: SyncStatus.pendingDelete, updatedAt: this.#after(stamp.date, local) }, read: local, base };
    }
    return { kind: 'update', id: row.id as string, companion, serverMicros: stamp.micros };
  }

  #merged(f: RowFormat, row: JsonObject, local: LocalState, changed: Required<Changed>, serverTime: Date, ctx: DecodeContext): Op {
    const server = decodeRow(f, row, 'update', ctx);
    const serverDeletion = isDeletedOnServer(row) ? (server.deletedAt as Date) : null;
    const fields = Object.keys(server).filter((k) => k !== 'syncStatus' && k !== 'updatedAt');
    if (!fields.includes('deletedAt')) fields.push('deletedAt');
    const serverFields = { ...server, deletedAt: serverDeletion };
    const merged = mergeRow(f.table, fields, { base: changed.base, local: changed.row, server: serverFields, localIsNewer: local.updatedAtMicros > serverTime.getTime() * 1000 });
    const base = this.#serverCopy(f, changed.row, server, serverDeletion, serverTime);
    const id = row.id as string;
    // Nothing of this phone's change is left over the server's copy: the row takes that copy as it is.
    if (fields.every((k) => sameValues(merged[k], k in serverFields ? serverFields[k as keyof typeof serverFields] : changed.row[k]))) {
      return { kind: 'merge', id, companion: { ...server, updatedAt: serverTime, syncStatus: SyncStatus.synced }, read: local, base: undefined };
    }
    return { kind: 'merge', id, companion: { ...merged, updatedAt: this.#after(serverTime, local), syncStatus: local.syncStatus }, read: local, base };
  }

  /** The server's copy as a stored row: the local row with the server's values over it. */
  #serverCopy(f: RowFormat, localRow: Readonly<Record<string, unknown>>, server: Record<string, unknown>, deletedAt: Date | null, updatedAt?: Date): Record<string, unknown> {
    const copy: Record<string, unknown> = { ...localRow, ...server, deletedAt, syncStatus: SyncStatus.synced };
    if (updatedAt) copy.updatedAt = updatedAt;
    const stored: Record<string, unknown> = {};
    for (const field of f.info.fields) stored[f.info.sqlNameOf(field)] = f.info.toSql(field, copy[field] ?? null);
    return stored;
  }

  /** A time the server takes as newer than its copy's: the local copy's own, or the second after the server's. */
  #after(serverTime: Date, local: LocalState): Date {
    const next = (Math.floor(serverTime.getTime() / 1000) + 1) * 1000;
    return new Date(Math.max(next, local.updatedAtMicros / 1000));
  }

  async #apply(f: RowFormat, ops: readonly Op[], userId: string, stock?: ReadonlyMap<string, Units>): Promise<number> {
    if (ops.length === 0) return 0;
    const plain = ops.filter((op) => op.kind !== 'merge');
    const changes = plain.length === 0 ? [] : await this.db.batch(async (tx) => {
      for (const op of plain) {
        if (op.kind === 'insert') await insertIfAbsent(tx, f, op.companion);
        else if (op.kind === 'update') await updateIfSyncedAndOlder(this.db, tx, f, { id: op.id, companion: op.companion, serverMicros: op.serverMicros, userId });
      }
    });
    let written = changes.reduce((sum, n) => sum + n, 0);
    for (const op of ops) {
      if (op.kind !== 'merge') continue;
      // Written only over the copy the merge read: a row edited meanwhile is merged next time.
      written += await this.db.transaction(async (tx) => {
        const n = await updateIfUnchanged(this.db, tx, f, op.id, op.read, op.companion, userId);
        const units = n > 0 ? stock?.get(op.id) : undefined;
        if (units) await this.#moveStock(units, tx);
        if (n > 0 && op.base) await writeBase(tx, f.info.name, op.id, op.base as Record<string, never>, this.now());
        else if (n > 0) await dropBase(tx, f.info.name, op.id);
        return n;
      });
    }
    return written;
  }

  /** Stock moved by a merge, as a change of this phone's, sent up with its next upload. */
  async #moveStock(units: Units, tx: Executor): Promise<void> {
    const products = this.db.productDao;
    for (const [productId, n] of units) {
      const moved = n > 0 ? await products.raiseStock(productId, n, this.now(), tx) : await products.lowerStock(productId, -n, this.now(), tx);
      if (moved > 0) this.#alsoWritten.add('products');
    }
  }

  /**
   * The tables a merge wrote into besides the ones read (stock set right by the merge of a voided
   * invoice, credits for payments left without a debt) since the last call; emptied by the call.
   */
  takeAlsoWritten(): Set<SyncTableName> {
    const tables = new Set(this.#alsoWritten);
    this.#alsoWritten.clear();
    return tables;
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

