import type { AppDatabase } from '../app_database';

export class AttachmentDao {
  constructor(readonly db: AppDatabase) {}
}
