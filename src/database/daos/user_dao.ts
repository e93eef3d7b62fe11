import type { AppDatabase } from '../app_database';
import type { UserRow, UsersCompanion } from '../tables/users_table';
import type { Executor } from '../tables/table_object';

/**
 * The users table. It is not scoped by user (its rows are the users), so it has only its own
 * lookups; it is also the one table whose rows are ever deleted for real.
 */
export class UserDao {
  constructor(readonly db: AppDatabase) {}

  private get users() {
    return this.db.users;
  }

  private async liveWhere(column: 'id' | 'phone', value: string, tx?: Executor): Promise<UserRow | null> {
    const raw = await this.users.selectFrom(tx).where(column, '=', value).where('deleted_at', 'is', null).executeTakeFirst();
    return raw ? this.users.map(raw as Record<string, unknown>) : null;
  }

  getById(id: string, tx?: Executor): Promise<UserRow | null> {
    return this.liveWhere('id', id, tx);
  }

  getByPhone(phone: string, tx?: Executor): Promise<UserRow | null> {
    return this.liveWhere('phone', phone, tx);
  }

  async insertUser(companion: UsersCompanion, tx?: Executor): Promise<void> {
    await this.users.insert(companion, tx);
  }

  /** Replace by key: absent columns with a default take it (so an absent sync status is "synced"). */
  async updateUser(companion: UsersCompanion, tx?: Executor): Promise<void> {
    await this.users.replace(companion, tx);
  }

  async deleteUser(id: string, tx?: Executor): Promise<void> {
    await this.users.deleteWhere((eb) => eb('id', '=', id), tx);
  }
}
