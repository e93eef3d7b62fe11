import type { Executor } from '../database/tables/table_object';
import { PURCHASE_SAVE_TEXTS } from '../l10n/purchase_texts';
import type { Credit } from '../models/credit';
import type { CreditPayment } from '../models/credit_payment';
import type { Customer } from '../models/customer';
import type { Invoice } from '../models/invoice';
import type { Preferences } from '../platform/preferences/types';
import type { CreditRepository } from '../repositories/credit_repository';
import type { CustomerRepository } from '../repositories/customer_repository';
import type { DebtRepository } from '../repositories/debt_repository';
import type { InstallmentRepository } from '../repositories/installment_repository';
import type { InvoiceRepository } from '../repositories/invoice_repository';
import type { ProductRepository } from '../repositories/product_repository';
import type { WriteTransactionRunner } from '../repositories/write_transaction';
import { readInvoiceVat } from '../services/invoice_layout_preferences';
import type { CreditProvider } from '../providers/credit_provider';
import type { CustomerProvider } from '../providers/customer_provider';
import type { DebtProvider } from '../providers/debt_provider';
import type { InstallmentProvider } from '../providers/installment_provider';
import { forgetLedgerDeletions, NO_LINKS, readInvoiceLedgerLinks, writeLedgerDeletions, type LedgerDeletionStep } from './invoice_ledger_links';
import type { InvoiceProvider } from '../providers/invoice_provider';
import type { ProductProvider } from '../providers/product_provider';
import {
  planPurchaseSave,
  purchasePaidAmount,
  snapshotOf,
  SupplierMissingError,
  supplierMissing,
  type CreditParty,
  type PurchaseDraftSnapshot,
  type PurchaseLedgerStep,
  type PurchaseSavePlan,
} from './purchase_save_plan';
import type { PurchaseInvoiceDraftProvider } from '../providers/purchase_invoice_draft_provider';
import { logFailure, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from '../providers/store_services';

export interface PurchaseSaverDeps extends StoreServices {
  readonly transactions: WriteTransactionRunner;
  readonly invoiceRepository: InvoiceRepository;
  readonly productRepository: ProductRepository;
  readonly customerRepository: CustomerRepository;
  readonly debtRepository: DebtRepository;
  readonly creditRepository: CreditRepository;
  readonly installmentRepository: InstallmentRepository;
  readonly invoices: InvoiceProvider;
  readonly products: ProductProvider;
  readonly customers: CustomerProvider;
  readonly debts: DebtProvider;
  readonly credits: CreditProvider;
  readonly installments: InstallmentProvider;
  readonly drafts: PurchaseInvoiceDraftProvider;
  readonly preferences: Preferences;
}

/** What one save stored, for the stores and the screen. */
export interface PurchaseSaveResult {
  readonly plan: PurchaseSavePlan;
  readonly createdParty: Customer | null;
  readonly addedCredits: readonly Credit[];
  readonly changedCredits: readonly Credit[];
  readonly creditPayments: readonly CreditPayment[];
}

/**
 * Stores a new purchase or an edit of a stored one: the invoice with its lines, the stock and
 * prices of its products, the supplier's party, the credits and their payments, the deleted
 * debts and credits and the instalment plan, all in one transaction whose reads (the stored
 * products, parties and the invoice's ledger) are made inside it. The stores take the rows after
 * the commit; a failure stores nothing and leaves the draft as it was, so a retry applies once.
 */
export class PurchaseSaver {
  readonly #d: PurchaseSaverDeps;
  readonly #services: ResolvedStoreServices;
  #saving = false;

  constructor(deps: PurchaseSaverDeps) {
    this.#d = deps;
    this.#services = resolveStoreServices(deps);
  }

  get isSaving(): boolean {
    return this.#saving;
  }

  /**
   * Saves the current purchase draft (the edit of `stored` when given); null when the draft has
   * no lines or a save is running. Throws `SupplierMissingError` before anything is written
   * when a rest would be booked with no supplier named, and passes store failures on.
   */
  async save(userId: string, stored: Invoice | null = null): Promise<PurchaseSaveResult | null> {
    const draft = snapshotOf(this.#d.drafts.currentInvoice);
    if (draft.items.length === 0 || this.#saving) return null;
    if (supplierMissing(draft)) throw new SupplierMissingError();
    this.#saving = true;
    try {
      const result = await this.#store(draft, stored, userId);
      await this.#afterCommit(result);
      await this.#renew();
      return result;
    } catch (e) {
      logFailure(this.#services.logger, '_saveInvoice', e);
      throw e;
    } finally {
      this.#saving = false;
    }
  }

  async #store(draft: PurchaseDraftSnapshot, stored: Invoice | null, userId: string): Promise<PurchaseSaveResult> {
    const d = this.#d;
    const now = this.#services.clock();
    const invoiceId = stored?.id ?? this.#services.ids();
    return d.transactions.run(async (tx) => {
      const productIds = [...draft.items, ...(stored?.items ?? [])].map((l) => l.productId);
      const products = await d.productRepository.getByIds(productIds, tx);
      // Parties are looked up by name only when money stays owed and no party is chosen.
      const needsParties = draft.customer === null && draft.total - purchasePaidAmount(draft) > 0;
      const parties = needsParties ? await d.customerRepository.getAll(userId, tx) : [];
      const links = stored ? await readInvoiceLedgerLinks(d, userId, stored.id, tx) : NO_LINKS;
      const plan = planPurchaseSave({ stored, draft, links, products, parties, now, invoiceId, userId });
      const written: Omit<PurchaseSaveResult, 'plan'> = { createdParty: null, addedCredits: [], changedCredits: [], creditPayments: [] };
      const result = { plan, ...written } as { -readonly [K in keyof PurchaseSaveResult]: PurchaseSaveResult[K] };
      if (plan.isEdit) {
        await this.#writeLedger(plan.ledger, result, invoiceId, userId, now, tx);
        await d.invoiceRepository.update(plan.invoice, tx);
      } else {
        await d.invoiceRepository.insert(plan.invoice, userId, tx);
      }
      for (const change of plan.products) await d.productRepository.update(change.after, tx);
      if (!plan.isEdit) await this.#writeLedger(plan.ledger, result, invoiceId, userId, now, tx);
      if (plan.installments.length > 0) await d.installmentRepository.insertAll(plan.installments, userId, tx);
      return result;
    });
  }

  async #writeLedger(
    steps: readonly PurchaseLedgerStep[],
    out: { createdParty: Customer | null; addedCredits: readonly Credit[]; changedCredits: readonly Credit[]; creditPayments: readonly CreditPayment[] },
    invoiceId: string,
    userId: string,
    now: Date,
    tx: Executor,
  ): Promise<void> {
    const d = this.#d;
    const partyOf = async (party: CreditParty): Promise<{ id: string; name: string | null }> => {
      if ('id' in party) return { id: party.id, name: null };
      out.createdParty ??= await d.customerRepository.add(
        userId,
        { name: party.create.name, phone: party.create.phone, gender: 'unknown', address: null, tags: [PURCHASE_SAVE_TEXTS.supplierTag] },
        tx,
      );
      return { id: out.createdParty.id, name: out.createdParty.name };
    };
    const changed = new Map<string, Credit>();
    for (const step of steps) {
      if (step.kind === 'deleteDebt' || step.kind === 'deleteCredit') {
        await writeLedgerDeletions([step], d, tx);
      } else if (step.kind === 'addCredit') {
        const party = await partyOf(step.party);
        const credit = await d.creditRepository.add(
          {
            customerId: party.id,
            customerName: party.name ?? step.customerName,
            description: step.description,
            totalAmount: step.totalAmount,
            paidAmount: step.paidAmount,
            status: step.status,
            invoiceId,
            userId,
            source: 'manual',
          },
          tx,
        );
        out.addedCredits = [...out.addedCredits, credit];
      } else if (step.kind === 'updateCredit') {
        await d.creditRepository.writeAmounts(step.credit.id, { totalAmount: step.totalAmount, paidAmount: step.paidAmount, status: step.status }, tx);
        changed.set(step.credit.id, { ...step.credit, totalAmount: step.totalAmount, paidAmount: step.paidAmount, status: step.status });
      } else {
        const id = await d.creditRepository.insertPayment({ itemId: step.creditId, customerId: step.customerId, amount: step.amount, note: step.note, userId, createdAt: now }, tx);
        const credit = changed.get(step.creditId);
        out.creditPayments = [
          ...out.creditPayments,
          { id, creditId: step.creditId, customerId: step.customerId, customerName: credit?.customerName ?? '', amount: step.amount, createdAt: now, note: step.note },
        ];
      }
    }
    out.changedCredits = [...changed.values()];
  }

  /**
   * Memory after the commit. The invoice comes last: the detail screen redraws on the invoice
   * store alone and reads the ledger stores as they are by then.
   */
  async #afterCommit(r: PurchaseSaveResult): Promise<void> {
    const d = this.#d;
    for (const change of r.plan.products) d.products.takeStored(change.after);
    if (r.createdParty) d.customers.putBack([r.createdParty]);
    const deletions = r.plan.ledger.filter((s): s is LedgerDeletionStep => s.kind === 'deleteDebt' || s.kind === 'deleteCredit');
    await forgetLedgerDeletions(deletions, d);
    if (r.changedCredits.length > 0 || r.creditPayments.length > 0) await d.credits.takeStoredChanges(r.changedCredits, r.creditPayments);
    for (const credit of r.addedCredits) await d.credits.addStoredCredit(credit);
    d.installments.addStoredPlan(r.plan.installments);
    if (r.plan.isEdit) d.invoices.takeStoredInvoice(r.plan.invoice);
    else d.invoices.addStoredInvoice(r.plan.invoice);
  }

  /** The saved draft empty, numbered anew, with the layout's VAT as stored now. */
  async #renew(): Promise<void> {
    const drafts = this.#d.drafts;
    drafts.clearCurrent();
    try {
      const { showVat, vatPercent } = await readInvoiceVat(this.#d.preferences);
      drafts.applyLayoutVat(showVat, vatPercent);
    } catch (e) {
      // The purchase is stored; the draft keeps the VAT it was emptied with.
      logFailure(this.#services.logger, 'read VAT', e);
    }
  }
}
