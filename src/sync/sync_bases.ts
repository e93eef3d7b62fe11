import { CompiledQuery } from 'kysely';
import type { AppDatabase } from '../database/app_database';
import type { SqlValue } from '../database/connection/sql_port';
import { $LocalSettingsTable } from '../database/tables/local_settings_table';
import { BASE_COPY_PREFIX as PREFIX } from '../database/base_copy_triggers';
import type { Columns, TableInfo } from '../database/tables/table_family';
import type { Executor } from '../database/tables/table_object';

// The base copies of rows changed on this phone since they were last agreed with the server
// (taken by the triggers of base_copy_triggers): the merge reads them, and replaces or drops them.

const q = (id: string) => `"${id.replace(/"/g, '""')}"`;
const settings = $LocalSettingsTable;
const SETTINGS = q(settings.name);
const KEY = q(settings.sqlNameOf('key'));
const VALUE = q(settings.sqlNameOf('value'));
const ID = q(settings.sqlNameOf('id'));
const AT = q(settings.sqlNameOf('updatedAt'));

export function baseKey(table: string, id: string): string {
  return `${PREFIX}${table}:${id}`;
}

/** The base copies of these rows as stored rows (SQL names), by id; rows without one are left out. */
export async function readBases(db: AppDatabase, info: TableInfo<Columns>, ids: readonly string[]): Promise<Map<string, Record<string, unknown>>> {
  const found = new Map<string, Record<string, unknown>>();
  if (ids.length === 0) return found;
  const keys = ids.map((id) => baseKey(info.name, id));
  const rows = await db.localSettings.raw<{ k: string; v: string }>(
    `SELECT ${KEY} AS k, ${VALUE} AS v FROM ${SETTINGS} WHERE ${KEY} IN (${keys.map(() => '?').join(', ')})`,
    keys,
  );
  const start = baseKey(info.name, '').length;
  for (const r of rows) found.set(r.k.slice(start), JSON.parse(r.v) as Record<string, unknown>);
  return found;
}

/** The tables that hold at least one base copy. */
export async function tablesWithBases(db: AppDatabase): Promise<Set<string>> {
  const rows = await db.localSettings.raw<{ k: string }>(`SELECT ${KEY} AS k FROM ${SETTINGS} WHERE ${KEY} GLOB ?`, [`${PREFIX}*`]);
  return new Set(rows.map((r) => r.k.slice(PREFIX.length, r.k.indexOf(':', PREFIX.length))));
}

/** Sets a row's base copy (stored values by SQL name), replacing any it had. */
export async function writeBase(tx: Executor, table: string, id: string, stored: Readonly<Record<string, SqlValue>>, now: Date): Promise<void> {
  const key = baseKey(table, id);
  await tx.executeQuery(
    CompiledQuery.raw(`INSERT OR REPLACE INTO ${SETTINGS} (${ID}, ${KEY}, ${VALUE}, ${AT}) VALUES (?, ?, ?, ?)`, [key, key, JSON.stringify(stored), Math.floor(now.getTime() / 1000)]),
  );
}

/** Drops a row's base copy: the row and the server agree again. */
export async function dropBase(tx: Executor, table: string, id: string): Promise<void> {
  await tx.executeQuery(CompiledQuery.raw(`DELETE FROM ${SETTINGS} WHERE ${KEY} = ?`, [baseKey(table, id)]));
}
