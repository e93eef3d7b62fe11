import type { Executor } from '../database/tables/table_object';
import type { BankCheck } from '../models/bank_check';
import type { CreditPayment } from '../models/credit_payment';
import type { Debt } from '../models/debt';
import type { Invoice } from '../models/invoice';
import type { LedgerItem } from '../models/ledger_item';
import type { BankCheckRepository } from '../repositories/bank_check_repository';
import type { CreditRepository } from '../repositories/credit_repository';
import type { DebtRepository } from '../repositories/debt_repository';
import type { InvoiceRepository } from '../repositories/invoice_repository';
import type { ProductRepository } from '../repositories/product_repository';
import { RecordNotFoundError } from '../repositories/repository_support';
import type { WriteTransactionRunner } from '../repositories/write_transaction';
import type { BankCheckProvider } from '../providers/bank_check_provider';
import type { CreditProvider } from '../providers/credit_provider';
import type { DebtProvider } from '../providers/debt_provider';
import { missingPartyOf, planInvoiceEdit, type EditFormSnapshot, type InvoiceEditPlan } from './invoice_edit_plan';
import { forgetLedgerDeletions, readInvoiceLedgerLinks, writeLedgerDeletions, type LedgerDeletionStep } from './invoice_ledger_links';
import type { InvoiceProvider } from '../providers/invoice_provider';
import type { ProductProvider } from '../providers/product_provider';
import { MissingCustomerError } from './sale_saver';
import { logFailure, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from '../providers/store_services';

export interface InvoiceEditSaverDeps extends StoreServices {
  readonly transactions: WriteTransactionRunner;
  readonly invoiceRepository: InvoiceRepository;
  readonly productRepository: ProductRepository;
  readonly debtRepository: DebtRepository;
  readonly creditRepository: CreditRepository;
  readonly bankCheckRepository: BankCheckRepository;
  readonly invoices: InvoiceProvider;
  readonly products: ProductProvider;
  readonly debts: DebtProvider;
  readonly credits: CreditProvider;
  readonly checks: BankCheckProvider;
  readonly dashboard: { load(userId: string): Promise<void> };
}

export interface InvoiceEditResult {
  readonly plan: InvoiceEditPlan;
  /** The new method's debt or check could not be stored; everything else was. */
  readonly recordFailed: boolean;
}

interface Applied {
  readonly plan: InvoiceEditPlan;
  readonly debt: Debt | null;
  readonly check: BankCheck | null;
  readonly recordFailed: boolean;
  readonly creditPayments: readonly { id: string; creditId: string; customerId: string; amount: number; note: string }[];
}

/**
 * Writes an edited stored sale: the invoice with its lines, its debts, credits and check, and the
 * stock of every product whose units changed, in one transaction, worked out from what is stored
 * as it starts. Only the new method's record may fail on its own (a savepoint); any other failure
 * stores nothing. The stores take the rows after the commit.
 */
export class InvoiceEditSaver {
  readonly #d: InvoiceEditSaverDeps;
  readonly #services: ResolvedStoreServices;
  readonly #saving = new Set<string>();

  constructor(deps: InvoiceEditSaverDeps) {
    this.#d = deps;
    this.#services = resolveStoreServices(deps);
  }

  isSaving(invoiceId: string): boolean {
    return this.#saving.has(invoiceId);
  }

  /**
   * Saves the edit of the stored invoice; null when the form holds no line or a save of this
   * invoice is already running. Throws `MissingCustomerError` before anything is written when
   * money would stay owed with nobody to owe it, and passes any other failure on.
   */
  async save(stored: Invoice, form: EditFormSnapshot, userId: string): Promise<InvoiceEditResult | null> {
    if (form.items.length === 0 || this.#saving.has(stored.id)) return null;
    const missing = missingPartyOf(stored, form);
    if (missing) throw new MissingCustomerError(missing === 'partial');
    this.#saving.add(stored.id);
    try {
      const applied = await this.#d.transactions.run((tx) => this.#apply(stored, form, userId, tx));
      await this.#afterCommit(applied);
      // Not awaited: the dashboard's figures follow the edit in their own time.
      this.#d.dashboard.load(userId).catch((e: unknown) => logFailure(this.#services.logger, 'dashboard load', e));
      return { plan: applied.plan, recordFailed: applied.recordFailed };
    } catch (e) {
      this.#logError('❌ InvoiceFormScreen _saveInvoice error: ', e);
      throw e;
    } finally {
      this.#saving.delete(stored.id);
    }
  }

  /** The failure line, then its stack trace. */
  #logError(prefix: string, e: unknown): void {
    this.#services.logger(prefix + String(e));
    if (e instanceof Error && e.stack) this.#services.logger(e.stack);
  }

  async #apply(stored: Invoice, form: EditFormSnapshot, userId: string, tx: Executor): Promise<Applied> {
    const d = this.#d;
    // An invoice deleted since the form opened is not written again.
    if (!(await d.invoiceRepository.getPaymentFigures(stored.id, tx))) throw new RecordNotFoundError('Invoice', stored.id);
    const productIds = [...new Set([...stored.items, ...form.items].map((l) => l.productId))];
    const plan = planInvoiceEdit({
      stored,
      form,
      links: await readInvoiceLedgerLinks(d, userId, stored.id, tx),
      stocks: await d.productRepository.getStocks(productIds, tx),
      now: this.#services.clock(),
      userId,
      newId: this.#services.ids,
    });
    const creditPayments: Applied['creditPayments'][number][] = [];
    for (const op of plan.ledger) {
      switch (op.kind) {
        case 'deleteDebt':
        case 'deleteCredit':
          await writeLedgerDeletions([op], d, tx);
          break;
        case 'setDebt':
        case 'setCredit': {
          const repository = op.kind === 'setDebt' ? d.debtRepository : d.creditRepository;
          await repository.writeAmounts(op.id, { totalAmount: op.totalAmount, paidAmount: op.paidAmount, status: op.status }, tx);
          break;
        }
        case 'payCredit': {
          // The credit's figures follow in the plan's next step.
          const p = { amount: op.amount, createdAt: this.#services.clock(), itemId: op.id, customerId: op.customerId, note: op.note, userId };
          const id = await d.creditRepository.insertPayment(p, tx);
          creditPayments.push({ id, creditId: op.id, customerId: op.customerId, amount: op.amount, note: op.note });
        }
      }
    }
    let debt: Debt | null = null;
    let check: BankCheck | null = null;
    let recordFailed = false;
    const record = plan.record;
    if (record) {
      try {
        await d.transactions.savepoint(tx, async (inner) => {
          if (record.kind === 'debt') debt = await d.debtRepository.add(record.debt, inner);
          else {
            await d.bankCheckRepository.insert(record.check, userId, inner);
            check = record.check;
          }
        });
      } catch (e) {
        // The edit is stored without it; the form says so.
        this.#logError('❌ _createPaymentRecords error: ', e);
        recordFailed = true;
      }
    }
    await d.invoiceRepository.update(plan.invoice, tx);
    for (const m of plan.stock) await d.productRepository.updateStock(m.productId, m.stock, tx);
    return { plan, debt, check, recordFailed, creditPayments };
  }

  /**
   * Memory after the commit; reminders follow the stored rows. The invoice comes last: the detail
   * screen redraws on the invoice store alone and reads the ledger stores as they are by then.
   */
  async #afterCommit(a: Applied): Promise<void> {
    const d = this.#d;
    const ops = a.plan.ledger;
    d.products.applyStoredStocks(new Map(a.plan.stock.map((m) => [m.productId, m.stock])));
    await forgetLedgerDeletions(
      ops.filter((op): op is LedgerDeletionStep => op.kind === 'deleteDebt' || op.kind === 'deleteCredit'),
      d,
    );
    const amounts = (kind: 'setDebt' | 'setCredit') => new Map(ops.flatMap((op) => (op.kind === kind ? [[op.id, op] as const] : [])));
    const patched = <T extends LedgerItem>(held: readonly T[], by: ReadonlyMap<string, Pick<LedgerItem, 'totalAmount' | 'paidAmount' | 'status'>>): T[] =>
      held.flatMap((x) => {
        const s = by.get(x.id);
        return s ? [{ ...x, totalAmount: s.totalAmount, paidAmount: s.paidAmount, status: s.status }] : [];
      });
    const debtAmounts = amounts('setDebt');
    if (debtAmounts.size > 0) await d.debts.takeStoredChanges(patched(d.debts.debts, debtAmounts), []);
    const creditAmounts = amounts('setCredit');
    if (creditAmounts.size > 0) {
      const held = patched(d.credits.credits, creditAmounts);
      const names = new Map(held.map((c) => [c.id, c.customerName]));
      const now = this.#services.clock();
      const payments: CreditPayment[] = a.creditPayments.map((p) => ({ ...p, customerName: names.get(p.creditId) ?? '', createdAt: now }));
      await d.credits.takeStoredChanges(held, payments);
    }
    if (a.debt) await d.debts.addStoredDebt(a.debt);
    if (a.check) d.checks.addStoredCheck(a.check);
    d.invoices.takeStoredInvoice(a.plan.invoice);
  }
}
