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

  /**
   * Marks the row synced when its profile still holds what was sent: a change made while the
   * upload was on its way stays pending for the next one.
   */
  async markProfileSyncedIfUnchanged(sent: Pick<UserRow, 'id' | 'name' | 'shopName' | 'city' | 'logoPath'>, at: Date): Promise<boolean> {
    const changed = await this.users.update({ syncStatus: 'synced', lastSyncedAt: at }, (eb) =>
      eb.and([
        eb('id', '=', sent.id),
        eb('name', '=', sent.name),
        eb('shop_name', '=', sent.shopName),
        eb('city', '=', sent.city),
        sent.logoPath === null ? eb('logo_path', 'is', null) : eb('logo_path', '=', sent.logoPath),
        eb('sync_status', '!=', 'synced'),
      ]),
    );
    return changed > 0;
  }

  async deleteUser(id: string, tx?: Executor): Promise<void> {
    await this.users.deleteWhere((eb) => eb('id', '=', id), tx);
  }
}
