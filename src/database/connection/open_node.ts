import { join } from 'node:path';
import { DATABASE_FILE_NAME, type DatabaseExecutor } from '../app_database';
import { NodeSqlPort } from './node_port';

/** Node (tests, tools): the file in the given documents folder, or ":memory:". */
export function openDatabaseConnection(documentsDir: string | ':memory:'): DatabaseExecutor {
  const path = documentsDir === ':memory:' ? ':memory:' : join(documentsDir, DATABASE_FILE_NAME);
  return { port: new NodeSqlPort(path) };
}
