// The browser half of the party account book's benchmark: one party with 2,000 records (debts,
// credits, instalments of plans, checks) over the worker's database, its account book opened.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Dependencies } from '../../src/dependencies';
import { AppRoot } from '../../src/my_app';
import { useNavigator } from '../../src/navigation/route_context';
import { createWebPlatform } from '../../src/platform/web_platform';
import { BankCheckProvider } from '../../src/providers/bank_check_provider';
import { CreditProvider } from '../../src/providers/credit_provider';
import { CustomerProvider } from '../../src/providers/customer_provider';
import { DebtProvider } from '../../src/providers/debt_provider';
import { InstallmentProvider } from '../../src/providers/installment_provider';
import { useReadProvider } from '../../src/state/provider_context';
import { CustomerDetailScreen } from '../../src/screens/customers/customer_detail_screen';
import { BENCH_USER, fillDatabase, type Sizes } from '../workload';

/**
 * The page is rendered only after init has finished, since the module waits for it here. The
 * database is read from the dependencies after that wait for the same reason.
 */
const dependencies = new Dependencies(createWebPlatform());
await dependencies.init();
const db = dependencies.database;
const PARTY = 'party-1';

/**
 * Builds one statement that inserts many rows: the recursive query counts i from 1 to count, and
 * body is an INSERT with its SELECT list but no FROM, which is added here. A count of 3 gives rows
 * 1, 2 and 3; the seed row comes unconditionally, so a count of 0 would still insert one.
 */
const series = (count: number, body: string) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ${body} FROM n`;

function BenchHome() {
  const navigator = useNavigator();
  // The methods below pick stores by position, so this order must stay. The array is new on each
  // render, so the effect runs again and replaces the window object, which keeps no state between
  // calls.
  const stores = [useReadProvider(CustomerProvider), useReadProvider(DebtProvider), useReadProvider(CreditProvider), useReadProvider(InstallmentProvider), useReadProvider(BankCheckProvider)] as const;
  useEffect(() => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    // Polls with no time limit: a condition that never comes true leaves the caller waiting for
    // good.
    const until = async (test: () => boolean) => {
      while (!test()) await new Promise((r) => setTimeout(r, 2));
    };
    const bench = {
      async fill(sizes: Sizes, nowMs: number): Promise<{ items: number }> {
        // The party itself is not inserted below; it has to come from this fill, because open
        // looks it up by id.
        await fillDatabase(db, sizes, new Date(nowMs));
        const s = Math.floor(nowMs / 1000);
        const u = BENCH_USER;
        for (const table of ['debts', 'credits'] as const) {
          // Every third row is fully paid: row 3 has total 3000, paid 3000 and status 2, while row
          // 4 has total 4000, paid 0 and status 0. Rows go back 900 seconds each, so row 800 is
          // the oldest. Only credits take a source, so its column and its value are added under
          // the same condition.
          await db.debts.raw(series(800, `INSERT INTO ${table} (id, user_id, customer_id, description, total_amount, paid_amount, created_at, status, updated_at, sync_status${table === 'credits' ? ', source' : ''})
            SELECT 'book-${table}-' || i, '${u}', '${PARTY}', 'ردیف ' || i, 1000 * i, CASE WHEN i % 3 = 0 THEN 1000 * i ELSE 0 END, ${s} - i * 900, CASE WHEN i % 3 = 0 THEN 2 ELSE 0 END, ${s}, 'synced'${table === 'credits' ? ", 'manual'" : ''}`));
        }
        // 200 instalments: 20 plans of ten, the first three of each paid.
        await db.debts.raw(series(200, `INSERT INTO installments (id, user_id, debt_id, customer_id, customer_name, amount, paid_amount, due_date, status, installment_number, total_installments, created_at, updated_at, sync_status)
          SELECT 'book-inst-' || i, '${u}', 'book-plan-' || ((i - 1) / 10), '${PARTY}', '', 50000, CASE WHEN (i - 1) % 10 < 3 THEN 50000 ELSE 0 END, ${s} + i * 86400, CASE WHEN (i - 1) % 10 < 3 THEN 1 ELSE 0 END, 1 + (i - 1) % 10, 10, ${s} - i * 800, ${s}, 'synced'`));
        // Row 6 is a received check with status 2, row 7 an issued one with status 3.
        await db.debts.raw(series(200, `INSERT INTO bank_checks (id, user_id, customer_id, customer_name, check_number, bank_name, amount, issue_date, due_date, status, check_type, created_at, updated_at, sync_status)
          SELECT 'book-check-' || i, '${u}', '${PARTY}', '', 'CHK-' || i, 'ملت', 10000 * i, ${s}, ${s} + i * 86400, i % 4, CASE WHEN i % 2 = 0 THEN 'received' ELSE 'issued' END, ${s} - i * 700, ${s}, 'synced'`));
        // The raw inserts went past the stores, so they must load now to see the rows. It also
        // keeps this loading out of the time open measures.
        await Promise.all(stores.map((st) => st.load(BENCH_USER)));
        // Counted from what the stores hold: 800 debts, 800 credits, 200 instalments and 200
        // checks, plus whatever the general fill gave this party.
        const d = stores[1].getDebtsForCustomer(PARTY).length + stores[2].getCreditsForCustomer(PARTY).length + stores[3].getByCustomer(PARTY).length + stores[4].getByCustomer(PARTY).length;
        return { items: d };
      },
      /** Milliseconds from pushing the account book to the frame after its first tiles. */
      async open(): Promise<number> {
        const party = stores[0].getById(PARTY)!;
        const started = performance.now();
        // Not awaited, because the push settles when the page closes, not when it appears.
        void navigator.push(<CustomerDetailScreen customer={party} />, { name: 'customer_detail' });
        // A tile left from an earlier opening would end this wait at once, so the previous book
        // must be gone from the document first.
        await until(() => document.querySelector('[data-testid=account-debt-tile]') !== null);
        await frame();
        return performance.now() - started;
      },
      /** Scrolls to the end: the oldest record must be drawn there. */
      async reachEnd(): Promise<string | null> {
        const list = document.querySelector<HTMLElement>('[data-testid=account-book-list]')!;
        // The height is read again on each pass, so if drawing the last rows makes the list
        // longer, the next pass follows it. Two frames per pass leave time for the scroll to be
        // handled and drawn.
        for (let i = 0; i < 20; i++) {
          list.scrollTop = list.scrollHeight;
          await frame();
          await frame();
        }
        const tiles = list.querySelectorAll('[data-testid$=-tile]');
        // The last tile in document order, of whichever kind; null when there is none.
        return tiles[tiles.length - 1]?.textContent ?? null;
      },
      close(): void {
        navigator.pop();
      },
    };
    // The runner looks the object up under this exact name.
    Object.assign(window, { __partyBookBench: bench });
  }, [navigator, stores]);
  return <div data-testid="bench-home">ready</div>;
}

createRoot(document.getElementById('root')!).render(<AppRoot dependencies={dependencies} home={<BenchHome />} />);
