import type { AppDatabase } from '../app_database';

export class UserDao {
  constructor(readonly db: AppDatabase) {}
}
