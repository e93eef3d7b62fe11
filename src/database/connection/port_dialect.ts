/*
 * Plugs the given driver into Kysely beside Kysely's own SQLite adapter, query compiler and
 * introspector.
 */
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
} from 'kysely';
import type { PortDriver } from './port_driver';

/** The query builder's dialect over the database's one driver. */
export class PortDialect implements Dialect {
  constructor(readonly driver: PortDriver) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    // The same driver object each time, so built queries share its lock and connection with
    // statements run on it directly.
    return this.driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
