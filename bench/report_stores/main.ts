// The browser half of the report stores' benchmark: the app's own database over the worker and OPFS.
import { AppDatabase } from '../../src/database/app_database';
import { openDatabaseConnection } from '../../src/database/connection/open_browser';
import { fillReportExtras, measureReportStores, type ExtraSizes } from '../report_stores_workload';
import { fillDatabase, type Sizes } from '../workload';

const db = new AppDatabase(openDatabaseConnection());
const log = (m: string) => console.log(`[browser] ${m}`);

/**
 * Both methods work on the one db above, so fill has to finish before measure. Times arrive as
 * epoch milliseconds and become Dates here.
 */
const bench = {
  async fill(sizes: Sizes, extras: ExtraSizes, nowMs: number) {
    const base = await fillDatabase(db, sizes, new Date(nowMs), log);
    return { ms: base.ms + (await fillReportExtras(db, sizes, extras, new Date(nowMs))), lines: base.lines };
  },
  measure: (runs: number, nowMs: number) => measureReportStores(db, runs, new Date(nowMs)),
};
// The Node side polls for this name on window and calls fill as soon as it appears, so it is set
// only once the whole object is built.
(window as unknown as { __reportBench: typeof bench }).__reportBench = bench;
document.getElementById('state')!.textContent = 'ready';
