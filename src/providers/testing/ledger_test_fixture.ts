/*
 * Sets up the debt and credit stores for tests on a fresh database, with fake notifications and a
 * clock moved by hand. The stores, their repositories and the notification service share that
 * clock, so one `advance` moves time for all of them. `HeldInvoices` plays the linked invoice
 * store: it keeps invoices in memory beside the stored rows, so a test can compare what a screen
 * would hold with what was written.
 */
import type { AppDatabase } from '../../database/app_database';
import { makeTestDatabase } from '../../database/testing/test_database';
import { Invoice } from '../../models/invoice';
import { FakeNotifications } from '../../platform/notifications/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { CreditPaymentRepository } from '../../repositories/credit_payment_repository';
import { CreditRepository } from '../../repositories/credit_repository';
import { CustomerRepository } from '../../repositories/customer_repository';
import { DebtPaidAmountRepository } from '../../repositories/debt_paid_amount_repository';
import { DebtRepository } from '../../repositories/debt_repository';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import type { InvoicePaymentChange } from '../../repositories/ledger_repository';
import { PaymentRepository } from '../../repositories/payment_repository';
import { NotificationService } from '../../services/notification_service';
import { CreditProvider } from '../credit_provider';
import { DebtProvider } from '../debt_provider';
import type { LinkedInvoiceStore } from '../ledger_provider';

export const DAY = 24 * 60 * 60 * 1000;
/** Where the fixture's clock starts. */
export const START = new Date(2026, 0, 10, 12, 0, 0);

/** The invoice store as the ledger stores see it: the invoices it holds, stored through the real repository. */
export class HeldInvoices implements LinkedInvoiceStore {
  /**
   * Holds just the invoices put in through `add`; rows written to the database by another route
   * are not found by `getById`.
   */
  readonly held = new Map<string, Invoice>();
  constructor(private readonly repository: InvoiceRepository) {}

  async add(userId: string, args: { id: string; total: number; paidAmount: number; status: string; type?: 'sale' | 'purchase' }): Promise<Invoice> {
    // `args` is spread last, so its fields win over the defaults. With no items, the subtotal is
    // simply set to the total.
    const invoice = Invoice.create({ customerId: null, customerName: '', invoiceNumber: `FS-${args.id}`, subtotal: args.total, discount: 0, tax: 0, items: [], ...args });
    // Stored first and held second: if the insert fails, memory does not show an invoice the
    // database lacks.
    await this.repository.insert(invoice, userId);
    this.held.set(invoice.id, invoice);
    return invoice;
  }

  getById(id: string): Invoice | null {
    return this.held.get(id) ?? null;
  }

  /**
   * Updates the copy in memory only, with figures the caller has already stored. An invoice that
   * is not held is ignored. The map gets a new object, so an invoice fetched earlier keeps its old
   * amounts.
   */
  takeStoredPaymentStatus(change: InvoicePaymentChange): void {
    const held = this.held.get(change.invoiceId);
    if (held) this.held.set(change.invoiceId, Invoice.copyWith(held, { paidAmount: change.paidAmount, status: change.status }));
  }

  /** The invoice as stored. */
  async stored(userId: string, id: string): Promise<Invoice | undefined> {
    // Reads from the database and not from `held`, going through both types because the id alone
    // does not tell which one it is. The result is undefined when neither list has it.
    const all = [...(await this.repository.getAllByType(userId, 'sale')), ...(await this.repository.getAllByType(userId, 'purchase'))];
    return all.find((i) => i.id === id);
  }
}

/** Both ledger stores over one fresh database, the fake notifications and a clock the test moves. */
export function makeLedgerFixture(start = START) {
  const { db } = makeTestDatabase();
  let now = start.getTime();
  // Gives a new `Date` on each call, so a value taken before `advance` stays at its old time.
  const clock = () => new Date(now);
  // One counter serves debts, credits and parties, so ids do not repeat between them, but their
  // numbers depend on the order in which a test creates rows.
  let seq = 0;
  const ids = () => `id-${++seq}`;
  // Collects the log lines of the stores, so a test can check what a failed operation reported.
  const lines: string[] = [];
  const logger = (line: string) => lines.push(line);
  const fake = new FakeNotifications(clock);
  const notifications = new NotificationService(fake, new FakePreferences(), clock);
  const services = { clock, ids, logger };
  const debts = new DebtProvider({
    ...services,
    debtRepository: new DebtRepository(db, ids, clock),
    paymentRepository: new PaymentRepository(db, clock),
    paidAmountRepository: new DebtPaidAmountRepository(db, clock),
    notifications,
  });
  const credits = new CreditProvider({
    ...services,
    creditRepository: new CreditRepository(db, ids, clock),
    creditPaymentRepository: new CreditPaymentRepository(db, clock),
    notifications,
  });
  const invoices = new HeldInvoices(new InvoiceRepository(db, clock));
  const parties = new CustomerRepository(db, ids, clock);
  return {
    db: db as AppDatabase,
    debts,
    credits,
    invoices,
    parties,
    fake,
    lines,
    clock,
    // Moves the shared clock on by milliseconds: `advance(2 * DAY)` puts it 48 hours later. It
    // starts no timers and reloads no store.
    advance(ms: number) {
      now += ms;
    },
    /** Counts the notifications of a store from now on. */
    notifyCount(store: { addListener(l: () => void): void }) {
      // The returned object is live: read `count` after the action under test. The listener is not
      // removed, so it goes on counting.
      const counter = { count: 0 };
      store.addListener(() => counter.count++);
      return counter;
    },
  };
}

export type LedgerFixture = ReturnType<typeof makeLedgerFixture>;
