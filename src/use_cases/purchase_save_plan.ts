import { PURCHASE_SAVE_TEXTS as T } from '../l10n/purchase_texts';
import type { Credit } from '../models/credit';
import type { Customer } from '../models/customer';
import type { Installment } from '../models/installment';
import { Invoice, type InvoiceStatus, type PaymentMethod } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import type { LedgerStatus } from '../models/ledger_item';
import { Product } from '../models/product';
import { PersianDigits } from '../utils/persian_digits';
import { buildPlan } from '../providers/installment_provider';
import { draftInvoiceFigures } from '../drafts/invoice_draft_data';
import { deleteExistingDebtOrCredit, type InvoiceLedgerLinks, type LedgerDeletionStep } from './invoice_ledger_links';

// The purchase save as a plan: what the stored purchase, the draft, the invoice's linked ledger
// and the stored products make of each other. Nothing here reads or writes; the saver applies it.

/** The first instalment of a purchase plan falls due this long after the save. */
export const FIRST_PURCHASE_INSTALLMENT_AFTER_MS = 2_592_000_000;

const PAID_AT_ONCE: ReadonlySet<string> = new Set(['cash', 'card', 'pos']);
const OWED_LATER: ReadonlySet<string> = new Set(['credit', 'partial']);

/** The draft's figures as the save starts; later taps do not reach the plan. */
export interface PurchaseDraftSnapshot {
  readonly items: readonly InvoiceItem[];
  readonly customer: Customer | null;
  readonly supplierName: string;
  readonly supplierPhone: string;
  readonly paymentMethod: PaymentMethod;
  readonly paidAmount: number;
  readonly installmentCount: number;
  readonly invoiceNumber: string;
  readonly subtotal: number;
  readonly calculatedDiscount: number;
  readonly tax: number;
  readonly showVat: boolean;
  readonly vatPercent: number;
  readonly vat: number;
  readonly total: number;
}

export function snapshotOf(d: PurchaseDraftSnapshot): PurchaseDraftSnapshot {
  return {
    items: [...d.items],
    customer: d.customer,
    supplierName: d.supplierName,
    supplierPhone: d.supplierPhone,
    paymentMethod: d.paymentMethod,
    paidAmount: d.paidAmount,
    installmentCount: d.installmentCount,
    invoiceNumber: d.invoiceNumber,
    subtotal: d.subtotal,
    calculatedDiscount: d.calculatedDiscount,
    tax: d.tax,
    showVat: d.showVat,
    vatPercent: d.vatPercent,
    vat: d.vat,
    total: d.total,
  };
}

/** Paid at once: the whole total; else what the draft says was paid, at most the total (lines may have come off since). */
export function purchasePaidAmount(d: Pick<PurchaseDraftSnapshot, 'paymentMethod' | 'paidAmount' | 'total'>): number {
  if (PAID_AT_ONCE.has(d.paymentMethod)) return d.total;
  return Math.max(0, Math.min(d.total, d.paidAmount));
}

export function purchaseStatusOf(method: string, paid: number, total: number): InvoiceStatus {
  if (PAID_AT_ONCE.has(method)) return 'paid';
  if (method === 'credit') return 'credit';
  return paid < total ? 'partial' : 'paid';
}

/** Part of the total is paid now. */
export function isPaidInPart(d: Pick<PurchaseDraftSnapshot, 'paidAmount' | 'total'>): boolean {
  return d.paidAmount > 0 && d.paidAmount < d.total;
}

/**
 * A rest would be booked to the supplier (credit or check, or any rest outside a plan) while no
 * supplier name is given: nobody to book it to, so the save is refused.
 */
export function supplierMissing(d: Pick<PurchaseDraftSnapshot, 'paymentMethod' | 'paidAmount' | 'total' | 'supplierName'>): boolean {
  if (d.supplierName !== '') return false;
  if (d.paymentMethod === 'credit' || d.paymentMethod === 'check') return true;
  return d.paymentMethod !== 'installment' && d.total - purchasePaidAmount(d) > 0;
}

/** A ledger item's status from its amounts. */
export function ledgerStatusByAmounts(total: number, paid: number): LedgerStatus {
  if (paid >= total) return 'paid';
  return paid >= 1 ? 'partiallyPaid' : 'active';
}

/** Who a new credit is owed to: a stored party, or the supplier party this save creates. */
export type CreditParty = { readonly id: string } | { readonly create: { readonly name: string; readonly phone: string } };

export type PurchaseLedgerStep =
  | LedgerDeletionStep
  | {
      readonly kind: 'addCredit';
      readonly party: CreditParty;
      readonly customerName: string;
      readonly description: string;
      readonly totalAmount: number;
      readonly paidAmount: number;
      readonly status: LedgerStatus;
    }
  | { readonly kind: 'updateCredit'; readonly credit: Credit; readonly totalAmount: number; readonly paidAmount: number; readonly status: LedgerStatus }
  | { readonly kind: 'payCredit'; readonly creditId: string; readonly customerId: string; readonly amount: number; readonly note: string };

/** A product as the save leaves it: its stock and prices after the purchase. */
export interface ProductChange {
  readonly before: Product;
  readonly after: Product;
}

export interface PurchaseSavePlan {
  readonly invoice: Invoice;
  readonly isEdit: boolean;
  readonly ledger: readonly PurchaseLedgerStep[];
  /** Changed products only, in the order of their first line. */
  readonly products: readonly ProductChange[];
  readonly installments: readonly Installment[];
  /** Units the purchase moved into stock, net (below 0 when it took some out). */
  readonly netStock: number;
  readonly toast: string;
}

export interface PurchaseSaveInput {
  /** The stored purchase being edited; none for a new one. */
  readonly stored: Invoice | null;
  readonly draft: PurchaseDraftSnapshot;
  /** The stored invoice's debts and credits, as stored. */
  readonly links: InvoiceLedgerLinks;
  /** The stored products of the lines (those of the stored invoice too). */
  readonly products: ReadonlyMap<string, Product>;
  /** The user's live parties, newest first. */
  readonly parties: readonly Customer[];
  readonly now: Date;
  readonly invoiceId: string;
  readonly userId: string;
}

export class SupplierMissingError extends Error {
  constructor() {
    super('money would stay owed with no supplier named');
    this.name = 'SupplierMissingError';
  }
}

function invoiceOf(s: PurchaseSaveInput): Invoice {
  const { draft, stored, now } = s;
  const paid = purchasePaidAmount(draft);
  const id = stored?.id ?? s.invoiceId;
  return Invoice.create({
    id,
    customerId: draft.customer?.id ?? stored?.customerId ?? null,
    customerName: draft.supplierName,
    invoiceNumber: stored?.invoiceNumber ?? draft.invoiceNumber,
    ...draftInvoiceFigures(draft),
    paidAmount: paid,
    paymentMethod: draft.paymentMethod,
    status: purchaseStatusOf(draft.paymentMethod, paid, draft.total),
    type: 'purchase',
    note: stored?.note ?? null,
    returnReason: stored?.returnReason ?? null,
    returnDate: stored?.returnDate ?? null,
    items: stored ? draft.items.map((line) => InvoiceItem.create({ ...line, invoiceId: id })) : [...draft.items],
    createdAt: stored?.createdAt ?? now,
    updatedAt: now,
  });
}

function longDescription(invoice: Invoice): string {
  const money = PersianDigits.formatCurrency;
  return T.creditDescription(invoice.invoiceNumber, invoice.items.length, money(invoice.total), money(invoice.paidAmount), money(invoice.total - invoice.paidAmount));
}

/**
 * The supplier's party for a new credit: the draft's party; on an edit, the stored party while
 * the name is the one it was stored with; else the newest party of exactly that name (no
 * trimming, case and spacing count); else a new one made by the save.
 */
function supplierParty(s: PurchaseSaveInput): CreditParty {
  const { draft, stored } = s;
  if (draft.customer) return { id: draft.customer.id };
  if (stored?.customerId && stored.customerName === draft.supplierName) return { id: stored.customerId };
  const named = s.parties.find((p) => p.name === draft.supplierName);
  return named ? { id: named.id } : { create: { name: draft.supplierName, phone: draft.supplierPhone } };
}

function newCredit(invoice: Invoice, party: CreditParty, description: string): PurchaseLedgerStep {
  return {
    kind: 'addCredit',
    party,
    customerName: invoice.customerName,
    description,
    totalAmount: invoice.total,
    paidAmount: invoice.paidAmount,
    status: invoice.paymentMethod === 'partial' ? 'partiallyPaid' : 'active',
  };
}

/** Remaining units per product over the lines, in the order products first appear. */
function unitsByProduct(items: readonly InvoiceItem[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const line of items) units.set(line.productId, (units.get(line.productId) ?? 0) + InvoiceItem.remainingQuantity(line));
  return units;
}

/**
 * Stock moves by the change of each product's summed remaining units (returned units are out
 * of stock already), never below 0. Prices: a new purchase writes every line's buy price and
 * its sell price above 0; an edit only those of lines added or re-priced in it, and no sell
 * price from a loaded line. A later line of the same product wins.
 */
function productChanges(s: PurchaseSaveInput, invoice: Invoice): { changes: ProductChange[]; net: number } {
  const after = new Map<string, Product>();
  const order: string[] = [];
  const touch = (id: string): Product | null => {
    const p = after.get(id) ?? s.products.get(id) ?? null;
    if (p && !order.includes(id)) order.push(id);
    return p;
  };
  const now = unitsByProduct(invoice.items);
  const before = s.stored ? unitsByProduct(s.stored.items) : new Map<string, number>();
  let net = 0;
  for (const id of new Set([...now.keys(), ...before.keys()])) {
    const delta = (now.get(id) ?? 0) - (before.get(id) ?? 0);
    if (delta === 0) continue;
    net += delta;
    const p = touch(id);
    if (p) after.set(id, Product.copyWith(p, { stock: Math.max(0, p.stock + delta) }));
  }
  const storedLines = new Map((s.stored?.items ?? []).map((l) => [l.id, l]));
  for (const line of invoice.items) {
    const old = storedLines.get(line.id);
    const added = s.stored === null || old === undefined;
    const repriced = added || old.unitPrice !== line.unitPrice;
    const p = after.get(line.productId) ?? s.products.get(line.productId);
    if (!p) continue;
    let next = p;
    if (repriced && line.unitPrice !== next.buyPrice) next = Product.copyWith(next, { buyPrice: line.unitPrice });
    if (added && line.productSellPrice > 0 && line.productSellPrice !== next.sellPrice) next = Product.copyWith(next, { sellPrice: line.productSellPrice });
    if (next !== p) {
      touch(line.productId);
      after.set(line.productId, next);
    }
  }
  const changes = order.map((id) => ({ before: s.products.get(id)!, after: after.get(id)! })).filter((c) => c.after !== c.before);
  return { changes, net };
}

function newPurchaseLedger(s: PurchaseSaveInput, invoice: Invoice): PurchaseLedgerStep[] {
  const rest = invoice.total - invoice.paidAmount;
  if (rest <= 0 || invoice.paymentMethod === 'installment') return [];
  return [newCredit(invoice, supplierParty(s), longDescription(invoice))];
}

function newPurchasePlan(s: PurchaseSaveInput, invoice: Invoice): Installment[] {
  const party = s.draft.customer;
  const rest = invoice.total - s.draft.paidAmount;
  if (invoice.paymentMethod !== 'installment' || !party || rest <= 0 || s.draft.installmentCount <= 0) return [];
  return buildPlan(
    {
      customerId: party.id,
      customerName: party.name,
      planId: invoice.id,
      firstDueDate: new Date(s.now.getTime() + FIRST_PURCHASE_INSTALLMENT_AFTER_MS),
      count: s.draft.installmentCount,
      totalAmount: rest,
      userId: s.userId,
    },
    s.now,
  );
}

interface WorkingCredit {
  readonly credit: Credit;
  totalAmount: number;
  paidAmount: number;
  status: LedgerStatus;
}

/**
 * The edit's ledger, in order: a switch from owed to paid at once settles each credit at the new
 * total with a payment of what remains of it; any other switch deletes the invoice's debts and
 * credits and books the rest anew; an unchanged owed method moves each credit's total and paid
 * amount with the invoice's (total at 0 or above), its status by the amounts; then a new party
 * on an owed invoice takes over its credits as one short-described credit.
 */
function editLedger(s: PurchaseSaveInput, stored: Invoice, invoice: Invoice): PurchaseLedgerStep[] {
  const deletions: LedgerDeletionStep[] = [];
  const payments: PurchaseLedgerStep[] = [];
  let working: WorkingCredit[] = s.links.credits.map(({ item }) => ({ credit: item, totalAmount: item.totalAmount, paidAmount: item.paidAmount, status: item.status }));
  let added: PurchaseLedgerStep | null = null;
  const rest = invoice.total - invoice.paidAmount;
  const owed = OWED_LATER.has(invoice.paymentMethod);

  if (stored.paymentMethod !== invoice.paymentMethod) {
    if (OWED_LATER.has(stored.paymentMethod) && PAID_AT_ONCE.has(invoice.paymentMethod)) {
      for (const w of working) {
        const pay = Math.max(0, invoice.total - w.paidAmount);
        w.totalAmount = invoice.total;
        w.paidAmount += pay;
        w.status = ledgerStatusByAmounts(w.totalAmount, w.paidAmount);
        if (pay > 0) payments.push({ kind: 'payCredit', creditId: w.credit.id, customerId: w.credit.customerId, amount: pay, note: T.settledNote });
      }
    } else {
      deletions.push(...deleteExistingDebtOrCredit(s.links));
      working = [];
      if (rest > 0 && invoice.paymentMethod !== 'installment') added = newCredit(invoice, supplierParty(s), longDescription(invoice));
    }
  } else if (owed) {
    for (const w of working) {
      w.totalAmount = Math.max(0, invoice.total + w.totalAmount - stored.total);
      w.paidAmount = Math.max(0, w.paidAmount + invoice.paidAmount - stored.paidAmount);
      w.status = ledgerStatusByAmounts(w.totalAmount, w.paidAmount);
    }
  }

  if ((stored.customerId ?? '') !== (invoice.customerId ?? '') && owed && (working.length > 0 || added !== null)) {
    const kept = new Set(deletions.map((d) => d.id));
    for (const { item, paymentIds } of s.links.credits) if (!kept.has(item.id)) deletions.push({ kind: 'deleteCredit', id: item.id, paymentIds });
    working = [];
    added = rest > 0 && invoice.customerId ? newCredit(invoice, { id: invoice.customerId }, T.shortCreditDescription(invoice.invoiceNumber)) : null;
  }

  const updates: PurchaseLedgerStep[] = working
    .filter((w) => w.totalAmount !== w.credit.totalAmount || w.paidAmount !== w.credit.paidAmount || w.status !== w.credit.status)
    .map((w) => ({ kind: 'updateCredit', credit: w.credit, totalAmount: w.totalAmount, paidAmount: w.paidAmount, status: w.status }));
  return [...deletions, ...updates, ...payments, ...(added ? [added] : [])];
}

function toastOf(stored: Invoice | null, invoice: Invoice, net: number): string {
  if (!stored) return T.saved;
  const parts: string[] = [T.edited];
  if (Math.abs(net) >= 1) parts.push(T.stockMoved(Math.abs(net), net > 0));
  if (stored.paymentMethod !== invoice.paymentMethod) parts.push(T.methodChanged);
  return parts.join(T.toastJoin);
}

/** The whole save of a new or edited purchase; refuses, before anything, a rest with no supplier named. */
export function planPurchaseSave(s: PurchaseSaveInput): PurchaseSavePlan {
  if (supplierMissing(s.draft)) throw new SupplierMissingError();
  const invoice = invoiceOf(s);
  const { changes, net } = productChanges(s, invoice);
  return {
    invoice,
    isEdit: s.stored !== null,
    ledger: s.stored ? editLedger(s, s.stored, invoice) : newPurchaseLedger(s, invoice),
    products: changes,
    installments: s.stored ? [] : newPurchasePlan(s, invoice),
    netStock: net,
    toast: toastOf(s.stored, invoice, net),
  };
}
