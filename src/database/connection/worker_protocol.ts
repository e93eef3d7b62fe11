import type { SqlResult, SqlValue } from './sql_port';

export type WorkerRequest =
  | { id: number; kind: 'open'; file: string }
  | { id: number; kind: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'close' };

export type WorkerReply =
  | { id: number; ok: true; result: SqlResult; inTransaction: boolean }
  | { id: number; ok: false; error: string; code?: string; inTransaction: boolean };
