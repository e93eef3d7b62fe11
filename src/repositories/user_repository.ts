import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import { UsersCompanion, type UserRow } from '../database/tables/users_table';
import type { User } from '../models/user';
import { systemClock, type Clock } from './repository_support';

export function userOf(row: UserRow): User {
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    shopName: row.shopName,
    city: row.city,
    logoPath: row.logoPath,
    createdAt: row.createdAt,
  };
}

/** The signed-in account. Its ids come from the server, so none are made here. */
export class UserRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  private get dao() {
    return this.db.userDao;
  }

  async getById(id: string): Promise<User | null> {
    const row = await this.dao.getById(id);
    return row && userOf(row);
  }

  async getByPhone(phone: string): Promise<User | null> {
    const row = await this.dao.getByPhone(phone);
    return row && userOf(row);
  }

  async create(id: string, name: string, phone: string, shopName: string): Promise<User> {
    const now = this.clock();
    await this.dao.insertUser(
      UsersCompanion.insert({ id, phone, name, shopName, city: '', createdAt: now, updatedAt: now, syncStatus: SyncStatus.pendingInsert }),
    );
    return { id, phone, name, shopName, city: '', logoPath: null, createdAt: now };
  }

  /**
   * The account of that phone and whether its row holds a profile change of the user's own that
   * the server has not taken yet, in one read.
   */
  async getAccountByPhone(phone: string): Promise<{ user: User; pendingProfile: boolean } | null> {
    const row = await this.dao.getByPhone(phone);
    return row && { user: userOf(row), pendingProfile: row.syncStatus === SyncStatus.pendingUpdate };
  }

  /** The user's own change of the profile: stored for upload, so nothing from the server overwrites it first. */
  async saveProfileChange(user: User): Promise<void> {
    await this.dao.updateUser({
      id: user.id,
      phone: user.phone,
      name: user.name,
      shopName: user.shopName,
      city: user.city,
      logoPath: user.logoPath,
      createdAt: user.createdAt,
      updatedAt: this.clock(),
      syncStatus: SyncStatus.pendingUpdate,
    });
  }

  /**
   * Stores the account again, as "synced". When the server has given the phone's account a new id,
   * the old row is replaced by one under the new id that keeps its creation time; the delete and the
   * insert run in one transaction, so a failing insert keeps the old row.
   */
  async update(user: User): Promise<void> {
    const now = this.clock();
    const fields = { phone: user.phone, name: user.name, shopName: user.shopName, city: user.city, logoPath: user.logoPath, updatedAt: now };
    await this.db.plainTransaction(async (tx) => {
      const stored = await this.dao.getByPhone(user.phone, tx);
      if (stored && stored.id !== user.id) {
        await this.dao.deleteUser(stored.id, tx);
        await this.dao.insertUser(UsersCompanion.insert({ id: user.id, ...fields, createdAt: stored.createdAt }), tx);
      } else {
        await this.dao.updateUser({ id: user.id, ...fields, createdAt: user.createdAt }, tx);
      }
    });
  }
}
