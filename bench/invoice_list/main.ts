// The browser half of the invoice list benchmark: the app's own database over the worker and OPFS.
import { AppDatabase } from '../../src/database/app_database';
import { openDatabaseConnection } from '../../src/database/connection/open_browser';
import { fillDatabase, type Sizes } from '../workload';
import { InvoiceListRun, type FilterName } from './workload';

const db = new AppDatabase(openDatabaseConnection());
const run = new InvoiceListRun(db);
(window as unknown as { __invoiceListBench: unknown }).__invoiceListBench = {
  fill: async (sizes: Sizes) => (await fillDatabase(db, sizes, new Date())).lines,
  apply: (name: FilterName) => run.apply(name),
  phases: () => run.phases(),
  linesInView: () => run.linesInView(),
  pass: (query: string) => run.pass(query),
};
document.getElementById('state')!.textContent = 'ready';
