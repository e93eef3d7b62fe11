import { CompiledQuery, sql } from 'kysely';
import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import type { InvoiceItemRow } from '../database/tables/invoice_items_table';
import type { SqlValue } from '../database/connection/sql_port';
import type { Executor } from '../database/tables/table_object';
import type { RowFormat } from './row_format';
import { ROW_FORMATS } from './row_format';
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
 * while the upload was under way keeps its pending status, and goes again next time. One
 * transaction, so an interrupted marking leaves either all of them or none marked.
 */
export async function markSyncedIfUnchanged(db: AppDatabase, batches: ReadonlyArray<readonly [RowFormat, readonly Row[]]>): Promise<number> {
  const changes = await db.batch(async (tx) => {
    for (const [f, rows] of batches) {
      if (rows.length === 0) continue;
      const fields = f.info.fields;
      const text =
        `UPDATE ${q(f.info.name)} SET ${q(sqlName(f, 'syncStatus'))} = ? WHERE "id" = ? AND ` +
        fields.map((field) => `${q(sqlName(f, field))} IS ?`).join(' AND ');
      for (const row of rows) {
        const params: SqlValue[] = [SyncStatus.synced, row.id as string, ...fields.map((field) => f.info.toSql(field, row[field]))];
        await tx.executeQuery(CompiledQuery.raw(text, params));
      }
    }
  });
  return changes.reduce((sum, n) => sum + n, 0);
}

/** What the merge needs to know of a local row. */
export interface LocalState {
  readonly userId: string | null;
  readonly syncStatus: string;
  /** Microseconds since the epoch; a missing time counts as the epoch of the device's clock. */
  readonly updatedAtMicros: number;
}

/** The local rows with these ids, of any user; deleted ones too unless `liveOnly`. */
export async function lookupLocal(db: AppDatabase, f: RowFormat, ids: readonly string[], liveOnly = false): Promise<Map<string, LocalState>> {
  const found = new Map<string, LocalState>();
  if (ids.length === 0) return found;
  const userCol = f.owned ? `${q(sqlName(f, 'userId'))}` : 'NULL';
  let text =
    `SELECT "id" AS id, ${userCol} AS user_id, ${q(sqlName(f, 'syncStatus'))} AS sync_status, ` +
    `${q(sqlName(f, 'updatedAt'))} AS updated_at FROM ${q(f.info.name)} WHERE "id" IN (${ids.map(() => '?').join(', ')})`;
  if (liveOnly) text += ` AND ${q(sqlName(f, 'deletedAt'))} IS NULL`;
  const rows = await f.tableOf(db).raw<{ id: string; user_id: string | null; sync_status: string; updated_at: number | null }>(text, ids);
  for (const r of rows) {
    const seconds = r.updated_at === null ? EPOCH_LOCAL_SECONDS : Number(r.updated_at);
    found.set(r.id, { userId: r.user_id, syncStatus: r.sync_status, updatedAtMicros: seconds * 1_000_000 });
  }
  return found;
}

/** Ids of the user's live invoices: the only ones whose downloaded lines are kept. */
export async function liveInvoiceIds(db: AppDatabase, userId: string): Promise<Set<string>> {
  const f = ROW_FORMATS.invoices;
  const rows = await db.invoices.raw<{ id: string }>(
    `SELECT "id" AS id FROM ${q(f.info.name)} WHERE ${q(sqlName(f, 'userId'))} = ? AND ${q(sqlName(f, 'deletedAt'))} IS NULL`,
    [userId],
  );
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
