// The browser half of the benchmark: the app's own database over the worker and OPFS.
import { AppDatabase } from '../../src/database/app_database';
import { openDatabaseConnection } from '../../src/database/connection/open_browser';
import { ProductRepository } from '../../src/repositories/product_repository';
import { BENCH_USER, fillDatabase, measureAll, timeInvoiceStore, type Sizes } from '../workload';

/**
 * Opens the app's database in the page and publishes calls on `window.__bench` that fill it, time
 * the workload and the invoice stores, and read its `synchronous` setting.
 */
const db = new AppDatabase(openDatabaseConnection());
const log = (m: string) => console.log(`[browser] ${m}`);

const bench = {
  fill: (sizes: Sizes, nowMs: number) => fillDatabase(db, sizes, new Date(nowMs), log),
  measure: (sizes: Sizes, runs: number, label: string) => measureAll(db, sizes, runs, label),
  // The products are read before the timing function starts, so fill must have run.
  store: async (runs: number, label: string) => timeInvoiceStore(db, await new ProductRepository(db).getAll(BENCH_USER), runs, label),
  synchronous: async () => Number((await db.invoices.raw('PRAGMA synchronous'))[0].synchronous),
};
(window as unknown as { __bench: typeof bench }).__bench = bench;
// Comes last, so the text shows only once `__bench` exists.
document.getElementById('state')!.textContent = 'ready';
