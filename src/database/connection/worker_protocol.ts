import type { BatchStatement, ColumnRead, ColumnSet, OpenOutcome, OpenStatement, SqlResult, SqlValue } from './sql_port';

export type WorkerRequest =
  | { id: number; kind: 'open'; file: string; first: OpenStatement[] }
  | { id: number; kind: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'batch'; statements: BatchStatement[] }
  | { id: number; kind: 'columns'; reads: ColumnRead[] }
  | { id: number; kind: 'close' };

/**
 * A reader's rows come as the column names once and every cell in one array, row after row:
 * one array crosses to the page faster than an array a row.
 */
export interface WorkerRows {
  readonly columns: string[];
  readonly cells: SqlValue[];
}

/** Row `r` of the rows as an object by column name. */
export function rowAt({ columns, cells }: WorkerRows, r: number): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  const at = r * columns.length;
  for (let c = 0; c < columns.length; c++) row[columns[c]] = cells[at + c];
  return row;
}

/** How many rows they are. */
export const rowCountOf = ({ columns, cells }: WorkerRows) => (columns.length === 0 ? 0 : cells.length / columns.length);

/** Every row as an object by column name. */
export function rowsFrom(rows: WorkerRows): Record<string, unknown>[] {
  const out = new Array<Record<string, unknown>>(rowCountOf(rows));
  for (let r = 0; r < out.length; r++) out[r] = rowAt(rows, r);
  return out;
}

export type WorkerResult = SqlResult &
  Partial<WorkerRows> & { readonly batchChanges?: number[]; readonly batchReads?: WorkerRows[]; readonly opened?: OpenOutcome[]; readonly columnSets?: ColumnSet[] };

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult; inTransaction: boolean }
  | { id: number; ok: false; error: string; code?: string; inTransaction: boolean };
