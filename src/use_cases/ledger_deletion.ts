import type { BankCheck } from '../models/bank_check';
import type { Credit } from '../models/credit';
import type { CreditPayment } from '../models/credit_payment';
import type { Customer } from '../models/customer';
import type { Debt } from '../models/debt';
import type { Installment } from '../models/installment';
import type { Payment } from '../models/payment';
import type { DeletedRows, LedgerDeletionRepository } from '../repositories/ledger_deletion_repository';
import type { BankCheckProvider } from '../providers/bank_check_provider';
import type { CreditProvider } from '../providers/credit_provider';
import type { CustomerProvider } from '../providers/customer_provider';
import type { DebtProvider } from '../providers/debt_provider';
import type { InstallmentProvider } from '../providers/installment_provider';
import { logged } from '../providers/store_services';

/** One finished deletion: the stored rows it removed and the records the stores dropped. */
export interface LedgerDeletionRecord {
  readonly rows: DeletedRows;
  readonly customers: readonly Customer[];
  readonly debts: readonly Debt[];
  readonly payments: readonly Payment[];
  readonly credits: readonly Credit[];
  readonly creditPayments: readonly CreditPayment[];
  readonly checks: readonly BankCheck[];
  readonly installments: readonly Installment[];
}

export interface LedgerDeletionDeps {
  readonly repository: LedgerDeletionRepository;
  readonly customers: CustomerProvider;
  readonly debts: DebtProvider;
  readonly credits: CreditProvider;
  readonly installments: InstallmentProvider;
  readonly checks: BankCheckProvider;
  readonly logger?: (line: string) => void;
}

/**
 * Deletes a party with everything recorded against it, or a group of debts with their payments,
 * as one stored transaction (all or nothing), then has the stores drop those rows; a restore
 * brings exactly the same rows back, under their own ids.
 */
export class LedgerDeletion {
  constructor(private readonly deps: LedgerDeletionDeps) {}

  async deleteParty(customerId: string): Promise<LedgerDeletionRecord> {
    const rows = await this.#logged('deleteParty', () => this.deps.repository.deleteParty(this.#userId(), customerId));
    return this.#forget(rows);
  }

  /** Ids that no longer name a live debt are skipped. */
  async deleteDebts(debtIds: readonly string[]): Promise<LedgerDeletionRecord> {
    const rows = await this.#logged('deleteDebts', () => this.deps.repository.deleteDebts(this.#userId(), debtIds));
    return this.#forget(rows);
  }

  /** All the rows come back in one transaction, or none; the open items' reminders are planned again. */
  async restore(record: LedgerDeletionRecord): Promise<void> {
    await this.#logged('restoreDeleted', () => this.deps.repository.restore(record.rows));
    const d = this.deps;
    d.customers.putBack(record.customers);
    d.installments.putBack(record.installments);
    d.checks.putBack(record.checks);
    await d.debts.putBack(record.debts, record.payments);
    await d.credits.putBack(record.credits, record.creditPayments);
  }

  #userId(): string {
    return this.deps.debts.userId;
  }

  #logged<T>(operation: string, run: () => Promise<T>): Promise<T> {
    return logged(this.deps.logger ?? ((line) => console.warn(line)), operation, run);
  }

  async #forget(rows: DeletedRows): Promise<LedgerDeletionRecord> {
    const d = this.deps;
    const debts = await d.debts.forgetDeleted(rows.debts, rows.payments);
    const credits = await d.credits.forgetDeleted(rows.credits, rows.creditPayments);
    return {
      rows,
      debts: debts.items,
      payments: debts.payments,
      credits: credits.items,
      creditPayments: credits.payments,
      installments: d.installments.forgetDeleted(rows.installments),
      checks: d.checks.forgetDeleted(rows.checks),
      customers: d.customers.forgetDeleted(rows.customers),
    };
  }
}
