import type { ServerDatabase } from './database.ts';
import { HttpError, isPlainObject } from './http_error.ts';
import { ServerTexts } from './messages.ts';
import { badKeyOf } from './row_rules.ts';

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

type Row = Record<string, unknown>;

/** A copy without an update time (invoice lines before they are edited) gives way to any copy that has one. */
const NO_TIME = Number.MIN_SAFE_INTEGER;

/**
 * How far ahead of this server's clock a row's update time may be. A copy stamped further ahead
 * (a phone's clock set years forward) would win over every later change of that row, for good.
 */
export const MAX_UPDATE_AHEAD_MS = 24 * 60 * 60 * 1000;

/**
 * The server's copy of the synchronised rows: per user and table, the row object as uploaded,
 * keyed by id. Two times are kept: the phone's `updated_at`, which decides which copy of a row is
 * newer, and the time the server received it, which the reads since a time filter on. Filtering on
 * the phone's own time would miss a row edited offline and uploaded after another device had
 * already read past that time.
 */
export class RowsStore {
  readonly #db: ServerDatabase;
  readonly #now: () => number;

  constructor(db: ServerDatabase, now: () => number) {
    this.#db = db;
    this.#now = now;
    addReceivedColumn(db);
  }

  /** Checks the whole batch first, so a refused one stores nothing; answers the counts taken. */
  upload(userId: string, body: unknown): Record<string, number> {
    const receivedAt = this.#now();
    const batch = checkBatch(userId, body, receivedAt);
    // An older copy does not replace a newer one, but it still counts as taken and the kept row is
    // stamped again: the uploader then reads the newer copy back instead of keeping its own.
    const store = this.#db.prepare(
      `INSERT INTO sync_rows (user_id, table_name, id, updated_at, received_at, row_json) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, table_name, id) DO UPDATE SET
         row_json = CASE WHEN excluded.updated_at >= sync_rows.updated_at THEN excluded.row_json ELSE sync_rows.row_json END,
         updated_at = MAX(excluded.updated_at, sync_rows.updated_at),
         received_at = excluded.received_at`,
    );
    const counts: Record<string, number> = {};
    this.#db.transaction(() => {
      for (const table of SYNC_TABLES) {
        const rows = batch.get(table) ?? [];
        for (const row of rows) store.run(userId, table, row.id, updatedAtOf(row) ?? NO_TIME, receivedAt, JSON.stringify(row));
        counts[`${table}_synced`] = rows.length;
      }
    })();
    return counts;
  }

  /** The user's rows of a table, all or those received at or after `sinceMs`, in the order received. */
  read(userId: string, table: SyncTable, sinceMs?: number): Row[] {
    const rows = this.#db
      .prepare(
        `SELECT row_json FROM sync_rows WHERE user_id = ? AND table_name = ? AND received_at >= ?
         ORDER BY received_at, id`,
      )
      .all(userId, table, sinceMs ?? Number.MIN_SAFE_INTEGER) as { row_json: string }[];
    return rows.map((r) => JSON.parse(r.row_json) as Row);
  }
}

/** Server files made before the received time existed get the column; their rows count as received at 0. */
function addReceivedColumn(db: ServerDatabase): void {
  const columns = db.prepare(`PRAGMA table_info(sync_rows)`).all() as { name: string }[];
  if (!columns.some((c) => c.name === 'received_at')) {
    db.exec(`ALTER TABLE sync_rows ADD COLUMN received_at INTEGER NOT NULL DEFAULT 0`);
  }
  db.exec(`CREATE INDEX IF NOT EXISTS sync_rows_by_received ON sync_rows (user_id, table_name, received_at)`);
}

function updatedAtOf(row: Row): number | undefined {
  if (row.updated_at === undefined || row.updated_at === null) return undefined;
  const ms = typeof row.updated_at === 'string' ? Date.parse(row.updated_at) : NaN;
  if (Number.isNaN(ms)) throw new HttpError(422, ServerTexts.invalidRequest);
  return ms;
}

/** Every row is checked before any is stored: a refused batch leaves nothing of itself behind. */
function checkBatch(userId: string, body: unknown, nowMs: number): Map<SyncTable, (Row & { id: string })[]> {
  if (!isPlainObject(body)) throw new HttpError(422, ServerTexts.invalidRequest);
  const batch = new Map<SyncTable, (Row & { id: string })[]>();
  for (const table of SYNC_TABLES) {
    const rows = body[table];
    if (rows === undefined) continue;
    if (!Array.isArray(rows)) throw new HttpError(422, ServerTexts.invalidRequest);
    for (const [index, row] of rows.entries()) {
      if (!isPlainObject(row)) throw new HttpError(422, ServerTexts.invalidRow(table, index, undefined, 'id'));
      const owner = row.user_id;
      if (typeof owner === 'string' && owner !== userId) throw new HttpError(403, ServerTexts.otherUser);
      // Invoice items carry no owner (they belong to their invoice); none may name one that is not text.
      const bad = badKeyOf(table, row) ?? (owner === undefined || typeof owner === 'string' ? undefined : 'user_id');
      if (bad !== undefined) throw new HttpError(422, ServerTexts.invalidRow(table, index, row.id, bad));
      const stamp = updatedAtOf(row);
      if (stamp !== undefined && stamp > nowMs + MAX_UPDATE_AHEAD_MS) throw new HttpError(422, ServerTexts.invalidRow(table, index, row.id, 'updated_at'));
    }
    batch.set(table, rows as (Row & { id: string })[]);
  }
  return batch;
}
