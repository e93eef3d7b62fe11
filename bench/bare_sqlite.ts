// Bare better-sqlite3 on a benchmark's own file: plain prepared statements and no app code, so
// the engine's own cost on this machine is printed beside what the app's paths take.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE_NAME } from '../src/database/app_database';
import type { BatchStatement, SqlPort } from '../src/database/connection/sql_port';
import { time, type Timing } from './workload';

/** A second connection to the database file in `dir`, at the durability given (PRAGMA synchronous). */
export function openBare(dir: string, synchronous?: number): Database.Database {
  const db = new Database(join(dir, DATABASE_FILE_NAME));
  if (synchronous !== undefined) db.pragma(`synchronous = ${synchronous}`);
  return db;
}

/** An insert of one row of `table` with the given columns, as one prepared statement. */
function insertOf(db: Database.Database, table: string, columns: readonly string[]): Database.Statement {
  return db.prepare(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
}

/**
 * The rows the app stored for invoice `id` (the invoice and its lines), stored again under new
 * ids in one transaction a run: the engine's share of the app's store of that invoice.
 */
export async function timeBareInvoiceStore(db: Database.Database, id: string, runs: number, label: string): Promise<Timing> {
  const invoice = db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as Record<string, unknown> | undefined;
  if (!invoice) throw new Error(`No invoice ${id} to copy`);
  const lines = db.prepare('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY rowid').all(id) as Record<string, unknown>[];
  const [invoiceColumns, lineColumns] = [Object.keys(invoice), Object.keys(lines[0] ?? {})];
  const putInvoice = insertOf(db, 'invoices', invoiceColumns);
  const putLine = insertOf(db, 'invoice_items', lineColumns);
  const store = db.transaction((copy: string) => {
    putInvoice.run(invoiceColumns.map((c) => (c === 'id' ? copy : invoice[c])));
    lines.forEach((line, k) => putLine.run(lineColumns.map((c) => (c === 'id' ? `${copy}-l${k}` : c === 'invoice_id' ? copy : line[c]))));
  });
  return time(`bare better-sqlite3, the same ${lines.length}-line invoice`, runs, (run) => store(`bare-${label}-${run}`));
}

/** The two reads a first load of the sales report makes over `since`…`until`, every cell handed to JavaScript, and SQLite's step through them alone. */
export async function timeBareSalesRead(db: Database.Database, userId: string, since: Date, until: Date, runs: number, label: string): Promise<Timing[]> {
  const sales = `user_id = ? AND type = 'sale' AND deleted_at IS NULL AND status != 'cancelled' AND created_at >= ? AND created_at < ?`;
  const params = [userId, Math.floor(since.getTime() / 1000), Math.ceil(until.getTime() / 1000)];
  const inv = `WITH inv AS MATERIALIZED (SELECT rowid AS r, id FROM invoices WHERE ${sales})`;
  const join = `FROM inv JOIN invoice_items li ON li.invoice_id = inv.id AND li."deletedAt" IS NULL`;
  const head = db.prepare(`SELECT rowid, created_at, total, total - tax - vat, customer_id, customer_name, payment_method, status FROM invoices WHERE ${sales}`).raw(true);
  const cells = db.prepare(`${inv} SELECT inv.r, li.quantity, li."returnedQuantity", li.unit_price, li.created_at, li.product_id ${join}`).raw(true);
  const step = db.prepare(`${inv} SELECT COUNT(*), SUM(li.quantity), SUM(li."returnedQuantity"), SUM(li.unit_price), MIN(li.created_at), MAX(li.product_id) ${join}`).raw(true);
  return [
    await time(`the sales and their lines, every cell to JavaScript (${label})`, runs, () => [head.all(...params), cells.all(...params)]),
    await time(`the lines' step alone (${label})`, runs, () => step.all(...params)),
  ];
}

/** The statements of the first batch sent to `port` while `during` runs, as the connection received them. */
export async function recordBatch(port: SqlPort, during: () => Promise<unknown>): Promise<BatchStatement[]> {
  let recorded: readonly BatchStatement[] | undefined;
  const batch = port.batch.bind(port);
  port.batch = (statements) => ((recorded ??= statements), batch(statements));
  try {
    await during();
  } finally {
    port.batch = batch;
  }
  if (!recorded) throw new Error('No batch was sent');
  return [...recorded];
}

const INSERT = /^\s*insert\s+(?:or\s+\w+\s+)?into\s+"?\w+"?\s*\(([^)]*)\)\s*values\b/i;

/** The ids of the rows the statements insert (each row's "id" value), so a replay can give them new ones. */
function insertedIds(statements: readonly BatchStatement[]): Set<string> {
  const ids = new Set<string>();
  for (const { sql, params } of statements) {
    const columns = INSERT.exec(sql)?.[1].split(',').map((c) => c.trim().replace(/^"|"$/g, ''));
    const at = columns?.indexOf('id') ?? -1;
    if (!columns || at < 0 || params.length % columns.length !== 0) continue;
    for (let k = at; k < params.length; k += columns.length) if (typeof params[k] === 'string') ids.add(params[k] as string);
  }
  return ids;
}

/**
 * The app's recorded statements run again in one transaction a run, each a prepared statement,
 * the ids of the rows they insert (and every mention of them) made new each run.
 */
export async function timeBareReplay(db: Database.Database, statements: readonly BatchStatement[], runs: number, label: string): Promise<Timing> {
  const ids = insertedIds(statements);
  const prepared = statements.map(({ sql, params }) => ({ stmt: db.prepare(sql), params }));
  const replay = db.transaction((tag: string) => {
    for (const { stmt, params } of prepared) {
      const values = params.map((v) => (typeof v === 'string' && ids.has(v) ? `${v}-${tag}` : v));
      if (stmt.reader) stmt.all(...values);
      else stmt.run(...values);
    }
  });
  return time(`bare better-sqlite3, the same ${statements.length} statements`, runs, (run) => replay(`bare-${label}-${run}`));
}
