import type { BatchStatement, ColumnRead, ColumnSet, OpenOutcome, OpenStatement, SqlResult, SqlValue } from './sql_port';

export type WorkerRequest =
  | { id: number; kind: 'open'; file: string; first: OpenStatement[] }
  | { id: number; kind: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'batch'; statements: BatchStatement[] }
  | { id: number; kind: 'columns'; reads: ColumnRead[] }
  | { id: number; kind: 'close' };

/** A reader's rows come as column names and value arrays. */
export interface WorkerRows {
  readonly columns: string[];
  readonly values: unknown[][];
}

export type WorkerResult = SqlResult &
  Partial<WorkerRows> & { readonly batchChanges?: number[]; readonly batchReads?: WorkerRows[]; readonly opened?: OpenOutcome[]; readonly columnSets?: ColumnSet[] };

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult; inTransaction: boolean }
  | { id: number; ok: false; error: string; code?: string; inTransaction: boolean };
