/*
 * Brings a database file to the current schema each time it is opened. `openSchema` reads the
 * stored version, then creates all the tables for a new file or has `upgrade` walk the numbered
 * steps for an older one. Every statement goes through one `run` function, which can answer from
 * results fetched along with the open message. `openingStatements` lists what is fetched that way,
 * so its texts and order must stay matched to `openSchema`.
 */
import type { OpenHook, PortConnection } from './connection/port_driver';
import type { OpenOutcome, OpenStatement } from './connection/sql_port';
import { everyOpenStatements, SCHEMA_VERSION, schemaTables, tableByName } from './schema';
import type { TableInfo } from './tables/table_family';

/**
 * One SQL text in, its rows out. The steps get this function instead of the connection, so their
 * statements join the transaction `openSchema` began.
 */
type Run = (sql: string) => Promise<Record<string, unknown>[]>;

/**
 * Every open: creation or upgrade and the version write in one transaction (a failed upgrade
 * leaves the file as it was), then the journal and foreign-key pragmas.
 */
export async function openSchema(connection: PortConnection, opts: { beforePragmas?: string[]; opened?: readonly OpenOutcome[] } = {}): Promise<void> {
  // Statements already run with the open answer from there, as long as they come in the same order.
  const ahead = [...(opts.opened ?? [])];
  const run: Run = async (s) => {
    const next = ahead.shift();
    if (next?.sql !== s) {
      ahead.length = 0;
      return (await connection.raw(s)).rows;
    }
    if ('error' in next) throw new Error(next.error);
    return next.rows;
  };
  for (const p of opts.beforePragmas ?? []) await run(p);
  // A new SQLite file reports version 0, and so does a missing row here; both lead to `createAll`.
  const stored = Number((await run('PRAGMA user_version;'))[0]?.user_version ?? 0);
  if (stored < SCHEMA_VERSION) {
    await run('BEGIN IMMEDIATE');
    try {
      if (stored === 0) await createAll(run);
      else await upgrade(run, stored);
      // SQLite keeps `user_version` in the file under the same transaction, so a rollback takes
      // back the version along with the tables.
      await run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      await run('COMMIT');
    } catch (e) {
      // SQLite ends the transaction itself on some errors. A `ROLLBACK` would then fail and hide
      // the original error, hence the check.
      if (await connection.port.inTransaction()) await run('ROLLBACK');
      throw e;
    }
  }
  // These two wait for the commit: inside a transaction SQLite cannot switch to WAL, and it
  // ignores a change of `foreign_keys`.
  await run('PRAGMA journal_mode=WAL');
  await run('PRAGMA foreign_keys=ON');
  // Speed depends on the indexes and the merge's care on the triggers; a file of a newer shape may refuse one, and it still opens.
  for (const statement of everyOpenStatements) await tolerant(async () => void (await run(statement)));
}

/** The statements of an open of a file already at this version, in the order `openSchema` runs them. */
export function openingStatements(beforePragmas: readonly string[] = []): OpenStatement[] {
  // The texts must equal those in `openSchema` to the character, down to the semicolon after
  // `user_version`. A difference loses the prepared answers from that point on, and the statements
  // run one by one.
  return [
    ...beforePragmas.map((sql) => ({ sql })),
    { sql: 'PRAGMA user_version;', stopBelow: SCHEMA_VERSION },
    { sql: 'PRAGMA journal_mode=WAL' },
    { sql: 'PRAGMA foreign_keys=ON' },
    ...everyOpenStatements.map((sql) => ({ sql })),
  ];
}

/** The open hook of the app's database: the steady open's statements go with the open message. */
export function schemaOpenHook(beforePragmas: string[] = []): OpenHook {
  return { first: openingStatements(beforePragmas), run: (connection, opened) => openSchema(connection, { beforePragmas, opened }) };
}

async function createAll(run: Run): Promise<void> {
  for (const t of schemaTables) await run(t.createTableSql());
}

async function tableColumns(run: Run, table: string): Promise<string[]> {
  // SQLite answers with no rows for a table that does not exist, so an empty list means "no such
  // table" to `addColumn` and `rebuild`.
  const rows = await run(`PRAGMA table_info("${table}")`);
  return rows.map((r) => String(r.name));
}

async function create(run: Run, ...names: string[]): Promise<void> {
  // Even an early step uses today's definition, so later steps must cope with columns that are
  // already there.
  for (const n of names) await run(tableByName(n).createTableSql());
}

/** ADD COLUMN that is a no-op when the column is there (a table made at its current shape already has it). */
async function addColumn(run: Run, table: string, column: string, definition: string): Promise<void> {
  const cols = await tableColumns(run, table);
  if (cols.length === 0) {
    await create(run, table);
    return;
  }
  if (cols.includes(column)) return;
  await run(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/**
 * A failed statement normally undoes only itself in SQLite and leaves the transaction open, so the
 * steps after it can still run and commit.
 */
async function tolerant(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch {
    /* expected on some older shapes; the upgrade goes on */
  }
}

/**
 * The SQL text for a value a NOT NULL column lacks: its default if it has one, with quotes doubled
 * (`O'Neil` becomes `'O''Neil'`) and booleans as 1 or 0, else an empty text or 0.
 */
function fallbackLiteral(t: TableInfo<any>, field: string): string {
  const c = t.column(field);
  if (c.hasDefault && c.defaultValue !== undefined) {
    const v = c.defaultValue;
    return typeof v === 'string' ? `'${v.replace(/'/g, "''")}'` : typeof v === 'boolean' ? (v ? '1' : '0') : String(v);
  }
  return c.kind === 'text' ? "''" : '0';
}

/** Replaces a table by its current definition, carrying over the rows and the columns both share. */
async function rebuild(run: Run, name: string): Promise<void> {
  const t = tableByName(name);
  const old = await tableColumns(run, name);
  if (old.length === 0) {
    await run(t.createTableSql());
    return;
  }
  const temp = `${name}__old`;
  await run(`DROP TABLE IF EXISTS "${temp}"`);
  await run(`ALTER TABLE "${name}" RENAME TO "${temp}"`);
  await run(t.createTableSql());
  // The two lists grow in pairs: the source at one position fills the target at the same position.
  const targets: string[] = [];
  const sources: string[] = [];
  for (const f of t.fields) {
    const c = t.column(f);
    const has = old.includes(c.sqlName);
    if (has) {
      targets.push(`"${c.sqlName}"`);
      // Old rows may hold NULL where the current column forbids it; `COALESCE` puts the fallback
      // there so the copy does not fail.
      sources.push(c.nullable ? `"${c.sqlName}"` : `COALESCE("${c.sqlName}", ${fallbackLiteral(t, f)})`);
    } else if (!c.nullable && !c.hasDefault) {
      // A new NOT NULL column without a default needs a value in the copy. Other new columns are
      // left out of the `INSERT`.
      targets.push(`"${c.sqlName}"`);
      sources.push(fallbackLiteral(t, f));
    }
  }
  if (old.includes('id')) {
    // If two old rows clash on a key, the one copied later replaces the earlier instead of failing
    // the whole copy.
    await run(`INSERT OR REPLACE INTO "${name}" (${targets.join(', ')}) SELECT ${sources.join(', ')} FROM "${temp}"`);
  }
  // The old table's indexes and triggers followed it through the rename and go with it here. Those
  // in `everyOpenStatements` are made again at the end of `openSchema`.
  await run(`DROP TABLE "${temp}"`);
}

const SYNCED_TABLES_WITHOUT_LAST_SYNC = [
  'customers',
  'debts',
  'payments',
  'products',
  'categories',
  'invoices',
  'bank_checks',
  'installments',
  'credits',
  'warehouses',
  'inventory_movements',
];

/**
 * A step must not begin or commit a transaction of its own, as it already runs inside one.
 */
type Step = (run: Run) => Promise<void>;

/**
 * The key is the version a step leads to. Gaps such as 3, 4 and 6 are versions with no step.
 */
const steps: Record<number, Step> = {
  2: async (run) => {
    await rebuild(run, 'debts');
    await rebuild(run, 'payments');
  },
  5: (run) => create(run, 'communication_logs'),
  7: (run) => addColumn(run, 'debts', 'accountType', "TEXT NOT NULL DEFAULT 'payable'"),
  8: (run) => create(run, 'attachments'),
  9: (run) => addColumn(run, 'customers', 'tags', "TEXT NOT NULL DEFAULT '[]'"),
  10: (run) => create(run, 'credits'),
  11: (run) => create(run, 'products', 'categories', 'invoices', 'invoice_items', 'bank_checks', 'installments'),
  12: async (run) => {
    await addColumn(run, 'products', 'salesUnit', 'TEXT');
    await addColumn(run, 'products', 'countingUnit', 'TEXT');
    await addColumn(run, 'products', 'sku', 'TEXT');
  },
  13: (run) => rebuild(run, 'products'),
  14: async (run) => {
    await addColumn(run, 'invoice_items', 'returnedQuantity', 'INTEGER NOT NULL DEFAULT 0');
    await addColumn(run, 'invoices', 'returnReason', 'TEXT');
    await addColumn(run, 'invoices', 'returnDate', 'INTEGER');
  },
  15: async (run) => {
    await tolerant(() => addColumn(run, 'products', 'wholesalePrice', 'INTEGER NOT NULL DEFAULT 0'));
    await tolerant(() => addColumn(run, 'products', 'expiryDate', 'INTEGER'));
  },
  // The same additions as step 15, for files already stored at 15. Coming from 14, this pass finds
  // the columns present and does nothing.
  16: async (run) => {
    await tolerant(() => addColumn(run, 'products', 'wholesalePrice', 'INTEGER NOT NULL DEFAULT 0'));
    await tolerant(() => addColumn(run, 'products', 'expiryDate', 'INTEGER'));
  },
  17: (run) => tolerant(() => addColumn(run, 'products', 'minWholesaleQty', 'INTEGER NOT NULL DEFAULT 0')),
  18: (run) => create(run, 'warehouses', 'inventory_movements'),
  19: (run) => tolerant(() => addColumn(run, 'credits', 'customerName', "TEXT NOT NULL DEFAULT ''")),
  20: async (run) => {
    // Each table has its own `tolerant`, so one that refuses the column does not keep the rest
    // from getting it.
    for (const t of SYNCED_TABLES_WITHOUT_LAST_SYNC) await tolerant(() => addColumn(run, t, 'lastSyncedAt', 'INTEGER'));
    await tolerant(() => addColumn(run, 'invoice_items', 'syncStatus', "TEXT NOT NULL DEFAULT 'synced'"));
    await tolerant(() => addColumn(run, 'invoice_items', 'updatedAt', 'INTEGER'));
    await tolerant(() => addColumn(run, 'invoice_items', 'deletedAt', 'INTEGER'));
  },
  21: (run) => fillCreditBlanks(run),
  22: (run) => fillCreditBlanks(run),
  23: (run) => tolerant(() => addColumn(run, 'users', 'city', "TEXT NOT NULL DEFAULT ''")),
  24: (run) => tolerant(() => addColumn(run, 'invoices', 'type', "TEXT NOT NULL DEFAULT 'sale'")),
  25: (run) => create(run, 'sms_campaigns', 'sms_templates'),
  26: async (run) => {
    await rebuild(run, 'credits');
    await create(run, 'credit_payments');
  },
  27: async (run) => {
    await tolerant(() => addColumn(run, 'invoices', 'show_vat', 'INTEGER NOT NULL DEFAULT 0'));
    await tolerant(() => addColumn(run, 'invoices', 'vat_percent', 'INTEGER NOT NULL DEFAULT 0'));
    await tolerant(() => addColumn(run, 'invoices', 'vat', 'INTEGER NOT NULL DEFAULT 0'));
  },
  28: async (run) => {
    await tolerant(() => addColumn(run, 'debts', 'invoiceId', 'TEXT'));
    await tolerant(() => addColumn(run, 'credits', 'invoiceId', 'TEXT'));
  },
};

/**
 * Only NULLs are touched, so running it in both 21 and 22 changes nothing the second time.
 */
function fillCreditBlanks(run: Run): Promise<void> {
  return tolerant(async () => {
    await run(`UPDATE credits SET "customerName" = '' WHERE "customerName" IS NULL`);
    await run(`UPDATE credits SET customer_id = '' WHERE customer_id IS NULL`);
  });
}

/** Runs every step above the stored version, in ascending order. */
export async function upgrade(run: Run, from: number): Promise<void> {
  // Object keys are strings; as numbers they compare by value, where as text "10" would come
  // before "2".
  const numbers = Object.keys(steps)
    .map(Number)
    .sort((a, b) => a - b);
  // From version 25 this runs 26, 27 and 28, each awaited because later steps build on tables left
  // by earlier ones. An error that escapes a step ends the loop and makes `openSchema` roll back.
  for (const n of numbers) if (from < n) await steps[n](run);
}
