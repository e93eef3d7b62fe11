// The browser half of the account-book benchmark: the app's stores and the account book's screen
// over the worker's database, filled with the benchmark data and 20,000 debts and credits.
import { useEffect, useState } from 'react';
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
import { CustomerListScreen } from '../../src/screens/customers/customer_list_screen';
import { BENCH_USER, fillDatabase, type Sizes } from '../workload';

/**
 * Builds the app's dependencies, mounts the app with a bare home element and publishes four timed
 * or preparing calls on `window.__accountsBench`. Fill comes first, as it writes the rows and
 * loads the stores that the screen draws from. After that, each cycle runs open, toDebts and close
 * in this order: toDebts uses the tab setter that the opened screen hands over, and open tells
 * that the screen is drawn by finding a party tile, so a tile left from an earlier cycle would end
 * its timing at once.
 */
const dependencies = new Dependencies(createWebPlatform());
await dependencies.init();
const db = dependencies.database;

/** `count` rows of the ledger table, spread over the parties, a third paid, a tenth overdue. */
function ledgerRows(table: 'debts' | 'credits', count: number, parties: number, nowS: number): string {
  const extra = table === 'credits' ? ", source" : '';
  const extraValue = table === 'credits' ? ", 'manual'" : '';
  // With 200 parties, row 30 goes to party-31 with a total of 31000, paid in full with status 2,
  // dated 18000 seconds before `nowS` and due a day before it. The first row exists before the
  // bound is tested, so a count of 0 still inserts one.
  return `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
    INSERT INTO ${table} (id, user_id, customer_id, description, total_amount, paid_amount, created_at, due_date, status, updated_at, sync_status${extra})
    SELECT '${table}-' || i, '${BENCH_USER}', 'party-' || (1 + i % ${parties}), 'ردیف ' || i, 1000 * (1 + i % 500),
      CASE WHEN i % 3 = 0 THEN 1000 * (1 + i % 500) ELSE 0 END, ${nowS} - i * 600,
      CASE WHEN i % 10 = 0 THEN ${nowS} - 86400 ELSE NULL END, CASE WHEN i % 3 = 0 THEN 2 ELSE 0 END, ${nowS} - i * 600, 'synced'${extraValue}
    FROM n`;
}

function Screen({ onTab }: { onTab: (set: (i: number) => void) => void }) {
  const [subTab, setSubTab] = useState(0);
  // Hands out the state setter once mounted, so code outside React can switch the tab.
  useEffect(() => onTab(setSubTab), [onTab]);
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CustomerListScreen subTab={subTab} setSubTab={setSubTab} onSelectionChanged={() => {}} handle={{ current: null }} />
    </div>
  );
}

function BenchHome() {
  const navigator = useNavigator();
  // The order matters: fill reads customers, debts and credits by position 0, 1 and 2.
  const stores = [useReadProvider(CustomerProvider), useReadProvider(DebtProvider), useReadProvider(CreditProvider), useReadProvider(InstallmentProvider), useReadProvider(BankCheckProvider)] as const;
  useEffect(() => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    // Has no time limit: if the awaited element never appears, the promise stays pending.
    const until = async (test: () => boolean) => {
      while (!test()) await new Promise((r) => setTimeout(r, 2));
    };
    let setTab: ((i: number) => void) | undefined;
    const bench = {
      async fill(sizes: Sizes, ledger: number, nowMs: number): Promise<{ debts: number; credits: number; parties: number }> {
        await fillDatabase(db, sizes, new Date(nowMs));
        const nowS = Math.floor(nowMs / 1000);
        await db.debts.raw(ledgerRows('debts', ledger, sizes.parties, nowS));
        await db.debts.raw(ledgerRows('credits', ledger, sizes.parties, nowS));
        // The rows went in by plain SQL, past the stores, so they must load before the counts
        // below are read from them.
        await Promise.all(stores.map((s) => s.load(BENCH_USER)));
        return { debts: stores[1].debts.length, credits: stores[2].credits.length, parties: stores[0].customers.length };
      },
      /** Milliseconds from showing the account book to the frame after its first party tiles. */
      async open(): Promise<number> {
        const started = performance.now();
        // The push is not awaited; the first tile in the document ends the wait instead.
        void navigator.push(<Screen onTab={(set) => (setTab = set)} />, { name: 'accounts' });
        await until(() => document.querySelector('[data-testid=customer-tile]') !== null);
        await frame();
        return performance.now() - started;
      },
      /** Milliseconds from the switch to the debts tab to the frame after its first cards. */
      async toDebts(): Promise<number> {
        const started = performance.now();
        // Without an open screen this does nothing, and the wait below then depends on a card that
        // no switch has drawn.
        setTab?.(1);
        await until(() => document.querySelector('[data-testid=debt-card]') !== null);
        await frame();
        return performance.now() - started;
      },
      close(): void {
        navigator.pop();
        setTab = undefined;
      },
    };
    // The driver waits for this name on `window` before it calls fill, so it is set once the whole
    // object is built.
    Object.assign(window, { __accountsBench: bench });
  }, [navigator, stores]);
  return <div data-testid="bench-home">ready</div>;
}

createRoot(document.getElementById('root')!).render(<AppRoot dependencies={dependencies} home={<BenchHome />} />);
