import type { DaoDatabase } from '../dao_database';
import type { SqlRunner } from '../connection/port_driver';
import type { SqlValue } from '../connection/sql_port';
import { $UsersTable, type UserRow, type UsersCompanion } from '../tables/users_table';
import { insertStatement, replacedColumns } from '../tables/table_object';

const USERS = '"users"';

/** `"a" = ?, "b" = ?` and its values, for the columns of a set. */
function assignments(set: Record<string, unknown>): { text: string; params: SqlValue[] } {
  const names = Object.keys(set);
  return { text: names.map((n) => `"${n}" = ?`).join(', '), params: names.map((n) => set[n] as SqlValue) };
}

/**
 * The users table. It is not scoped by user (its rows are the users), so it has only its own
 * lookups; it is also the one table whose rows are ever deleted for real. The start reads and
 * writes the account row before the query builder's code is in, so its statements are plain SQL
 * through the database (or the plain transaction `tx` given).
 */
export class UserDao {
  constructor(readonly db: DaoDatabase) {}

  private async liveWhere(column: 'id' | 'phone', value: string, tx?: SqlRunner): Promise<UserRow | null> {
    const { rows } = await (tx ?? this.db).execute(`SELECT * FROM ${USERS} WHERE "${column}" = ? AND "deleted_at" IS NULL`, [value]);
    return rows.length > 0 ? $UsersTable.mapRow(rows[0]) : null;
  }

  getById(id: string, tx?: SqlRunner): Promise<UserRow | null> {
    return this.liveWhere('id', id, tx);
  }

  getByPhone(phone: string, tx?: SqlRunner): Promise<UserRow | null> {
    return this.liveWhere('phone', phone, tx);
  }

  async insertUser(companion: UsersCompanion, tx?: SqlRunner): Promise<void> {
    const { sql, params } = insertStatement($UsersTable, companion);
    await (tx ?? this.db).execute(sql, params);
  }

  /** Replace by key: absent columns with a default take it (so an absent sync status is "synced"). */
  async updateUser(companion: UsersCompanion, tx?: SqlRunner): Promise<void> {
    const set = assignments(replacedColumns($UsersTable, companion));
    if (set.params.length === 0) return;
    await (tx ?? this.db).execute(`UPDATE ${USERS} SET ${set.text} WHERE "id" = ?`, [...set.params, (companion as { id?: string }).id ?? null]);
  }

  /**
   * Marks the row synced when its profile still holds what was sent: a change made while the
   * upload was on its way stays pending for the next one.
   */
  async markProfileSyncedIfUnchanged(sent: Pick<UserRow, 'id' | 'name' | 'shopName' | 'city' | 'logoPath'>, at: Date): Promise<boolean> {
    const companion: UsersCompanion = { syncStatus: 'synced', lastSyncedAt: at };
    $UsersTable.assertValid(companion, false);
    const set = assignments($UsersTable.columnMap(companion));
    const logo = sent.logoPath === null ? '"logo_path" IS NULL' : '"logo_path" = ?';
    const { changes } = await this.db.execute(
      `UPDATE ${USERS} SET ${set.text} WHERE "id" = ? AND "name" = ? AND "shop_name" = ? AND "city" = ? AND ${logo} AND "sync_status" != ?`,
      [...set.params, sent.id, sent.name, sent.shopName, sent.city, ...(sent.logoPath === null ? [] : [sent.logoPath]), 'synced'],
    );
    return changes > 0;
  }

  async deleteUser(id: string, tx?: SqlRunner): Promise<void> {
    await (tx ?? this.db).execute(`DELETE FROM ${USERS} WHERE "id" = ?`, [id]);
  }
}
