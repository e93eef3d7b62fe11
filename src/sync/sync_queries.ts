import { CompiledQuery, sql } from 'kysely';
import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import type { InvoiceItemRow } from '../database/tables/invoice_items_table';
import type { Executor } from '../database/tables/table_object';
import type { RowFormat } from './row_format';
import { ROW_FORMATS } from './row_format';
import { baseKey } from './sync_bases';
import type { SyncTableName } from './sync_models';

/** Ids bound in one statement: well below SQLite's limit on parameters, old builds included. */
export const IDS_PER_QUERY = 500;

/** What stands for a missing local update time: the epoch on the device's clock. */
const EPOCH_LOCAL_SECONDS = new Date(1970, 0, 1).getTime() / 1000;

const q = (id: string) => `"${id.replace(/"/g, '""')}"`;
type Row = Readonly<Record<string, unknown>>;

function sqlName(f: RowFormat, field: string): string {
  return f.info.sqlNameOf(field);
}

type UploadTable = Exclude<SyncTableName, 'invoice_items'>;
const DAOS: Readonly<Record<UploadTable, (db: AppDatabase) => { getUnsyncedByUser(userId: string): Promise<Row[]> }>> = {
  customers: (db) => db.customerDao,
  debts: (db) => db.debtDao,
  payments: (db) => db.paymentDao,
  attachments: (db) => db.attachmentDao,
  checks: (db) => db.bankCheckDao,
  installments: (db) => db.installmentDao,
  products: (db) => db.productDao,
  categories: (db) => db.categoryDao,
  invoices: (db) => db.invoiceDao,
  credits: (db) => db.creditDao,
};

/** The user's rows still to upload, deleted ones included, in the database's order. */
export function unsyncedRows(db: AppDatabase, table: UploadTable, userId: string): Promise<Row[]> {
  return DAOS[table](db).getUnsyncedByUser(userId);
}

/** How many of the user's rows wait for upload. */
export async function countUnsynced(db: AppDatabase, f: RowFormat, userId: string): Promise<number> {
  const rows = await f.tableOf(db).raw<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${q(f.info.name)} WHERE ${q(sqlName(f, 'userId'))} = ? AND ${q(sqlName(f, 'syncStatus'))} != ?`,
    [userId, SyncStatus.synced],
  );
  return Number(rows[0]?.n ?? 0);
}

/** Every line of the given invoices, deleted ones included, grouped in the invoices' order. */
export async function linesOfInvoices(db: AppDatabase, invoiceIds: readonly string[]): Promise<InvoiceItemRow[]> {
  const table = db.invoiceItems;
  const byInvoice = new Map<string, InvoiceItemRow[]>();
  for (let i = 0; i < invoiceIds.length; i += IDS_PER_QUERY) {
    const raws = await table
      .selectFrom()
      .where(sqlName(ROW_FORMATS.invoice_items, 'invoiceId'), 'in', invoiceIds.slice(i, i + IDS_PER_QUERY))
      .orderBy('rowid')
      .execute();
    for (const raw of raws as Record<string, unknown>[]) {
      const line = table.map(raw);
      const list = byInvoice.get(line.invoiceId);
      if (list) list.push(line);
      else byInvoice.set(line.invoiceId, [line]);
    }
  }
  return [...new Set(invoiceIds)].flatMap((id) => byInvoice.get(id) ?? []);
}

/**
 * Marks as synced those of the rows that are still exactly as they were collected: a row written
 * while the upload was under way keeps its pending status, and goes again next time. The rows'
 * base copies follow: a marked row agrees with the server and drops its base; a row changed
 * meanwhile takes the copy sent as its base, so only its later changes count as its own. One
 * transaction, so an interrupted marking leaves either all of them or none marked.
 */
export async function markSyncedIfUnchanged(db: AppDatabase, batches: ReadonlyArray<readonly [RowFormat, readonly Row[]]>): Promise<number> {
  const marks: number[] = [];
  const changes = await db.batch(async (tx) => {
    let statement = 0;
    for (const [f, rows] of batches) {
      if (rows.length === 0) continue;
      const fields = f.info.fields;
      const table = q(f.info.name);
      const status = q(sqlName(f, 'syncStatus'));
      const text = `UPDATE ${table} SET ${status} = ? WHERE "id" = ? AND ` + fields.map((field) => `${q(sqlName(f, field))} IS ?`).join(' AND ');
      const sentAsBase =
        `INSERT OR REPLACE INTO "local_settings" ("id", "key", "value", "updated_at") SELECT ?, ?, ?, ? ` +
        `WHERE EXISTS (SELECT 1 FROM ${table} WHERE "id" = ? AND ${status} != ?)`;
      const agreed = `DELETE FROM "local_settings" WHERE "key" = ? AND EXISTS (SELECT 1 FROM ${table} WHERE "id" = ? AND ${status} = ?)`;
      for (const row of rows) {
        const id = row.id as string;
        const stored = fields.map((field) => f.info.toSql(field, row[field]));
        await tx.executeQuery(CompiledQuery.raw(text, [SyncStatus.synced, id, ...stored]));
        marks.push(statement);
        const key = baseKey(f.info.name, id);
        const sent = JSON.stringify(Object.fromEntries(fields.map((field, i) => [sqlName(f, field), field === 'syncStatus' ? SyncStatus.synced : stored[i]])));
        await tx.executeQuery(CompiledQuery.raw(sentAsBase, [key, key, sent, Math.floor(Date.now() / 1000), id, SyncStatus.synced]));
        await tx.executeQuery(CompiledQuery.raw(agreed, [key, id, SyncStatus.synced]));
        statement += 3;
      }
    }
  });
  return marks.reduce((sum, i) => sum + (changes[i] ?? 0), 0);
}

/** What the merge needs to know of a local row. */
export interface LocalState {
  readonly userId: string | null;
  readonly syncStatus: string;
  /** Microseconds since the epoch; a missing time counts as the epoch of the device's clock. */
  readonly updatedAtMicros: number;
  readonly deleted: boolean;
}

/** The local rows with these ids, of any user; deleted ones too unless `liveOnly`. */
export async function lookupLocal(db: AppDatabase, f: RowFormat, ids: readonly string[], liveOnly = false): Promise<Map<string, LocalState>> {
  const found = new Map<string, LocalState>();
  if (ids.length === 0) return found;
  const userCol = f.owned ? `${q(sqlName(f, 'userId'))}` : 'NULL';
  let text =
    `SELECT "id" AS id, ${userCol} AS user_id, ${q(sqlName(f, 'syncStatus'))} AS sync_status, ` +
    `${q(sqlName(f, 'updatedAt'))} AS updated_at, ${q(sqlName(f, 'deletedAt'))} IS NOT NULL AS deleted FROM ${q(f.info.name)} WHERE "id" IN (${ids.map(() => '?').join(', ')})`;
  if (liveOnly) text += ` AND ${q(sqlName(f, 'deletedAt'))} IS NULL`;
  const rows = await f.tableOf(db).raw<{ id: string; user_id: string | null; sync_status: string; updated_at: number | null; deleted: number }>(text, ids);
  for (const r of rows) {
    const seconds = r.updated_at === null ? EPOCH_LOCAL_SECONDS : Number(r.updated_at);
    found.set(r.id, { userId: r.user_id, syncStatus: r.sync_status, updatedAtMicros: seconds * 1_000_000, deleted: Number(r.deleted) === 1 });
  }
  return found;
}

/** The whole local rows with these ids, by id. */
export async function localRows(db: AppDatabase, f: RowFormat, ids: readonly string[]): Promise<Map<string, Record<string, unknown>>> {
  const found = new Map<string, Record<string, unknown>>();
  const table = f.tableOf(db);
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
    const raws = await table.selectFrom().where('id', 'in', ids.slice(i, i + IDS_PER_QUERY)).execute();
    for (const raw of raws as Record<string, unknown>[]) {
      const row = table.map(raw) as Record<string, unknown>;
      found.set(row.id as string, row);
    }
  }
  return found;
}

/**
 * Writes a merged row over the local one only if that row is still as the merge read it (its
 * status and update time), and the signed-in user's; 1 when written.
 */
export function updateIfUnchanged(
  db: AppDatabase,
  tx: Executor,
  f: RowFormat,
  id: string,
  read: LocalState,
  companion: Record<string, unknown>,
  userId: string,
): Promise<number> {
  const updatedCol = sqlName(f, 'updatedAt');
  return f.tableOf(db).update(
    companion,
    (eb) =>
      eb.and([
        eb('id', '=', id),
        eb(sqlName(f, 'syncStatus'), '=', read.syncStatus),
        ...(f.owned ? [eb(sqlName(f, 'userId'), '=', userId)] : []),
        eb(sql`coalesce(${sql.ref(updatedCol)}, ${EPOCH_LOCAL_SECONDS}) * 1000000`, '=', read.updatedAtMicros),
      ]),
    tx,
  );
}

/**
 * Sets each of the user's debts that has payment rows to the paid amount its live payments add
 * up to, with the status that follows; its update time and sync status stay. A payment made on
 * one phone and a return made on another then read the same everywhere. Answers the debts changed.
 */
export async function settleDebtsFromPayments(db: AppDatabase, userId: string): Promise<number> {
  const d = ROW_FORMATS.debts;
  const p = ROW_FORMATS.payments;
  const dc = (field: string) => `d.${q(sqlName(d, field))}`;
  const members = d.info.column('status').enumeration!.members;
  const idx = (m: string) => members.indexOf(m);
  const sum =
    `(SELECT COALESCE(SUM(CASE WHEN p.${q(sqlName(p, 'deletedAt'))} IS NULL THEN p.${q(sqlName(p, 'amount'))} ELSE 0 END), 0) ` +
    `FROM ${q(p.info.name)} p WHERE p.${q(sqlName(p, 'debtId'))} = d."id")`;
  const status = `(CASE WHEN ${sum} >= ${dc('totalAmount')} THEN ${idx('paid')} WHEN ${sum} > 0 THEN ${idx('partiallyPaid')} ELSE ${idx('active')} END)`;
  const paidCol = q(sqlName(d, 'paidAmount'));
  const statusCol = q(sqlName(d, 'status'));
  const text =
    `UPDATE ${q(d.info.name)} AS d SET ${paidCol} = ${sum}, ${statusCol} = CASE WHEN ${dc('status')} = ${idx('overdue')} THEN ${dc('status')} ELSE ${status} END ` +
    `WHERE ${dc('userId')} = ? AND EXISTS (SELECT 1 FROM ${q(p.info.name)} p WHERE p.${q(sqlName(p, 'debtId'))} = d."id") ` +
    `AND (${dc('paidAmount')} <> ${sum} OR (${dc('status')} <> ${idx('overdue')} AND ${dc('status')} <> ${status}))`;
  const [changed] = await db.batch(async (tx) => {
    await tx.executeQuery(CompiledQuery.raw(text, [userId]));
  });
  return changed ?? 0;
}

const TURNED_CREDIT_SUFFIX = '-credit';

/** The id of the credit a payment left without its debt turns into: the same on every phone. */
export function creditIdForPayment(paymentId: string): string {
  return paymentId + TURNED_CREDIT_SUFFIX;
}

/** A live payment of the user whose debt is deleted and which has not been turned into a credit. */
export interface PaymentWithoutDebt {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly amount: number;
  /** When it was left without a debt (seconds): the later of its own update and the debt's deletion. */
  readonly at: number;
}

/**
 * The user's live payments whose debt was deleted (a sale voided or deleted on one phone while the
 * payment was taken on another), without a credit of their own yet, deleted credits included: a
 * payment is turned once.
 */
export async function paymentsWithoutDebt(db: AppDatabase, userId: string): Promise<PaymentWithoutDebt[]> {
  const p = ROW_FORMATS.payments;
  const d = ROW_FORMATS.debts;
  const c = ROW_FORMATS.credits;
  const k = ROW_FORMATS.customers;
  const pc = (f: string) => `p.${q(sqlName(p, f))}`;
  const dc = (f: string) => `d.${q(sqlName(d, f))}`;
  const rows = await db.payments.raw<{ id: string; customer_id: string; customer_name: string | null; amount: number; at: number }>(
    `SELECT ${pc('id')} AS id, ${pc('customerId')} AS customer_id, ${pc('amount')} AS amount, ` +
      `(SELECT k.${q(sqlName(k, 'name'))} FROM ${q(k.info.name)} k WHERE k."id" = ${pc('customerId')}) AS customer_name, ` +
      `MAX(${pc('updatedAt')}, ${dc('deletedAt')}) AS at ` +
      `FROM ${q(p.info.name)} p JOIN ${q(d.info.name)} d ON d."id" = ${pc('debtId')} ` +
      `WHERE ${pc('userId')} = ? AND ${pc('deletedAt')} IS NULL AND ${dc('deletedAt')} IS NOT NULL ` +
      `AND NOT EXISTS (SELECT 1 FROM ${q(c.info.name)} c WHERE c."id" = ${pc('id')} || ?) ORDER BY ${pc('id')}`,
    [userId, TURNED_CREDIT_SUFFIX],
  );
  return rows.map((r) => ({ id: r.id, customerId: r.customer_id, customerName: r.customer_name ?? '', amount: Number(r.amount), at: Number(r.at) }));
}

/** Ids of the user's invoices, deleted ones included: the only ones whose downloaded lines are kept. */
export async function invoiceIdsOf(db: AppDatabase, userId: string): Promise<Set<string>> {
  const f = ROW_FORMATS.invoices;
  const rows = await db.invoices.raw<{ id: string }>(`SELECT "id" AS id FROM ${q(f.info.name)} WHERE ${q(sqlName(f, 'userId'))} = ?`, [userId]);
  return new Set(rows.map((r) => r.id));
}

/** Inserts a downloaded row unless one with its id has appeared meanwhile; 1 when inserted. */
export async function insertIfAbsent(tx: Executor, f: RowFormat, companion: Record<string, unknown>): Promise<number> {
  f.info.assertValid(companion, true);
  const map = f.info.columnMap(companion);
  const keys = Object.keys(map);
  const text = `INSERT INTO ${q(f.info.name)} (${keys.map(q).join(', ')}) VALUES (${keys.map(() => '?').join(', ')}) ON CONFLICT ("id") DO NOTHING`;
  const r = await tx.executeQuery(CompiledQuery.raw(text, Object.values(map)));
  return Number(r.numAffectedRows ?? 0);
}

/**
 * Writes a downloaded row over the local one only if, at the moment of writing, that row is the
 * signed-in user's, has no change waiting for upload and is older than the server's; 1 when written.
 */
export function updateIfSyncedAndOlder(
  db: AppDatabase,
  tx: Executor,
  f: RowFormat,
  update: { readonly id: string; readonly companion: Record<string, unknown>; readonly serverMicros: number; readonly userId: string },
): Promise<number> {
  const updatedCol = sqlName(f, 'updatedAt');
  return f.tableOf(db).update(
    update.companion,
    (eb) =>
      eb.and([
        eb('id', '=', update.id),
        eb(sqlName(f, 'syncStatus'), '=', SyncStatus.synced),
        ...(f.owned ? [eb(sqlName(f, 'userId'), '=', update.userId)] : []),
        eb(sql`coalesce(${sql.ref(updatedCol)}, ${EPOCH_LOCAL_SECONDS}) * 1000000`, '<', update.serverMicros),
      ]),
    tx,
  );
}
