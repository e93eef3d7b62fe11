import { makeTestDatabase } from '../../database/testing/test_database';
import { BankCheck } from '../../models/bank_check';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { BankCheckRepository } from '../../repositories/bank_check_repository';

export const USER = 'u1';
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/** Where the fixture's clock stands. */
export const NOW = new Date(2026, 2, 10, 12, 0, 0);

let seq = 0;
/** A pending received check of party c1, due in 30 days, unless told otherwise. */
export function aCheck(fields: Partial<BankCheck> & { due?: number } = {}): BankCheck {
  const { due = 30 * DAY, ...rest } = fields;
  seq++;
  return BankCheck.create({
    id: `k${seq}`,
    customerId: 'c1',
    customerName: 'رضا',
    checkNumber: `N-${seq}`,
    bankName: 'ملی',
    amount: 1_000_000,
    issueDate: new Date(2026, 2, 1),
    dueDate: new Date(NOW.getTime() + due),
    status: 'pending',
    checkType: 'received',
    notes: null,
    createdAt: new Date(NOW.getTime() - seq * HOUR),
    updatedAt: new Date(NOW.getTime() - seq * HOUR),
    ...rest,
  });
}

/** A check store over a fresh database file holding these checks, loaded for USER. */
export async function checkWorld(...checks: BankCheck[]) {
  const { db } = makeTestDatabase();
  let now = NOW.getTime();
  const clock = () => new Date(now);
  const repository = new BankCheckRepository(db, clock);
  for (const c of checks) await repository.insert(c, USER);
  const lines: string[] = [];
  const store = new BankCheckProvider({ bankCheckRepository: repository, clock, logger: (l) => lines.push(l) });
  await store.load(USER);
  /** The checks as a fresh load reads them back. */
  const stored = async () => {
    const again = new BankCheckProvider({ bankCheckRepository: repository, clock });
    await again.load(USER);
    return again.checks;
  };
  return { db, store, repository, lines, clock, stored, advance: (ms: number) => (now += ms) };
}
