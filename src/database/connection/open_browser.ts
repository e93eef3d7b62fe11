import { DATABASE_FILE_NAME, type DatabaseExecutor } from '../app_database';
import { WorkerSqlPort } from './worker_port';

/** Browser: the worker-owned file on the origin-private file system; opened by the first statement. */
export function openDatabaseConnection(): DatabaseExecutor {
  // The SAH-pool VFS takes WAL only in exclusive locking mode; one tab owns the pool anyway.
  const port = new WorkerSqlPort(DATABASE_FILE_NAME);
  return {
    port,
    beforePragmas: ['PRAGMA locking_mode=EXCLUSIVE'],
    tab: { claimed: port.claimed, waitingForOtherTab: port.waitingForOtherTab },
  };
}
