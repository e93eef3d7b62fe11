/*
 * Exercises the database against real SQLite files: creation, reopening, upgrades from older
 * versions, transactions, and work done before the query builder's code has loaded. Upgrade tests
 * first write an old file by hand with a raw connection, then open it through AppDatabase and
 * inspect the resulting schema and rows. Databases go into a shared list that is emptied and
 * closed after each test. Statements may be issued straight after construction, since they wait
 * for the open, and a failed open surfaces through them.
 */
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { UserRepository } from '../repositories/user_repository';
import { AppDatabase, DATABASE_FILE_NAME, QueryCodeNotLoadedError } from './app_database';
import { openDatabaseConnection } from './connection/open_node';
import { NodeSqlPort } from './connection/node_port';
import { schemaTables } from './schema';
import { makeTestDatabase } from './testing/test_database';
import { $CustomersTable } from './tables/customers_table';
import { insertStatement } from './tables/table_object';

const opened: AppDatabase[] = [];
/**
 * Registers a database for closing and hands it back, so a test can wrap the constructor call. A
 * test that closes a tracked database itself must also take it off the list.
 */
function track(db: AppDatabase) {
  opened.push(db);
  return db;
}
afterEach(async () => {
  // Each entry leaves the list before its close is awaited, so a close that rejects is not tried
  // again after the next test.
  while (opened.length) await opened.pop()!.close();
});

/**
 * Gives the path that openDatabaseConnection(dir) will open, so a file written here by hand is the
 * one the database finds.
 */
function fileOf(dir: string) {
  return join(dir, DATABASE_FILE_NAME);
}

/** Builds an old file by hand: current tables minus the columns and tables later steps add. */
function writeOldFile(
  dir: string,
  version: number,
  opts: { tables: string[]; dropColumns?: Record<string, string[]>; rows?: (raw: Database.Database) => void },
) {
  const raw = new Database(fileOf(dir));
  // Filtering the schema list keeps its order whatever order the caller names tables in; a name
  // the schema lacks creates nothing.
  for (const t of schemaTables.filter((x) => opts.tables.includes(x.name))) {
    // Columns are matched by their SQL name, not the field name, and a name the table lacks is
    // ignored. Callers rely on that to share one drop list between tables.
    const drop = opts.dropColumns?.[t.name] ?? [];
    const cols = t.fields.filter((f) => !drop.includes(t.column(f).sqlName)).map((f) => t.columnSql(f));
    raw.exec(`CREATE TABLE "${t.name}" (${cols.join(', ')}, PRIMARY KEY ("id"));`);
  }
  opts.rows?.(raw);
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

async function pragma(db: AppDatabase, name: string) {
  const rows = await db.users.raw(`PRAGMA ${name}`);
  return Object.values(rows[0])[0];
}

async function columnsOf(db: AppDatabase, table: string) {
  // SQLite returns one row per column in declaration order, and no rows for a table that does not
  // exist, so an empty list also means a missing table.
  return (await db.users.raw<{ name: string }>(`PRAGMA table_info("${table}")`)).map((r) => r.name);
}

describe('AppDatabase opening', () => {
  it('creates the nineteen tables in order at version 28 with WAL and foreign keys on', async () => {
    const { db } = makeTestDatabase();
    track(db);
    // Ordering by rowid lists the tables in the order they were created, which lets the next check
    // compare order as well as names.
    const names = (await db.users.raw<{ name: string }>(`SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid`)).map((r) => r.name);
    expect(names).toEqual(schemaTables.map((t) => t.name));
    expect(names).toHaveLength(19);
    expect(await pragma(db, 'user_version')).toBe(28);
    expect(await pragma(db, 'journal_mode')).toBe('wal');
    expect(await pragma(db, 'foreign_keys')).toBe(1);
    expect(await columnsOf(db, 'customers')).toEqual($CustomersTable.fields.map((f) => $CustomersTable.column(f).sqlName));
  });

  it('changes nothing on a second open over the same file', async () => {
    const { db, dir } = makeTestDatabase();
    // Awaiting any statement makes sure the open has finished, so the snapshot and close below
    // work on a fully created file.
    await db.customers.raw('SELECT 1');
    // The sql text is captured too, so a changed definition would show even if the names stayed
    // the same.
    const before = await db.users.raw(`SELECT name, sql FROM sqlite_master ORDER BY name`);
    await db.close();
    const again = track(new AppDatabase(openDatabaseConnection(dir)));
    expect(await again.users.raw(`SELECT name, sql FROM sqlite_master ORDER BY name`)).toEqual(before);
    expect(await pragma(again, 'user_version')).toBe(28);
  });

  it('sends the open of a file at this version as one step: no statement of its own after it', async () => {
    const { db, dir } = makeTestDatabase();
    await db.customers.raw('SELECT 1');
    await db.close();
    const port = new NodeSqlPort(fileOf(dir));
    const sent: string[] = [];
    // Bound to the port because the wrapper below calls it as a plain function, which would
    // otherwise lose its this.
    const execute = port.execute.bind(port);
    port.execute = (sql, params) => (sent.push(sql), execute(sql, params));
    const again = track(new AppDatabase({ port }));
    expect(await again.customers.raw('SELECT 7 AS n')).toEqual([{ n: 7 }]);
    expect(sent).toEqual(['SELECT 7 AS n']);
    expect(await pragma(again, 'journal_mode')).toBe('wal');
    // SQLite keeps foreign key enforcement per connection, not in the file, so a 1 here shows this
    // open switched it on. WAL mode, by contrast, persists in the file.
    expect(await pragma(again, 'foreign_keys')).toBe(1);
    // Names starting with sqlite_ belong to indexes SQLite makes itself, such as those behind text
    // primary keys; leaving them out counts just the declared ones.
    const indexes = await again.users.raw<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'`);
    expect(indexes.length).toBeGreaterThan(0);
  });

  it('runs statements issued before the open completes, once and in order', async () => {
    const { db } = makeTestDatabase();
    track(db);
    const order: number[] = [];
    const now = new Date();
    // All five inserts are issued without waiting for one another. Each pushes its number on
    // completion, so the array records finishing order rather than calling order.
    const work = [1, 2, 3, 4, 5].map((i) =>
      db.customers
        .insert({ id: `c${i}`, userId: 'u', name: `n${i}`, phone: '', gender: 'male', createdAt: now, updatedAt: now })
        .then(() => order.push(i)),
    );
    await Promise.all(work);
    expect(order).toEqual([1, 2, 3, 4, 5]);
    expect((await db.customers.raw('SELECT count(*) AS n FROM customers'))[0].n).toBe(5);
  });

  it('fails every statement after a failed open', async () => {
    // a regular file where the documents folder should be
    const { dir } = makeTestDatabase();
    writeFileSync(join(dir, 'not-a-folder'), '');
    const port = new NodeSqlPort(join(dir, 'not-a-folder', 'solvan.sqlite'));
    const db = track(new AppDatabase({ port }));
    await expect(db.customers.raw('SELECT 1')).rejects.toThrow();
    // The second attempt shows that the failure sticks: a later statement rejects too instead of
    // running on a half-opened database.
    await expect(db.customers.raw('SELECT 1')).rejects.toThrow();
  });

  it('never lowers a stored version above 28', async () => {
    const { dir } = makeTestDatabase();
    // With all tables present and 31 above the current 28, the open has nothing to upgrade and
    // must leave the number alone.
    writeOldFile(dir, 31, { tables: schemaTables.map((t) => t.name) });
    const db = track(new AppDatabase(openDatabaseConnection(dir)));
    expect(await pragma(db, 'user_version')).toBe(31);
  });
});

describe('AppDatabase upgrades', () => {
  it('from 27 adds only the invoice ids of debts and credits', async () => {
    const { dir } = makeTestDatabase();
    writeOldFile(dir, 27, {
      tables: schemaTables.map((t) => t.name),
      dropColumns: { debts: ['invoiceId'], credits: ['invoiceId'] },
    });
    const db = track(new AppDatabase(openDatabaseConnection(dir)));
    expect(await columnsOf(db, 'debts')).toContain('invoiceId');
    expect(await columnsOf(db, 'credits')).toContain('invoiceId');
    expect(await pragma(db, 'user_version')).toBe(28);
  });

  it('from 19 adds the sync columns, rebuilds credits keeping its rows, and creates the later tables', async () => {
    const { dir } = makeTestDatabase();
    // These tables are left out of the old file, so finding them at the end proves the upgrade
    // created them.
    const later = ['sms_campaigns', 'sms_templates', 'credit_payments'];
    // One list of column names serves all ten tables, because writeOldFile ignores names a table
    // does not have.
    const lastSync = Object.fromEntries(
      ['customers', 'debts', 'payments', 'products', 'categories', 'invoices', 'bank_checks', 'installments', 'warehouses', 'inventory_movements'].map(
        (t) => [t, ['lastSyncedAt', 'invoiceId', 'show_vat', 'vat_percent', 'vat', 'type']],
      ),
    );
    writeOldFile(dir, 19, {
      tables: schemaTables.map((t) => t.name).filter((n) => !later.includes(n)),
      dropColumns: {
        ...lastSync,
        // one table already has lastSyncedAt: the step must skip it
        credits: ['invoiceId'],
        invoice_items: ['lastSyncedAt', 'syncStatus', 'updatedAt', 'deletedAt'],
        users: ['city'],
      },
      rows: (raw) => {
        // The status is stored as the integer 1 and is expected back as 'partiallyPaid' once
        // mapped, which fits 1000 paid of 5000.
        raw.exec(`INSERT INTO credits (id, user_id, customer_id, customerName, description, total_amount, paid_amount, created_at, status, source, updated_at, sync_status, lastSyncedAt)
                  VALUES ('cr1', 'u1', 'c1', 'Ali', 'd', 5000, 1000, 100, 1, 'manual', 100, 'synced', NULL)`);
        // The sync columns do not exist in this file yet, so the 'synced' status checked later has
        // to come from the upgrade.
        raw.exec(`INSERT INTO invoice_items (id, invoice_id, product_id, product_name, quantity, unit_price, total, returnedQuantity, created_at)
                  VALUES ('l1', 'i1', 'p1', 'pen', 2, 10, 20, 0, 100)`);
      },
    });
    const db = track(new AppDatabase(openDatabaseConnection(dir)));
    for (const t of ['customers', 'debts', 'products', 'credits', 'warehouses']) expect(await columnsOf(db, t)).toContain('lastSyncedAt');
    // An upgraded invoice_items table lacks this column even though the mapped row has the field,
    // so reads cannot count on the key being present in raw rows.
    expect(await columnsOf(db, 'invoice_items')).not.toContain('lastSyncedAt');
    expect(await columnsOf(db, 'invoice_items')).toEqual(expect.arrayContaining(['syncStatus', 'updatedAt', 'deletedAt']));
    expect(await columnsOf(db, 'users')).toContain('city');
    expect(await columnsOf(db, 'invoices')).toEqual(expect.arrayContaining(['type', 'show_vat', 'vat_percent', 'vat']));
    const credits = db.credits.mapAll(await db.credits.selectFrom().execute());
    expect(credits).toHaveLength(1);
    expect(credits[0]).toMatchObject({ id: 'cr1', totalAmount: 5000, paidAmount: 1000, status: 'partiallyPaid', customerName: 'Ali' });
    // a line from the old shape maps with lastSyncedAt null
    const line = db.invoiceItems.mapAll(await db.invoiceItems.selectFrom().execute())[0];
    expect(line).toMatchObject({ id: 'l1', lastSyncedAt: null, syncStatus: 'synced' });
    // A missing table would give an empty column list, so this doubles as an existence check.
    for (const t of later) expect(await columnsOf(db, t)).not.toHaveLength(0);
  });

  it('from 1 reaches 28 with its debts carried through the rebuild', async () => {
    const { dir } = makeTestDatabase();
    // Only five tables exist at this version; the other fourteen must come from the upgrade steps.
    writeOldFile(dir, 1, {
      tables: ['users', 'customers', 'debts', 'payments', 'local_settings'],
      dropColumns: {
        users: ['city'],
        customers: ['tags', 'lastSyncedAt'],
        debts: ['accountType', 'lastSyncedAt', 'invoiceId'],
        payments: ['lastSyncedAt'],
      },
      rows: (raw) => {
        // No account type is given because the old table has no such column; the 'payable'
        // expected below is filled in by the upgrade.
        raw.exec(`INSERT INTO debts (id, user_id, customer_id, description, total_amount, paid_amount, created_at, status, updated_at, sync_status)
                  VALUES ('d1', 'u1', 'c1', 'rice', 120000, 20000, 100, 1, 100, 'pending_insert')`);
        raw.exec(`INSERT INTO payments (id, user_id, debt_id, customer_id, amount, created_at, updated_at, sync_status)
                  VALUES ('p1', 'u1', 'd1', 'c1', 20000, 100, 100, 'pending_insert')`);
      },
    });
    const db = track(new AppDatabase(openDatabaseConnection(dir)));
    expect(await pragma(db, 'user_version')).toBe(28);
    const names = (await db.users.raw<{ name: string }>(`SELECT name FROM sqlite_master WHERE type='table'`)).map((r) => r.name);
    // Both sides are sorted because an upgraded file need not create its tables in schema order.
    // The exact match also rules out a leftover working table from a rebuild.
    expect(names.sort()).toEqual(schemaTables.map((t) => t.name).sort());
    const debts = db.debts.mapAll(await db.debts.selectFrom().execute());
    expect(debts).toEqual([expect.objectContaining({ id: 'd1', totalAmount: 120000, paidAmount: 20000, accountType: 'payable', invoiceId: null })]);
    // The payment refers to debt d1, so it must survive the rebuild of the table it points at.
    expect(await db.payments.selectFrom().execute()).toHaveLength(1);
  });

  it('leaves the file untouched when an upgrade step fails half way', async () => {
    const { dir } = makeTestDatabase();
    writeOldFile(dir, 8, {
      tables: ['users', 'customers', 'debts', 'payments', 'local_settings', 'communication_logs', 'attachments'],
      dropColumns: { customers: ['tags'] },
    });
    // a view that breaks when customers is altered makes step 9 fail
    const raw = new Database(fileOf(dir));
    // SQLite stores a view without resolving its columns, so this succeeds here and the error
    // appears only later, during the upgrade.
    raw.exec(`CREATE VIEW broken AS SELECT missing_column FROM customers`);
    raw.close();
    const db = track(new AppDatabase(openDatabaseConnection(dir)));
    await expect(db.users.raw('SELECT 1')).rejects.toThrow();
    // Closed before a separate raw connection reads the file, so the checks see what was left on
    // disk.
    await db.close();
    // Takes the database just closed off the list, so the cleanup hook does not close it a second
    // time.
    opened.pop();
    const check = new Database(fileOf(dir));
    expect(check.pragma('user_version', { simple: true })).toBe(8);
    expect(check.prepare(`SELECT name FROM sqlite_master WHERE name='credits'`).all()).toHaveLength(0);
    check.close();
  });
});

describe('transactions', () => {
  it('roll back every write on error', async () => {
    const { db } = makeTestDatabase();
    track(db);
    const now = new Date();
    await expect(
      db.transaction(async (tx) => {
        // This insert is valid by itself, so the empty table at the end can only come from
        // rollback. Passing tx is what makes the write part of the transaction.
        await db.customers.insert({ id: 'a', userId: 'u', name: 'A', phone: '', gender: 'male', createdAt: now, updatedAt: now }, tx);
        await db.customers.insert({ id: 'b', userId: 'u', phone: '', gender: 'male', createdAt: now, updatedAt: now }, tx);
      }),
    ).rejects.toThrow(/name: This value was required/);
    expect(await db.customers.selectFrom().execute()).toHaveLength(0);
  });

  it('undo only a failed savepoint\'s writes and go on to commit the rest', async () => {
    const { db } = makeTestDatabase();
    track(db);
    const now = new Date();
    // Leaving out the name gives undefined for a required column, which is how the 'broken' row is
    // made to fail.
    const party = (id: string, name?: string) => ({ id, userId: 'u', name, phone: '', gender: 'male' as const, createdAt: now, updatedAt: now });
    const failure = await db.transaction(async (tx) => {
      await db.customers.insert(party('before', 'B'), tx);
      // The rejection is caught inside the transaction callback. If it escaped, the whole
      // transaction would roll back, as in the previous test.
      const caught = await db
        .savepoint(tx, async (inner) => {
          await db.customers.insert(party('inside', 'I'), inner);
          await db.customers.insert(party('broken'), inner);
        })
        .catch((e: unknown) => e);
      // A savepoint that succeeds keeps its writes.
      await db.savepoint(tx, (inner) => db.customers.insert(party('kept', 'K'), inner));
      await db.customers.insert(party('after', 'A'), tx);
      // The callback's return value becomes the transaction's result, which carries the caught
      // error out to the check below.
      return caught;
    });
    expect(String(failure)).toMatch(/name: This value was required/);
    const ids = (await db.customers.selectFrom().select('id').orderBy('id').execute()).map((r) => r.id);
    // The order is alphabetical, not insertion order. 'inside' was a valid row, yet it is gone
    // because it shared a savepoint with 'broken'.
    expect(ids).toEqual(['after', 'before', 'kept']);
  });

  it('hold the connection: another caller runs only after commit', async () => {
    const { db } = makeTestDatabase();
    track(db);
    const now = new Date();
    const events: string[] = [];
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it; the
    // gate then keeps the transaction open until the test lets go.
    const gate = new Promise<void>((r) => (release = r));
    const trx = db.transaction(async (tx) => {
      await db.customers.insert({ id: 'a', userId: 'u', name: 'A', phone: '', gender: 'male', createdAt: now, updatedAt: now }, tx);
      events.push('inserted');
      await gate;
      events.push('commit');
    });
    // Gives the transaction time to start and insert before the outside query is issued.
    await new Promise((r) => setTimeout(r, 20));
    const outside = db.customers.raw<{ n: number }>('SELECT count(*) AS n FROM customers').then((r) => events.push(`outside:${r[0].n}`));
    // Leaves the outside query a chance to run too early; if it did, its event would land before
    // 'commit'.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([trx, outside]);
    // A count of 1 shows the waiting query ran after the commit and saw the inserted row.
    expect(events).toEqual(['inserted', 'commit', 'outside:1']);
  });
});

describe('before the query builder\'s code is in', () => {
  /** A database whose builder code may load only once the test says so. */
  function held() {
    const schedule = { asked: 0, load: () => {} };
    const { db } = makeTestDatabase({
      // Stands in for the real schedule: it counts requests and keeps the load callback without
      // calling it, so the builder stays unavailable until a test calls schedule.load().
      scheduleQueryCode: (load) => {
        schedule.asked++;
        schedule.load = load;
      },
    });
    return { db: track(db), schedule };
  }
  const tick = () => new Promise((r) => setTimeout(r, 20));

  it('opens, probes and keeps the account row with plain statements; what needs the builder waits for its schedule', async () => {
    const { db, schedule } = held();
    // A fixed clock gives create and update the same time, so the whole-object comparison below
    // cannot fail on a timestamp.
    const users = new UserRepository(db, () => new Date(Date.UTC(2026, 0, 1)));
    expect((await db.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 28 }]);
    const made = await users.create('old-id', 'Mina', '09120000001', 'Nan');
    // The server's new id for the phone: the row is re-keyed in one plain transaction.
    await users.update({ ...made, id: 'new-id', name: 'Mina R' });
    expect(await users.getAccountByPhone('09120000001')).toEqual({ user: { ...made, id: 'new-id', name: 'Mina R' }, pendingProfile: false });
    expect((await db.execute('SELECT id FROM users')).rows).toEqual([{ id: 'new-id' }]);
    expect(schedule.asked).toBe(0);
    // The getter is synchronous and cannot wait for the code, so it throws, whereas the DAO calls
    // below simply stay pending.
    expect(() => db.kysely).toThrow(QueryCodeNotLoadedError);

    const answers: string[] = [];
    // Neither query is awaited yet: both need the builder, and awaiting one before load() is
    // called would hang the test.
    const customers = db.customerDao.getAllByUser('new-id').then((rows) => answers.push(`customers:${rows.length}`));
    const debts = db.debtDao.getAllByUser('new-id').then((rows) => answers.push(`debts:${rows.length}`));
    await tick();
    // Asked once, at the first need; nothing runs before it lets the code load.
    expect(schedule.asked).toBe(1);
    expect(answers).toEqual([]);
    schedule.load();
    await Promise.all([customers, debts]);
    // Sorted because the two queries may finish in either order once the code is in.
    expect(answers.sort()).toEqual(['customers:0', 'debts:0']);
    expect(db.kysely).toBeDefined();
    expect(schedule.asked).toBe(1);
  });

  it('keeps a plain transaction whole: a failure writes nothing, and no other caller runs inside it', async () => {
    const { db } = held();
    const now = new Date();
    // Builds the SQL text and its parameters without the query builder, so rows can be inserted
    // while that code is still held back.
    const party = (id: string) => insertStatement($CustomersTable, { id, userId: 'u', name: id, phone: '', gender: 'male', createdAt: now, updatedAt: now });
    // Runs on the database and not on a tx, so it counts as an outside caller and has to wait
    // while a transaction is open.
    const count = async () => (await db.execute('SELECT count(*) AS n FROM customers')).rows[0].n;

    await expect(
      db.plainTransaction(async (tx) => {
        await tx.execute(party('a').sql, party('a').params);
        // Giving just the id breaks the table's own constraints, so this error comes from SQLite
        // and not from the required-value check seen in the builder-based tests.
        await tx.execute('INSERT INTO customers (id) VALUES (?)', ['b']);
      }),
    ).rejects.toThrow(/NOT NULL/);
    // Row 'a' had already been written when 'b' failed, so zero means it was rolled back.
    expect(await count()).toBe(0);

    const events: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The gate holds this transaction open as in the builder-based test, showing that the plain
    // path blocks other callers in the same way.
    const trx = db.plainTransaction(async (tx) => {
      await tx.execute(party('c').sql, party('c').params);
      events.push('inserted');
      await gate;
      events.push('commit');
    });
    await tick();
    const outside = count().then((n) => events.push(`outside:${n}`));
    await tick();
    release();
    await Promise.all([trx, outside]);
    // The count is 1 and not 2, as 'a' was rolled back earlier and only 'c' was committed.
    expect(events).toEqual(['inserted', 'commit', 'outside:1']);
  });
});
