import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, type AppDatabaseOptions } from '../app_database';
import { openDatabaseConnection } from '../connection/open_node';

/** A fresh database file in its own temporary documents folder. */
export function makeTestDatabase(options?: AppDatabaseOptions): { db: AppDatabase; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'solvan-db-'));
  return { db: new AppDatabase(openDatabaseConnection(dir), options), dir };
}
