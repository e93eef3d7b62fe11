// Fills the app's own database (same origin, same OPFS file) with the benchmark's shop, owned by
// the user the benchmark signed in.
import { AppDatabase } from '../../src/database/app_database';
import { openDatabaseConnection } from '../../src/database/connection/open_browser';
import { BENCH_USER, fillDatabase, type Sizes } from '../workload';

const db = new AppDatabase(openDatabaseConnection());

/** `extra`: statements a benchmark adds to the shop, run after the rows became the user's. */
async function fill(sizes: Sizes, nowMs: number, userId: string, extra: readonly string[] = []) {
  const report = await fillDatabase(db, sizes, new Date(nowMs), (m) => console.log(`[fill] ${m}`));
  for (const table of ['products', 'customers', 'invoices']) {
    await db.users.raw(`UPDATE ${table} SET user_id = ? WHERE user_id = ?`, [userId, BENCH_USER]);
  }
  for (const statement of extra) await db.users.raw(statement);
  await db.close();
  return report;
}

(window as unknown as { __fill: typeof fill }).__fill = fill;
document.getElementById('state')!.textContent = 'ready';
