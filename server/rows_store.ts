import type { ServerDatabase } from './database.ts';
import { HttpError, isPlainObject } from './http_error.ts';
import { ServerTexts } from './messages.ts';

/** The upload's body keys, in the order the phone sends them. */
export const SYNC_TABLES = [
  'customers',
  'debts',
  'payments',
  'attachments',
  'checks',
  'installments',
  'products',
  'categories',
  'invoices',
  'invoice_items',
  'credits',
] as const;

export type SyncTable = (typeof SYNC_TABLES)[number];

/** Invoice items carry no `user_id`: they belong to their invoice, and so to the uploader. */
const TABLES_WITHOUT_USER: ReadonlySet<SyncTable> = new Set(['invoice_items']);

type Row = Record<string, unknown>;

/**
 * The server's copy of the synchronised rows: per user and table, the row object as uploaded,
 * keyed by id, with its updated time for the reads since a time.
 */
export class RowsStore {
  readonly #db: ServerDatabase;
  readonly #now: () => number;

  constructor(db: ServerDatabase, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  /** Checks the whole batch first, so a refused one stores nothing; answers the counts taken. */
  upload(userId: string, body: unknown): Record<string, number> {
    const batch = checkBatch(userId, body);
    const receivedAt = this.#now();
    const store = this.#db.prepare(
      `INSERT INTO sync_rows (user_id, table_name, id, updated_at, row_json) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, table_name, id) DO UPDATE SET updated_at = excluded.updated_at, row_json = excluded.row_json
       WHERE excluded.updated_at >= sync_rows.updated_at`,
    );
    const counts: Record<string, number> = {};
    this.#db.transaction(() => {
      for (const table of SYNC_TABLES) {
        const rows = batch.get(table) ?? [];
        // An older copy does not replace a newer one; it still counts as taken, so the phone stops resending it.
        for (const row of rows) store.run(userId, table, row.id, updatedAtOf(row) ?? receivedAt, JSON.stringify(row));
        counts[`${table}_synced`] = rows.length;
      }
    })();
    return counts;
  }

  /** The user's rows of a table, all or those updated after `sinceMs`, oldest first. */
  read(userId: string, table: SyncTable, sinceMs?: number): Row[] {
    const rows = this.#db
      .prepare(
        `SELECT row_json FROM sync_rows WHERE user_id = ? AND table_name = ? AND updated_at > ?
         ORDER BY updated_at, id`,
      )
      .all(userId, table, sinceMs ?? Number.MIN_SAFE_INTEGER) as { row_json: string }[];
    return rows.map((r) => JSON.parse(r.row_json) as Row);
  }
}

function updatedAtOf(row: Row): number | undefined {
  if (row.updated_at === undefined || row.updated_at === null) return undefined;
  const ms = typeof row.updated_at === 'string' ? Date.parse(row.updated_at) : NaN;
  if (Number.isNaN(ms)) throw new HttpError(422, ServerTexts.invalidRequest);
  return ms;
}

function checkBatch(userId: string, body: unknown): Map<SyncTable, (Row & { id: string })[]> {
  if (!isPlainObject(body)) throw new HttpError(422, ServerTexts.invalidRequest);
  const batch = new Map<SyncTable, (Row & { id: string })[]>();
  for (const table of SYNC_TABLES) {
    const rows = body[table];
    if (rows === undefined) continue;
    if (!Array.isArray(rows)) throw new HttpError(422, ServerTexts.invalidRequest);
    for (const row of rows) {
      if (!isPlainObject(row) || typeof row.id !== 'string' || row.id === '') throw new HttpError(422, ServerTexts.invalidRequest);
      const owner = row.user_id;
      if (owner === undefined && TABLES_WITHOUT_USER.has(table)) continue;
      if (typeof owner !== 'string') throw new HttpError(422, ServerTexts.invalidRequest);
      if (owner !== userId) throw new HttpError(403, ServerTexts.otherUser);
    }
    batch.set(table, rows as (Row & { id: string })[]);
  }
  return batch;
}
