/*
 * Extends the ledger fixture with customers, instalments and checks, so that work on one party can
 * be followed through every store that keeps rows for it. All of them use the ledger's database,
 * clock and log lines. The five stores are loaded for `USER` before the world is handed out, so
 * tests start from loaded stores.
 */
import { BankCheck } from '../../models/bank_check';
import { BankCheckProvider } from '../bank_check_provider';
import { CustomerProvider } from '../customer_provider';
import { InstallmentProvider } from '../installment_provider';
import { makeLedgerFixture, START } from './ledger_test_fixture';
import { BankCheckRepository } from '../../repositories/bank_check_repository';
import { InstallmentRepository } from '../../repositories/installment_repository';
import { LedgerDeletionRepository } from '../../repositories/ledger_deletion_repository';
import { LedgerDeletion } from '../../use_cases/ledger_deletion';

export const USER = 'u1';

/** Every store a party save touches, over one fresh database file, for the signed-in USER. */
export async function makePartyWorld() {
  const ledger = makeLedgerFixture();
  // Logs into the ledger's own `lines`, so messages from all stores end up in one array in the
  // order they occur.
  const services = { clock: ledger.clock, logger: (l: string) => void ledger.lines.push(l) };
  const customers = new CustomerProvider({ ...services, customerRepository: ledger.parties });
  const installments = new InstallmentProvider({ ...services, installmentRepository: new InstallmentRepository(ledger.db, ledger.clock) });
  const checks = new BankCheckProvider({ ...services, bankCheckRepository: new BankCheckRepository(ledger.db, ledger.clock) });
  await Promise.all([customers.load(USER), ledger.debts.load(USER), ledger.credits.load(USER), installments.load(USER), checks.load(USER)]);
  const repository = new LedgerDeletionRepository(ledger.db, ledger.clock);
  // A function and not a ready object: each call makes a new `LedgerDeletion`, while the
  // repository and the stores behind it stay the same.
  const deletion = () => new LedgerDeletion({ repository, customers, debts: ledger.debts, credits: ledger.credits, installments, checks, logger: services.logger });
  const world = {
    deletion,
    ...ledger,
    auth: { currentUser: { id: USER } },
    customers,
    installments,
    checks,
    /** A stored check of the party, then every store loaded again. */
    async addCheck(customerId: string, customerName: string, id = 'k1') {
      // Goes through the check store and not straight to the repository. The check number follows
      // the id, so the default k1 gives N-k1.
      await checks.addCheck(
        BankCheck.create({
          id, customerId, customerName, checkNumber: `N-${id}`, bankName: 'ملی', amount: 900_000, issueDate: START, dueDate: START,
          status: 'pending', checkType: 'received', notes: null, createdAt: START, updatedAt: START,
        }),
        USER,
      );
    },
  };
  return world;
}

export type PartyWorld = Awaited<ReturnType<typeof makePartyWorld>>;
