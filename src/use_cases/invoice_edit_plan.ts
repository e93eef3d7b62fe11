import { INVOICE_EDIT_SAVE_TEXTS as T } from '../l10n/invoice_form_texts';
import { BankCheck } from '../models/bank_check';
import { Invoice, invoiceStatusForPaid } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import type { LedgerStatus } from '../models/ledger_item';
import { exactSum, toSafeNumber } from '../models/whole_numbers';
import { statusForAmounts } from '../repositories/debt_paid_amount_repository';
import type { NewLedgerItem } from '../repositories/ledger_repository';
import { paymentMethodLabel, type PaymentResult } from '../models/payment_method';
import { PersianDigits } from '../utils/persian_digits';
import { percentOf, roundedShare } from '../models/invoice_math';
import { deleteExistingDebtOrCredit, type InvoiceLedgerLinks, type LedgerDeletionStep } from './invoice_ledger_links';
import type { StockShortage } from '../providers/product_provider';
import { missingCustomerFor } from './sale_saver';

// The save of an edited stored sale, worked out without touching anything: what the invoice
// becomes, what happens to its debts, credits and the stock, and what the toast says.

/** A check made for the edit falls due this long after the save. */
export const CHECK_DUE_AFTER_MS = 2_592_000_000;

const PAID_AT_ONCE: ReadonlySet<string> = new Set(['cash', 'card', 'pos']);
const OWED: ReadonlySet<string> = new Set(['credit', 'partial']);

/** The edit form as the save starts; later taps on the form do not reach the save. */
export interface EditFormSnapshot {
  readonly selectedCustomer: { readonly id: string; readonly name: string } | null;
  readonly items: readonly InvoiceItem[];
  readonly discount: number;
  readonly tax: number;
  /** The held method: taken over from the stored invoice (total 0) or chosen in the sheet. */
  readonly payment: PaymentResult;
}

export type LedgerOperation =
  | LedgerDeletionStep
  | { readonly kind: 'setDebt' | 'setCredit'; readonly id: string; readonly totalAmount: number; readonly paidAmount: number; readonly status: LedgerStatus }
  /** One payment recorded against a credit; a `setCredit` after it gives the final figures. */
  | { readonly kind: 'payCredit'; readonly id: string; readonly customerId: string; readonly amount: number; readonly note: string };

/** The record of the new method, made only when it can be; its failure is tolerated. */
export type PaymentRecord = { readonly kind: 'debt'; readonly debt: NewLedgerItem } | { readonly kind: 'check'; readonly check: BankCheck };

export interface StockMove {
  readonly productId: string;
  readonly productName: string;
  /** Units asked to leave the store (below 0: units coming back). */
  readonly wanted: number;
  /** The stock to store: never below 0. */
  readonly stock: number;
}

export interface InvoiceEditPlan {
  readonly invoice: Invoice;
  readonly methodChanged: boolean;
  /** In order; a failure of any of them fails the save. */
  readonly ledger: readonly LedgerOperation[];
  readonly record: PaymentRecord | null;
  readonly stock: readonly StockMove[];
  readonly shortages: readonly StockShortage[];
  /** Units that left the store (below 0: came back), as moved: a shortage counts only what was there. */
  readonly movedUnits: number;
  readonly toast: string;
}

export interface EditPlanInput {
  readonly stored: Invoice;
  readonly form: EditFormSnapshot;
  /** The invoice's debts and credits as stored. */
  readonly links: InvoiceLedgerLinks;
  /** The stored stock of each live product of the old and new lines; a product not in it is not moved. */
  readonly stocks: ReadonlyMap<string, number>;
  readonly now: Date;
  readonly userId: string;
  readonly newId: () => string;
}

export interface EditTotals {
  readonly subtotal: number;
  readonly vat: number;
  readonly total: number;
}

/**
 * The form's figures: the lines' remaining totals, VAT worked out again on them while the stored
 * invoice has its switch on, and the total with tax and VAT added and the discount taken off.
 */
export function editTotals(stored: Pick<Invoice, 'showVat' | 'vatPercent'>, items: readonly InvoiceItem[], discount: number, tax: number): EditTotals {
  const subtotal = toSafeNumber(exactSum(items.map(InvoiceItem.calculatedTotal)), 'Subtotal');
  const vat = stored.showVat ? percentOf(stored.vatPercent, subtotal) : 0;
  return { subtotal, vat, total: toSafeNumber(exactSum([subtotal, tax, vat, -discount]), 'Total') };
}

/**
 * `_getPaidAmount`: paid at once in full, nothing on credit or check, and for a partial or
 * instalment amount what was paid, rescaled to the new total when it was chosen for another
 * (halves away from zero), never above the total.
 */
export function paidAmountFor(payment: Pick<PaymentResult, 'method' | 'paidAmount' | 'totalAmount'>, total: number): number {
  const m = payment.method;
  if (m === 'credit' || m === 'check') return 0;
  if (m !== 'partial' && m !== 'installment') return total;
  const a = payment.paidAmount;
  const t = payment.totalAmount;
  if (t < 1 || t === total) return Math.min(a, total);
  return Math.min(roundedShare(a, total, t), total);
}

export function statusForMethod(method: string): string {
  if (method === 'credit') return 'credit';
  if (method === 'partial') return 'partial';
  if (PAID_AT_ONCE.has(method)) return 'paid';
  return 'pending';
}

/** The toast names methods as stored invoices' documents do. */
export function saveMethodLabel(method: string): string {
  return paymentMethodLabel(method);
}

const partyId = (id: string | null | undefined) => (id ? id : null);

/** The rewritten invoice: same id, number, type, note, return and creation time; the form's figures. */
export function editedInvoice(stored: Invoice, form: EditFormSnapshot, now: Date): Invoice {
  const { subtotal, vat, total } = editTotals(stored, form.items, form.discount, form.tax);
  const party = form.selectedCustomer ?? form.payment.customer;
  const method = form.payment.method || 'cash';
  let paidAmount = paidAmountFor(form.payment, total);
  let status = statusForMethod(method);
  if (method === 'credit' && stored.paymentMethod === 'credit') {
    // Payments made against the debt since the sale stay counted on the invoice.
    paidAmount = Math.max(0, Math.min(stored.paidAmount, total));
    status = invoiceStatusForPaid(total, paidAmount);
  }
  return Invoice.create({
    ...stored,
    customerId: partyId(party?.id),
    customerName: party?.name ?? '',
    subtotal,
    discount: form.discount,
    tax: form.tax,
    vat,
    total,
    paidAmount,
    paymentMethod: method,
    status,
    items: form.items,
    updatedAt: now,
  });
}

/** Which "choose a customer" message refuses the edit, as the sales screen refuses a sale; null when it may be saved. */
export function missingPartyOf(stored: Invoice, form: EditFormSnapshot): 'partial' | 'credit' | null {
  const n = editedInvoice(stored, form, stored.updatedAt);
  return missingCustomerFor({ method: n.paymentMethod, total: n.total, paid: n.paidAmount, hasCustomer: partyId(n.customerId) !== null });
}

function paymentRecordOf(n: Invoice, input: EditPlanInput): PaymentRecord | null {
  const method = n.paymentMethod;
  const customerId = partyId(n.customerId);
  if (customerId === null) return null;
  const description = T.invoiceNumber + n.invoiceNumber;
  const debt = (paidAmount: number, status: LedgerStatus): PaymentRecord => ({
    kind: 'debt',
    debt: { customerId, customerName: n.customerName, description, totalAmount: n.total, paidAmount, status, invoiceId: n.id, userId: input.userId },
  });
  if (method === 'credit') return debt(0, 'active');
  if (method === 'partial') return n.total - n.paidAmount > 0 ? debt(n.paidAmount, 'partiallyPaid') : null;
  if (method === 'check') {
    return {
      kind: 'check',
      check: BankCheck.create({
        id: input.newId(),
        customerId,
        customerName: n.customerName,
        checkNumber: T.checkBlank,
        bankName: T.checkBlank,
        amount: n.total,
        issueDate: input.now,
        dueDate: new Date(input.now.getTime() + CHECK_DUE_AFTER_MS),
        status: 'pending',
        checkType: 'received',
        notes: description,
        createdAt: input.now,
        updatedAt: input.now,
      }),
    };
  }
  return null;
}

/** Remaining units per product, in first-seen order. */
function unitsByProduct(items: readonly InvoiceItem[]): Map<string, { name: string; units: number }> {
  const units = new Map<string, { name: string; units: number }>();
  for (const line of items) {
    const held = units.get(line.productId);
    units.set(line.productId, { name: held?.name ?? line.productName, units: (held?.units ?? 0) + InvoiceItem.remainingQuantity(line) });
  }
  return units;
}

/**
 * Each product moves by the change of its units not returned, summed over its lines: the new
 * lines' products in their order, then the products the edit removed. Stock stops at 0.
 */
function stockMoves(stored: Invoice, edited: Invoice, stocks: ReadonlyMap<string, number>) {
  const before = unitsByProduct(stored.items);
  const after = unitsByProduct(edited.items);
  const moves: StockMove[] = [];
  const shortages: StockShortage[] = [];
  let moved = 0;
  for (const productId of new Set([...after.keys(), ...before.keys()])) {
    const productName = after.get(productId)?.name ?? before.get(productId)!.name;
    const wanted = (after.get(productId)?.units ?? 0) - (before.get(productId)?.units ?? 0);
    const stock = stocks.get(productId);
    if (wanted === 0 || stock === undefined) continue;
    const next = Math.max(0, stock - wanted);
    if (stock - wanted < 0) shortages.push({ productId, productName, requested: wanted, available: Math.max(0, stock) });
    moves.push({ productId, productName, wanted, stock: next });
    moved += stock - next;
  }
  return { moves, shortages, moved };
}

export function editToast(methodChanged: boolean, from: string, to: string, movedUnits: number): string {
  const parts: string[] = [T.applied];
  if (movedUnits !== 0) parts.push(PersianDigits.convertInt(Math.abs(movedUnits)) + T.units + (movedUnits > 0 ? T.unitsOut : T.unitsIn));
  if (methodChanged) parts.push(T.methodChange + saveMethodLabel(from) + T.arrow + saveMethodLabel(to));
  return parts.join(T.joiner);
}

/**
 * The whole save of an edit. The ledger follows the method: a change from credit or partial to
 * a method paid at once settles the invoice's debts and credits at the new total; any other
 * change deletes them (with their payments) and makes the new method's record; with the method
 * unchanged the debts' totals and paid amounts follow the invoice's by difference. A new party on a credit or partial invoice gets its debts made again. Names are
 * not written: debts and credits take them from their party.
 */
export function planInvoiceEdit(input: EditPlanInput): InvoiceEditPlan {
  const s = input.stored;
  const n = editedInvoice(s, input.form, input.now);
  const methodChanged = s.paymentMethod !== n.paymentMethod;
  const ledger: LedgerOperation[] = [];
  let debts = input.links.debts.map(({ item, paymentIds }) => ({ ...item, paymentIds }));
  const credits = input.links.credits.map(({ item, paymentIds }) => ({ ...item, paymentIds }));
  let record: PaymentRecord | null = null;

  const deleteDebts = () => {
    const gone = new Set(debts.map((d) => d.id));
    // A debt rewritten first and deleted after is only deleted.
    for (let i = ledger.length - 1; i >= 0; i--) {
      const op = ledger[i];
      if (op.kind === 'setDebt' && gone.has(op.id)) ledger.splice(i, 1);
    }
    ledger.push(...deleteExistingDebtOrCredit({ debts: input.links.debts.filter((d) => gone.has(d.item.id)), credits: [] }));
    debts = [];
    // The new method's own debt, not yet made, is simply not made.
    if (record?.kind === 'debt') record = null;
  };

  if (methodChanged && PAID_AT_ONCE.has(n.paymentMethod) && OWED.has(s.paymentMethod)) {
    const total = Math.max(0, n.total);
    for (const d of debts) ledger.push({ kind: 'setDebt', id: d.id, totalAmount: total, paidAmount: total, status: 'paid' });
    for (const c of credits) {
      // Only what is still owed of the new total is paid.
      const amount = Math.max(0, total - c.paidAmount);
      if (amount > 0) ledger.push({ kind: 'payCredit', id: c.id, customerId: c.customerId, amount, note: T.creditPaymentNote });
      const paidAmount = c.paidAmount + amount;
      ledger.push({ kind: 'setCredit', id: c.id, totalAmount: total, paidAmount, status: statusForAmounts(total, paidAmount) });
    }
  } else if (methodChanged) {
    ledger.push(...deleteExistingDebtOrCredit(input.links));
    debts = [];
    record = paymentRecordOf(n, input);
  } else if (OWED.has(n.paymentMethod)) {
    const totalShift = n.total - s.total;
    const paidShift = n.paidAmount - s.paidAmount;
    if (totalShift !== 0 || paidShift !== 0) {
      for (const d of debts) {
        const totalAmount = Math.max(0, d.totalAmount + totalShift);
        const paidAmount = Math.max(0, d.paidAmount + paidShift);
        ledger.push({ kind: 'setDebt', id: d.id, totalAmount, paidAmount, status: statusForAmounts(totalAmount, paidAmount) });
      }
    }
  }

  const idChanged = partyId(s.customerId) !== partyId(n.customerId);
  if (idChanged && OWED.has(n.paymentMethod) && (debts.length > 0 || record?.kind === 'debt')) {
    deleteDebts();
    record = paymentRecordOf(n, input);
  }

  const { moves, shortages, moved } = stockMoves(s, n, input.stocks);
  return {
    invoice: n,
    methodChanged,
    ledger,
    record,
    stock: moves,
    shortages,
    movedUnits: moved,
    toast: editToast(methodChanged, s.paymentMethod, n.paymentMethod, moved),
  };
}
