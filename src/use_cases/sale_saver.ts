import { SALE_SAVE_TEXTS } from '../l10n/sales_texts';
import type { Debt } from '../models/debt';
import type { Installment } from '../models/installment';
import { Invoice, type InvoiceStatus } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import type { LedgerStatus } from '../models/ledger_item';
import type { Preferences } from '../platform/preferences/types';
import type { DebtRepository } from '../repositories/debt_repository';
import type { InstallmentRepository } from '../repositories/installment_repository';
import type { InvoiceRepository } from '../repositories/invoice_repository';
import type { ProductRepository } from '../repositories/product_repository';
import type { WriteTransactionRunner } from '../repositories/write_transaction';
import { readInvoiceVat } from '../services/invoice_layout_preferences';
import { PersianDigits } from '../utils/persian_digits';
import type { DebtProvider } from '../providers/debt_provider';
import { buildPlan, type InstallmentProvider } from '../providers/installment_provider';
import { draftInvoiceFigures, type InvoiceDraftData } from '../drafts/invoice_draft_data';
import type { InvoiceDraftProvider } from '../providers/invoice_draft_provider';
import type { InvoiceProvider } from '../providers/invoice_provider';
import type { ProductProvider, StockShortage } from '../providers/product_provider';
import { logFailure, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from '../providers/store_services';

/** The first instalment of a sale falls due this long after the save. */
export const FIRST_INSTALLMENT_AFTER_MS = 2_592_000_000;

const PAID_AT_ONCE: ReadonlySet<string> = new Set(['cash', 'card', 'pos']);

/** Money stays owed on the draft but nobody is chosen to owe it: nothing is stored. */
export class MissingCustomerError extends Error {
  constructor(readonly partial: boolean) {
    super('a sale with money still owed needs a customer');
    this.name = 'MissingCustomerError';
  }
}

/**
 * Paid at once (cash, card, card reader): the whole total; else what the draft says was paid, at
 * most the total (a paid amount typed before lines were taken off can stand above it).
 */
export function paidAmountOf(draft: InvoiceDraftData): number {
  if (PAID_AT_ONCE.has(draft.paymentMethod)) return draft.total;
  return Math.max(0, Math.min(draft.total, draft.paidAmount));
}

export function saleStatusOf(method: string, paid: number, total: number): InvoiceStatus {
  if (PAID_AT_ONCE.has(method)) return 'paid';
  if (method === 'credit') return 'credit';
  return paid < total ? 'partial' : 'paid';
}

/** Part of the total is paid now (whatever the method says). */
export function isPartialPayment(draft: InvoiceDraftData): boolean {
  return draft.paidAmount >= 1 && draft.paidAmount < draft.total;
}

/**
 * The customer test before a save: any rest above 0 needs a party. Answers which message applies
 * (a partial payment, or credit and the rest), or null when the draft may be saved.
 */
export function missingCustomer(draft: InvoiceDraftData): 'partial' | 'credit' | null {
  return missingCustomerFor({ method: draft.paymentMethod, total: draft.total, paid: paidAmountOf(draft), hasCustomer: Boolean(draft.customer) });
}

/** The same test over an invoice's method, total and paid amount (the edit of a stored sale). */
export function missingCustomerFor(s: { method: string; total: number; paid: number; hasCustomer: boolean }): 'partial' | 'credit' | null {
  if (s.hasCustomer) return null;
  const rest = s.total - s.paid;
  const owes = rest > 0 || s.method === 'credit' || s.method === 'check';
  if (!owes) return null;
  return (s.paid >= 1 && s.paid < s.total) || s.method === 'partial' ? 'partial' : 'credit';
}

export interface SaleSaveResult {
  readonly invoice: Invoice;
  readonly debt: Debt | null;
  readonly plan: readonly Installment[];
  /** Products whose stock did not cover the sale: lowered to 0. */
  readonly shortages: readonly StockShortage[];
  /** The stock stored for each product the sale changed. */
  readonly stocks: ReadonlyMap<string, number>;
}

export interface SaleSaverDeps extends StoreServices {
  readonly transactions: WriteTransactionRunner;
  readonly invoiceRepository: InvoiceRepository;
  readonly productRepository: ProductRepository;
  readonly debtRepository: DebtRepository;
  readonly installmentRepository: InstallmentRepository;
  readonly invoices: InvoiceProvider;
  readonly products: ProductProvider;
  readonly debts: DebtProvider;
  readonly installments: InstallmentProvider;
  readonly drafts: InvoiceDraftProvider;
  readonly dashboard: { load(userId: string): Promise<void> };
  readonly preferences: Preferences;
}

/**
 * Turns a sale draft into a stored sale: the invoice with its lines, the stock of each line and
 * the debt or instalment plan of the rest, in one transaction; the stores take the stored rows
 * after it. A failure stores nothing and leaves the draft as it was. The draft is emptied and
 * numbered anew once stored, even when the sales screen is gone by then.
 */
export class SaleSaver {
  readonly #d: SaleSaverDeps;
  readonly #services: ResolvedStoreServices;
  readonly #saving = new Set<InvoiceDraftData>();

  constructor(deps: SaleSaverDeps) {
    this.#d = deps;
    this.#services = resolveStoreServices(deps);
  }

  isSaving(draft: InvoiceDraftData): boolean {
    return this.#saving.has(draft);
  }

  /**
   * Saves the draft for the user; null when it has no lines or a save of it is already running
   * (a second tap starts nothing). Throws `MissingCustomerError` before anything is written
   * when money would stay owed with nobody booked, and passes store failures on.
   */
  async save(draft: InvoiceDraftData, userId: string): Promise<SaleSaveResult | null> {
    if (draft.items.length === 0 || this.#saving.has(draft)) return null;
    const missing = missingCustomer(draft);
    if (missing) throw new MissingCustomerError(missing === 'partial');
    this.#saving.add(draft);
    try {
      const stored = await this.#store(draft, userId);
      await this.#afterStore(stored);
      await this.#renew(draft);
      // Not awaited, and started last: its reads queue behind nothing of the sale.
      this.#d.dashboard.load(userId).catch((e: unknown) => logFailure(this.#services.logger, 'dashboard load', e));
      return stored;
    } catch (e) {
      logFailure(this.#services.logger, 'saveSale', e);
      throw e;
    } finally {
      this.#saving.delete(draft);
    }
  }

  #invoiceOf(draft: InvoiceDraftData, now: Date): Invoice {
    const total = draft.total;
    const paid = paidAmountOf(draft);
    return Invoice.create({
      id: this.#services.ids(),
      customerId: draft.customer?.id ?? null,
      customerName: draft.customer?.name ?? '',
      invoiceNumber: draft.invoiceNumber,
      ...draftInvoiceFigures(draft),
      paidAmount: paid,
      paymentMethod: draft.paymentMethod,
      status: saleStatusOf(draft.paymentMethod, paid, total),
      type: 'sale',
      items: [...draft.items],
      createdAt: now,
      updatedAt: now,
    });
  }

  async #store(draft: InvoiceDraftData, userId: string): Promise<SaleSaveResult> {
    const d = this.#d;
    const now = this.#services.clock();
    const invoice = this.#invoiceOf(draft, now);
    const rest = invoice.total - invoice.paidAmount;
    const customer = draft.customer;
    const wanted = new Map<string, { name: string; quantity: number }>();
    for (const line of invoice.items) {
      const w = wanted.get(line.productId);
      wanted.set(line.productId, { name: line.productName, quantity: (w?.quantity ?? 0) + InvoiceItem.remainingQuantity(line) });
    }
    const planned =
      draft.paymentMethod === 'installment' && customer && rest > 0 && draft.installmentCount > 0
        ? buildPlan(
            {
              customerId: customer.id,
              customerName: customer.name,
              planId: invoice.id,
              firstDueDate: new Date(now.getTime() + FIRST_INSTALLMENT_AFTER_MS),
              count: draft.installmentCount,
              totalAmount: rest,
              userId,
            },
            now,
          )
        : [];

    const productIds = [...wanted.keys()];
    let debt: Debt | null = null;
    let before!: () => Map<string, number>;
    let after!: () => Map<string, number>;
    // One transaction in one step: the invoice, its lines, every stock and the debt or plan, or none
    // of them. The stocks are read inside it before and after the writes, answered once it committed.
    await d.transactions.runBatch(async (tx, control) => {
      // What the shortage warning names; the stock itself is lowered by the write, which reads it.
      before = d.productRepository.getStocksInBatch(productIds, tx, control);
      await d.invoiceRepository.insert(invoice, userId, tx);
      for (const [productId, { quantity }] of wanted) await d.productRepository.lowerStock(productId, quantity, tx);
      if (customer && rest > 0 && draft.paymentMethod !== 'installment') {
        const status: LedgerStatus = draft.paymentMethod === 'partial' ? 'partiallyPaid' : 'active';
        debt = await d.debtRepository.add(
          {
            customerId: customer.id,
            customerName: customer.name,
            description: SALE_SAVE_TEXTS.debtDescription(
              invoice.invoiceNumber,
              invoice.items.length,
              PersianDigits.formatCurrency(invoice.total),
              PersianDigits.formatCurrency(invoice.paidAmount),
              PersianDigits.formatCurrency(rest),
            ),
            totalAmount: invoice.total,
            paidAmount: invoice.paidAmount,
            status,
            invoiceId: invoice.id,
            userId,
          },
          tx,
        );
      }
      if (planned.length > 0) await d.installmentRepository.insertAll(planned, userId, tx);
      // The stocks as stored now, for the product store.
      after = d.productRepository.getStocksInBatch(productIds, tx, control);
    });
    const stocksBefore = before();
    const shortages: StockShortage[] = [];
    for (const [productId, { name, quantity }] of wanted) {
      const stock = stocksBefore.get(productId);
      if (stock !== undefined && stock - quantity < 0) shortages.push({ productId, productName: name, requested: quantity, available: Math.max(0, stock) });
    }
    return { invoice, debt, plan: planned, shortages, stocks: after() };
  }

  /** Memory after the transaction. */
  async #afterStore(stored: SaleSaveResult): Promise<void> {
    const d = this.#d;
    d.invoices.addStoredInvoice(stored.invoice);
    d.products.applyStoredStocks(stored.stocks);
    if (stored.debt) await d.debts.addStoredDebt(stored.debt);
    d.installments.addStoredPlan(stored.plan);
  }

  /** The saved draft empty, numbered anew and with the layout's VAT as stored now. */
  async #renew(draft: InvoiceDraftData): Promise<void> {
    const drafts = this.#d.drafts;
    try {
      const { showVat, vatPercent } = await readInvoiceVat(this.#d.preferences);
      drafts.setDefaultVat(showVat, vatPercent);
    } catch (e) {
      // The sale is stored; the draft is emptied with the VAT it knew.
      logFailure(this.#services.logger, 'read VAT', e);
    }
    drafts.clearDraft(draft);
  }
}
