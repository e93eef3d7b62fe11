/*
 * Exercises the app's SQLite database inside a real browser, through the handle the page keeps on
 * window, and compares the answers with fixed values or with the same work done in Node. Every
 * test opens its own browser context, stores it in the shared variable and has it closed
 * afterwards. After a navigation, waitOpen has to finish before the handle is used. Functions
 * given to page.evaluate are sent as source and cannot see this module, so they declare their own
 * types and receive their data as arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { ColumnSet } from '../src/database/connection/sql_port';
import { NodeSqlPort } from '../src/database/connection/node_port';
import { COLUMN_CASES_EXPECTED, COLUMN_CASES_READS, COLUMN_CASES_SETUP, describeColumns } from '../src/database/testing/column_cases';
import { describeRows, ROW_CASES_READS } from '../src/database/testing/row_cases';
import { makeTestDatabase } from '../src/database/testing/test_database';
import { DATABASE_TEXTS } from '../src/l10n/database_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens a phone does not close the previous test's
  // context again.
  context = undefined;
});

type Db = { customers: { raw(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> } };

// Written out as code both sides run: the test's own Node file and the page (through its source text).
type SaleDb = {
  queryCode(): Promise<unknown>;
  batch(build: (tx: unknown) => Promise<void>): Promise<number[]>;
  productDao: { insertProduct(row: object, tx: unknown): Promise<unknown>; lowerStock(id: string, quantity: number, now: Date, tx: unknown): Promise<number> };
  invoiceDao: { insertInvoice(row: object, tx: unknown): Promise<unknown> };
  invoiceItemDao: { insertItems(rows: object[], tx: unknown): Promise<unknown> };
  invoices: { raw(sql: string): Promise<Record<string, unknown>[]> };
};

/** Twenty synced products, then a sale of one of each in one batch: the invoice, its lines and the stock taken. */
async function storeTwentyLineSale(db: SaleDb, nowMs: number): Promise<void> {
  await db.queryCode();
  // The time arrives as a plain number because it is written into the source text run in the page;
  // the Date is rebuilt on each side.
  const now = new Date(nowMs);
  // Padding to two digits gives stock-00 to stock-19, so sorting by id as text keeps the order of
  // creation.
  const ids = Array.from({ length: 20 }, (_, i) => `stock-${String(i).padStart(2, '0')}`);
  await db.batch(async (tx) => {
    for (const [i, id] of ids.entries()) {
      await db.productDao.insertProduct({ id, userId: 'u-sale', name: `کالای ${i + 1}`, buyPrice: 20_000, sellPrice: 25_000 + i, stock: 50, minStock: 5, salesUnit: 'عدد', createdAt: now, updatedAt: now, syncStatus: 'synced' }, tx);
    }
  });
  // Two of each product are sold at 25,000 + i. The indexes 0 to 19 add up to 190, so the total is
  // 2 × (500,000 + 190) = 1,000,380.
  const total = ids.reduce((sum, _id, i) => sum + 2 * (25_000 + i), 0);
  await db.batch(async (tx) => {
    await db.invoiceDao.insertInvoice({ id: 'sale-20', userId: 'u-sale', customerId: null, customerName: '', invoiceNumber: 'FS-000020', subtotal: total, discount: 0, tax: 0, total, paidAmount: total, paymentMethod: 'cash', status: 'paid', type: 'sale', createdAt: now, updatedAt: now, syncStatus: 'pending_insert' }, tx);
    await db.invoiceItemDao.insertItems(ids.map((productId, i) => ({ id: `sale-20-l${i}`, invoiceId: 'sale-20', productId, productName: `کالای ${i + 1}`, quantity: 2, unitPrice: 25_000 + i, total: 2 * (25_000 + i), createdAt: now, syncStatus: 'pending_insert' })), tx);
    // Runs in the same batch as the invoice and its lines, so a failure here leaves no sale
    // without its stock change. Each product goes from 50 to 48.
    for (const id of ids) await db.productDao.lowerStock(id, 2, now, tx);
  });
}

/** Every row the sale stored or changed: invoice, lines, products and the products' base copies (their clock stamp left out). */
async function saleRows(db: SaleDb): Promise<Record<string, unknown>> {
  const all = (sql: string) => db.invoices.raw(sql);
  // Each query is sorted because the two sides are compared as arrays, where a different row order
  // would count as a difference.
  return {
    invoices: await all("SELECT * FROM invoices WHERE user_id = 'u-sale' ORDER BY id"),
    lines: await all("SELECT * FROM invoice_items WHERE invoice_id = 'sale-20' ORDER BY id"),
    products: await all("SELECT * FROM products WHERE user_id = 'u-sale' ORDER BY id"),
    baseCopies: await all("SELECT id, key, value FROM local_settings WHERE key LIKE 'sync_base:%' ORDER BY key"),
  };
}

/** The start-up has opened the database and gone on to the sign-in screen. */
async function waitOpen(page: Page): Promise<number> {
  await page.getByTestId('phone-login').waitFor(FIRST_SCREEN);
  return page.evaluate(async () => {
    const db = (window as unknown as { __solvanDatabase: Db }).__solvanDatabase;
    // Handing back the schema version lets a caller check it; callers that only need the database
    // open ignore it.
    return Number((await db.customers.raw('PRAGMA user_version'))[0].user_version);
  });
}

/** A fresh phone on the app, its database open; the context is closed after the test. */
async function openAppPage(): Promise<Page> {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ context } = await openPhone());
  const page = context.pages()[0];
  await page.goto(baseUrl());
  await waitOpen(page);
  return page;
}

describe('database in the browser', () => {
  it('opens solvan.sqlite at version 28 in WAL, and a written row survives a reload', async () => {
    ({ context } = await openPhone());
    const page = context.pages()[0];
    await page.goto(baseUrl());
    // The version is fixed here and in the second-tab test, so a schema change that raises it has
    // to update both.
    expect(await waitOpen(page)).toBe(28);
    const journal = await page.evaluate(async () => {
      const db = (window as unknown as { __solvanDatabase: Db }).__solvanDatabase;
      await db.customers.raw(
        `INSERT INTO customers (id, user_id, name, phone, gender, created_at, updated_at) VALUES ('c1', 'u1', 'علی', '09120000000', 0, 1, 1)`,
      );
      return (await db.customers.raw('PRAGMA journal_mode'))[0];
    });
    expect(journal).toEqual({ journal_mode: 'wal' });
    // The reload throws away the page and everything it held in memory, so the row read next must
    // come from storage.
    await page.reload();
    await waitOpen(page);
    const rows = await page.evaluate(async () => {
      const db = (window as unknown as { __solvanDatabase: Db }).__solvanDatabase;
      return db.customers.raw('SELECT id, name FROM customers');
    });
    expect(rows).toEqual([{ id: 'c1', name: 'علی' }]);
    await page.screenshot({ path: '.test-results/database.png' });
  });

  it('a batch goes to the worker as one transaction: a failing statement leaves none of it written', async () => {
    const page = await openAppPage();
    const outcome = await page.evaluate(async () => {
      type Tx = { insertInto(t: string): { values(v: object): { execute(): Promise<unknown> } } };
      const db = (window as unknown as { __solvanDatabase: Db & { batch(b: (tx: Tx) => Promise<void>): Promise<number[]> } }).__solvanDatabase;
      const party = (id: string) => ({ id, user_id: 'u1', name: id, phone: '0912', gender: 0, created_at: 1, updated_at: 1 });
      // Builds the callback for a batch of three inserts with ids such as bad1, bad2 and bad3, so
      // the failing and the succeeding batch differ only in their prefix.
      const three = (prefix: string) => async (tx: Tx) => {
        for (const n of [1, 2, 3]) await tx.insertInto('customers').values(party(`${prefix}${n}`)).execute();
      };
      // Fires for the id bad3 alone. The first two inserts of that batch succeed before the third
      // aborts, so finding neither of them proves the rollback.
      await db.customers.raw("CREATE TRIGGER fail_third BEFORE INSERT ON customers WHEN NEW.id = 'bad3' BEGIN SELECT RAISE(ABORT, 'injected'); END");
      // Turns the rejection into its message, so that the evaluation goes on to the good batch and
      // the final read.
      const failed = await db.batch(three('bad')).then(
        () => 'stored',
        (e: Error) => e.message,
      );
      const stored = await db.batch(three('good'));
      const rows = await db.customers.raw("SELECT id FROM customers WHERE id LIKE 'bad%' OR id LIKE 'good%' ORDER BY id");
      return { failed, stored, rows: rows.map((r) => r.id) };
    });
    // A successful batch answers with the number of rows changed by each statement, here one for
    // each insert.
    expect(outcome).toEqual({ failed: expect.stringContaining('injected'), stored: [1, 1, 1], rows: ['good1', 'good2', 'good3'] });
  });

  it("a batch's reads run inside it through the worker and come back with it; a failure after them leaves nothing and answers none", async () => {
    const page = await openAppPage();
    const outcome = await page.evaluate(async () => {
      type Select = { select(c: string): Select; where(c: string, op: string, v: string): Select; orderBy(c: string): Select };
      type Tx = { insertInto(t: string): { values(v: object): { execute(): Promise<unknown> } }; selectFrom(t: string): Select };
      type Control = { read(q: Select): { readonly rows: { id: string }[] } };
      const db = (window as unknown as { __solvanDatabase: Db & { batch(b: (tx: Tx, c: Control) => Promise<void>): Promise<number[]> } }).__solvanDatabase;
      const party = (id: string) => ({ id, user_id: 'u1', name: id, phone: '0912', gender: 0, created_at: 1, updated_at: 1 });
      // Three inserts, each followed by a read of what the batch has written so far.
      const run = async (prefix: string) => {
        // Declared outside the try block because the catch below inspects the reads that were
        // queued before the failure.
        const reads: { readonly rows: { id: string }[] }[] = [];
        try {
          const changes = await db.batch(async (tx, control) => {
            for (const n of [1, 2, 3]) {
              await tx.insertInto('customers').values(party(`${prefix}${n}`)).execute();
              // Only queues the select and returns a holder at once. Its rows may be looked at
              // after the batch has resolved, not inside the callback.
              reads.push(control.read(tx.selectFrom('customers').select('id').where('id', 'like', `${prefix}%`).orderBy('id')));
            }
          });
          return { changes, rows: reads.map((r) => r.rows.map((row) => row.id)) };
        } catch (e) {
          // A length is never below 0, so true means the rows could be read and false means that
          // reading them threw. After a failed batch all three must be false.
          const answered = reads.map((r) => {
            try {
              return r.rows.length >= 0;
            } catch {
              return false;
            }
          });
          return { error: (e as Error).message, answered };
        }
      };
      await db.customers.raw("CREATE TRIGGER fail_read_third BEFORE INSERT ON customers WHEN NEW.id = 'rbad3' BEGIN SELECT RAISE(ABORT, 'injected'); END");
      const failed = await run('rbad');
      const stored = await run('rgood');
      // The same statements once more, as the worker keeps them prepared.
      const again = await run('rmore');
      // The pattern covers all three prefixes, so any row left behind by the failed rbad batch
      // would show up here.
      const rows = await db.customers.raw("SELECT id FROM customers WHERE id LIKE 'r%' ORDER BY id");
      return { failed, stored, again, rows: rows.map((r) => r.id) };
    });
    // Reads take a place in the change counts with 0, which gives 1, 0 for each insert and read
    // pair. The growing lists show that each read sees the inserts before it and none after.
    expect(outcome).toEqual({
      failed: { error: expect.stringContaining('injected'), answered: [false, false, false] },
      stored: { changes: [1, 0, 1, 0, 1, 0], rows: [['rgood1'], ['rgood1', 'rgood2'], ['rgood1', 'rgood2', 'rgood3']] },
      again: { changes: [1, 0, 1, 0, 1, 0], rows: [['rmore1'], ['rmore1', 'rmore2'], ['rmore1', 'rmore2', 'rmore3']] },
      rows: ['rgood1', 'rgood2', 'rgood3', 'rmore1', 'rmore2', 'rmore3'],
    });
  });

  it('a 20-line sale stored through the worker is on the file as the same sale stored in Node is, after a reload and a checkpoint', async () => {
    // One fixed moment serves both sides, so the stored timestamps can be compared exactly.
    const nowMs = Date.UTC(2026, 2, 1, 9, 30);
    const { db: nodeDb } = makeTestDatabase();
    let expected: Record<string, unknown>;
    try {
      await storeTwentyLineSale(nodeDb as unknown as SaleDb, nowMs);
      expected = await saleRows(nodeDb as unknown as SaleDb);
    } finally {
      await nodeDb.close();
    }
    // Guards the comparisons below: if nothing had been stored, two empty results would also be
    // equal.
    expect((expected.lines as unknown[]).length).toBe(20);
    expect((expected.baseCopies as unknown[]).length).toBe(20);

    const page = await openAppPage();
    // Makes an expression that calls the function's own source in the page. Such a function may
    // use only its arguments and browser globals; an import or a constant of this module would be
    // undefined there. saleRows ignores the extra time argument.
    const inPage = (fn: string) => `(${fn})(window.__solvanDatabase, ${nowMs})`;
    await page.evaluate(inPage(storeTwentyLineSale.toString()));
    // Read back by a new worker from what reached the file: first from its log, then after the log is copied into the file.
    await page.reload();
    await waitOpen(page);
    expect(await page.evaluate(inPage(saleRows.toString()))).toEqual(expected);
    // TRUNCATE copies the log into the database file and empties it, so success reports 0 frames
    // left; busy 0 means no other connection blocked it. The next reload then reads from the file
    // itself.
    expect(await page.evaluate(async () => (window as unknown as { __solvanDatabase: Db }).__solvanDatabase.customers.raw('PRAGMA wal_checkpoint(TRUNCATE)'))).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);
    await page.reload();
    await waitOpen(page);
    expect(await page.evaluate(inPage(saleRows.toString()))).toEqual(expected);
    expect(await page.evaluate(async () => (window as unknown as { __solvanDatabase: Db }).__solvanDatabase.customers.raw('PRAGMA integrity_check'))).toEqual([{ integrity_check: 'ok' }]);
  });

  it('values reach SQLite through the worker as they were sent and come back the same', async () => {
    const page = await openAppPage();
    // Six characters repeated 2,000 times make 12,000 characters, or 22,000 bytes in UTF-8, as
    // each of the five Persian letters takes two bytes.
    const long = 'کالای '.repeat(2000);
    const values: [string, unknown][] = [
      ['text', 'رضا احمدی'],
      ['empty text', ''],
      ['four-byte characters', 'قند 🍬 𝔸'],
      ['text longer than the bind buffer', long],
      ['zero', 0],
      ['largest 32-bit', 2147483647],
      ['smallest 32-bit', -2147483648],
      ['above 32 bits', 2147483648],
      ['largest safe', Number.MAX_SAFE_INTEGER],
      ['below the smallest safe', -Number.MAX_SAFE_INTEGER],
      ['null', null],
    ];
    const back = await page.evaluate(async (cases) => {
      type Raw = { raw(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> };
      const db = (window as unknown as { __solvanDatabase: { customers: Raw } }).__solvanDatabase;
      // Column v has no declared type, so SQLite applies no conversion and typeof reports the type
      // that was actually bound.
      await db.customers.raw('CREATE TABLE bound_values (k INTEGER PRIMARY KEY, v)');
      // All in one statement, then each on its own, so every value goes through a text buffer shared with others.
      await db.customers.raw(`INSERT INTO bound_values (k, v) VALUES ${cases.map(() => '(?, ?)').join(', ')}`, cases.flatMap(([, v], i) => [i, v]));
      // The index was bound as k, so sorting by it restores the order of the cases.
      const together = await db.customers.raw('SELECT v, typeof(v) AS t FROM bound_values ORDER BY k');
      const alone = [];
      // Each value is bound twice, once to come back and once for its type. Awaiting inside the
      // loop keeps every case a separate statement.
      for (const [, v] of cases) alone.push((await db.customers.raw('SELECT ? AS v, typeof(?) AS t', [v, v]))[0]);
      // hex shows the blob's bytes as text. The integer is the largest 64-bit one, which a plain
      // number would round, so it is built from a string and has to come back as a BigInt.
      const bytes = await db.customers.raw('SELECT hex(?) AS h, ? AS big', [new Uint8Array([0, 1, 254, 255]), BigInt('9223372036854775807')]);
      return { together, alone, bytes };
    }, values);
    // Every number in the list is whole, so 'integer' is expected even beyond 32 bits; 'real'
    // would mean it had been bound as a floating-point value.
    const expected = values.map(([, v]) => ({ v, t: v === null ? 'null' : typeof v === 'string' ? 'text' : 'integer' }));
    expect(back.together).toEqual(expected);
    expect(back.alone).toEqual(expected);
    expect(back.bytes).toEqual([{ h: '0001FEFF', big: BigInt('9223372036854775807') }]);
  });

  it('a long result comes back whole and in order through the worker, beside a short read sent after it', async () => {
    const page = await openAppPage();
    const seen = await page.evaluate(async () => {
      type Raw = { raw(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> };
      const db = (window as unknown as { __solvanDatabase: { customers: Raw } }).__solvanDatabase;
      // 4,500 rows: long enough to be built in slices, and not a whole number of them.
      await db.customers.raw(
        "CREATE TABLE long_rows AS WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 4500) SELECT k, 'کالا ' || k AS name, CASE WHEN k % 3 = 0 THEN NULL ELSE k * 1000 END AS price FROM n",
      );
      const order: string[] = [];
      // The comma expression notes the arrival and still passes the rows on. Here only the number
      // of arrivals is checked, so either read may finish first.
      const long = db.customers.raw('SELECT k, name, price, 9223372036854775807 AS big FROM long_rows ORDER BY k DESC').then((rows) => (order.push('long'), rows));
      const short = db.customers.raw('SELECT count(*) AS n FROM long_rows').then((rows) => (order.push('short'), rows));
      const [rows, count] = await Promise.all([long, short]);
      // Checked inside the page so that only a count has to travel back. Rows descend: index 0
      // must be k 4500 with a null price, as 4500 divides by 3, and index 1 must be 4499 with
      // 4,499,000. A lost or repeated row would shift all those after it.
      const wrong = rows.filter((r, i) => {
        const k = 4500 - i;
        return r.k !== k || r.name !== `کالا ${k}` || r.price !== (k % 3 === 0 ? null : k * 1000) || r.big !== BigInt('9223372036854775807');
      });
      return { length: rows.length, wrong: wrong.length, count, answered: order.length };
    });
    expect(seen).toEqual({ length: 4500, wrong: 0, count: [{ n: 4500 }], answered: 2 });
  });

  it('a short read sent after a long one is answered while the long one is still being made into rows', async () => {
    const page = await openAppPage();
    const order = await page.evaluate(async () => {
      type Port = { execute(sql: string, p: unknown[]): Promise<{ rows: unknown[] }> };
      // The port itself: the query builder's connection would send the second read only after the first.
      const port = (window as unknown as { __solvanDatabase: { executor: { port: Port } } }).__solvanDatabase.executor.port;
      // Enough rows for several slices on any machine: made from the worker's one array of cells,
      // 60,000 rows fitted in one. The short answer arrives while they are made.
      await port.execute(
        "CREATE TABLE many_rows AS WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 300000) SELECT k, 'کالا ' || k AS name, k * 1000 AS price FROM n",
        [],
      );
      const answered: string[] = [];
      // Neither read is awaited before the other is sent, so both are under way together.
      const long = port.execute('SELECT k, name, price FROM many_rows', []).then((r) => answered.push(`long ${r.rows.length}`));
      const short = port.execute('SELECT 1 AS one', []).then((r) => answered.push(`short ${r.rows.length}`));
      // Hold the page so both answers wait in its queue before the long one is made into rows: on a
      // busy machine the worker may otherwise answer the short read only after the last slice (it
      // took over 600 ms under a full test run).
      const until = performance.now() + 2000;
      // A deliberate busy loop: it blocks the page's thread, so no answer can be handled, while
      // the worker keeps running. Awaiting a timer instead would let the messages through early.
      while (performance.now() < until);
      await Promise.all([long, short]);
      return answered;
    });
    // The order itself is the result here: the short read was sent second and must still be
    // answered first.
    expect(order).toEqual(['short 1', 'long 300000']);
  });

  it('a columnar read through the worker answers each kind of value as Node does, several reads in one message', async () => {
    const page = await openAppPage();
    const sets = await page.evaluate(
      async ([setup, reads]) => {
        type Query = { compile(): { sql: string; parameters: unknown[] } };
        type Columns = { readColumns(...r: [Query, string[]][]): Promise<ColumnSet[]> };
        const db = (window as unknown as { __solvanDatabase: Db & Columns }).__solvanDatabase;
        // The setup goes one statement at a time and in order, before the reads that depend on it.
        for (const statement of setup) await db.customers.raw(statement);
        // A query as the data layer hands it over, already compiled.
        return db.readColumns(...reads.map(([sql, kinds]): [Query, string[]] => [{ compile: () => ({ sql, parameters: [] }) }, kinds]));
      },
      [COLUMN_CASES_SETUP, COLUMN_CASES_READS] as const,
    );
    // The sets are described here in Node, because the imported helper does not exist in the page.
    expect(sets.map(describeColumns)).toEqual(COLUMN_CASES_EXPECTED);
  });

  it('rows read through the worker answer every kind of value as Node does, alone and in a batch', async () => {
    // The expected rows are not written out but produced by the Node port, from the same setup and
    // reads in an in-memory database.
    const node = new NodeSqlPort(':memory:');
    await node.open();
    for (const statement of COLUMN_CASES_SETUP) await node.execute(statement, []);
    const expected = [];
    for (const sql of ROW_CASES_READS) expected.push(describeRows((await node.execute(sql, [])).rows));
    await node.close();
    const page = await openAppPage();
    const back = await page.evaluate(
      async ([setup, reads]) => {
        type Port = {
          execute(sql: string, p: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
          batch(s: { sql: string; params: unknown[]; readsRows?: boolean }[]): Promise<{ reads: Record<string, unknown>[][] }>;
        };
        const port = (window as unknown as { __solvanDatabase: { executor: { port: Port } } }).__solvanDatabase.executor.port;
        for (const statement of setup) await port.execute(statement, []);
        const alone = [];
        for (const sql of reads) alone.push((await port.execute(sql, [])).rows);
        // The flag asks the batch to return a statement's rows. They come back in the order of the
        // statements, so they line up with the results read one by one.
        const batched = (await port.batch(reads.map((sql) => ({ sql, params: [], readsRows: true })))).reads;
        return { alone, batched };
      },
      [COLUMN_CASES_SETUP, ROW_CASES_READS] as const,
    );
    expect(back.alone.map(describeRows)).toEqual(expected);
    expect(back.batched.map(describeRows)).toEqual(expected);
  });

  it('a statement sent again after the schema changed reads the columns as they are now', async () => {
    const page = await openAppPage();
    const seen = await page.evaluate(async () => {
      type Raw = { raw(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> };
      const db = (window as unknown as { __solvanDatabase: { customers: Raw } }).__solvanDatabase;
      // The SQL text stays identical on every call, so a statement kept prepared from an earlier
      // call has to notice the changed columns.
      const all = async () => (await db.customers.raw('SELECT * FROM shaped'))[0];
      await db.customers.raw('CREATE TABLE shaped (a TEXT)');
      await db.customers.raw("INSERT INTO shaped VALUES ('x')");
      const before = await all();
      // The default also fills the row that already exists, which is why the next read shows b as
      // 'y'.
      await db.customers.raw("ALTER TABLE shaped ADD COLUMN b TEXT DEFAULT 'y'");
      const added = await all();
      await db.customers.raw('ALTER TABLE shaped RENAME COLUMN b TO c');
      const renamed = await all();
      // Going back to the earlier name must give the same result as the second read, not the
      // columns of the read just before.
      await db.customers.raw('ALTER TABLE shaped RENAME COLUMN c TO b');
      return { before, added, renamed, back: await all() };
    });
    expect(seen).toEqual({ before: { a: 'x' }, added: { a: 'x', b: 'y' }, renamed: { a: 'x', c: 'y' }, back: { a: 'x', b: 'y' } });
  });

  /** The application open in one tab, then a second tab of it. */
  async function twoTabs(): Promise<{ first: Page; second: Page }> {
    ({ context } = await openPhone());
    const first = context.pages()[0];
    await first.goto(baseUrl());
    await waitOpen(first);
    // Opened in the same context, so both tabs share one browser storage and compete for the same
    // database.
    const second = await context.newPage();
    await second.goto(baseUrl());
    // The second tab is returned without waiting for its database, which cannot open as long as
    // the first tab holds it.
    return { first, second };
  }

  it('a second tab says it waits while another holds the database, and opens by itself once that one closes', async () => {
    const { first, second } = await twoTabs();
    const el = second.getByTestId('db-status');
    await el.waitFor({ timeout: 20000 });
    expect(await el.getAttribute('data-state')).toBe('waiting');
    expect(await el.textContent()).toBe(DATABASE_TEXTS.waitingForOtherTab);
    expect(await second.getByTestId('db-try-again').textContent()).toBe(DATABASE_TEXTS.tryAgain);
    // count does not wait, so this only means something because the waiting status is already on
    // screen.
    expect(await second.getByTestId('phone-login').count()).toBe(0);
    await second.screenshot({ path: '.test-results/database_second_tab_waiting.png' });

    await first.close();
    // Nothing is clicked or reloaded in the second tab, so reaching the sign-in screen shows that
    // it went on by itself.
    expect(await waitOpen(second)).toBe(28);
    expect(await second.getByTestId('db-status').count()).toBe(0);
  });

  it('the try-again button starts the page over; it still waits while the other tab is open', async () => {
    const { first, second } = await twoTabs();
    await second.getByTestId('db-try-again').click({ timeout: 20000 });
    await second.waitForLoadState('load');
    // The element can be missing while the page starts over; a failed read then counts as null and
    // the poll goes on until the status is back.
    await expect.poll(() => second.getByTestId('db-status').getAttribute('data-state').catch(() => null), { timeout: 20000 }).toBe('waiting');
    await first.close();
    await waitOpen(second);
  });
});
