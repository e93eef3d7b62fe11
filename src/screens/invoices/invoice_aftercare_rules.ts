import { INVOICE_AFTERCARE_TEXTS as T } from '../../l10n/invoice_aftercare_texts';
import { Invoice } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import { remainingAmount, type LedgerItem } from '../../models/ledger_item';
import type { CancelReturnOutcome, ReturnOutcome, VoidOutcome } from '../../use_cases/invoice_aftercare';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';

/** Chosen units by invoice line id: each line has its own count, also beside a line of the same product. */
export type ReturnCounts = ReadonlyMap<string, number>;

/**
 * The count after a step of a row's stepper: plus while below the row's own remaining units,
 * minus while above 0; otherwise the same map. The first touch of a line makes its entry,
 * which stays also at 0.
 */
export function stepReturnCount(counts: ReturnCounts, line: InvoiceItem, delta: 1 | -1): ReturnCounts {
  const now = counts.get(line.id) ?? 0;
  if (delta > 0 ? now >= InvoiceItem.remainingQuantity(line) : now <= 0) return counts;
  return new Map(counts).set(line.id, now + delta);
}

export const hasChosenUnits = (counts: ReturnCounts) => [...counts.values()].some((q) => q >= 1);

/** Units a void or deletion moves: those still on the invoice. */
export function invoiceUnits(invoice: Invoice): number {
  return invoice.items.reduce((sum, l) => sum + InvoiceItem.remainingQuantity(l), 0);
}

/** The linked debts and credits; only an invoice with a party has them. */
export interface LinkedLedger {
  readonly debts: readonly LedgerItem[];
  readonly credits: readonly LedgerItem[];
}

export function linkedLedger(invoice: Invoice, stores: { getDebtsForInvoice(id: string): LedgerItem[]; getCreditsForInvoice(id: string): LedgerItem[] }): LinkedLedger {
  if (!invoice.customerId) return { debts: [], credits: [] };
  try {
    return { debts: stores.getDebtsForInvoice(invoice.id), credits: stores.getCreditsForInvoice(invoice.id) };
  } catch {
    return { debts: [], credits: [] }; // a failed look counts as none
  }
}

/** What the void and delete sheets say of the ledger: the debts' remaining sum, else the credits'. */
export function ledgerDeletionLine(ledger: LinkedLedger): string | null {
  const sum = (items: readonly LedgerItem[]) => items.reduce((s, i) => s + remainingAmount(i), 0);
  if (ledger.debts.length > 0) return T.ledgerDeleted(true, PersianDigits.formatNumber(sum(ledger.debts)));
  if (ledger.credits.length > 0) return T.ledgerDeleted(false, PersianDigits.formatNumber(sum(ledger.credits)));
  return null;
}

export interface VoidSheetLines {
  readonly question: string;
  readonly stock: string;
  readonly ledger: string | null;
}

export function voidSheetLines(invoice: Invoice, ledger: LinkedLedger): VoidSheetLines {
  return { question: T.voidQuestion(toPersianDigits(invoice.invoiceNumber)), stock: T.voidStock(invoice.type === 'sale'), ledger: ledgerDeletionLine(ledger) };
}

export interface DeleteSheetLines {
  readonly number: string;
  /** Absent for a voided invoice, whose goods went back already. */
  readonly stock: string | null;
  readonly ledger: string | null;
  readonly alreadyBack: boolean;
}

export function deleteSheetLines(invoice: Invoice, ledger: LinkedLedger): DeleteSheetLines {
  const cancelled = invoice.status === 'cancelled';
  return {
    number: T.deleteNumber(toPersianDigits(invoice.invoiceNumber)),
    stock: cancelled ? null : T.deleteStock(invoice.type === 'sale', PersianDigits.convertInt(invoiceUnits(invoice))),
    ledger: ledgerDeletionLine(ledger),
    alreadyBack: cancelled,
  };
}

export interface CancelReturnLines {
  readonly question: string;
  readonly amount: string;
  readonly ledger: string | null;
  readonly stock: string;
}

/** The cancellation sheet's lines; null when nothing returned is worth anything. */
export function cancelReturnLines(invoice: Invoice, ledger: LinkedLedger): CancelReturnLines | null {
  const amount = Invoice.totalReturnedAmount(invoice);
  if (amount <= 0) return null;
  const isSale = invoice.type === 'sale';
  const party = invoice.customerName || T.unknownParty;
  return {
    question: T.cancelQuestion(toPersianDigits(invoice.invoiceNumber)),
    amount: T.cancelAmount(PersianDigits.formatCurrency(amount)),
    ledger: ledger.debts.length + ledger.credits.length > 0 ? T.cancelLedger(isSale, party) : null,
    stock: T.cancelStock(isSale),
  };
}

const sumOf = (changes: readonly { amount: number }[]) => changes.reduce((s, c) => s + c.amount, 0);

/** The success toast of a return: the amount taken off the linked debts or credits, when any was. */
export function returnToast(invoice: Invoice, out: ReturnOutcome): string {
  const taken = sumOf([...out.debts, ...out.credits]);
  return taken > 0 ? T.returnedFromLedger(PersianDigits.formatNumber(taken), invoice.type === 'sale') : T.returned;
}

export function cancelReturnToast(invoice: Invoice, out: CancelReturnOutcome): string {
  const given = sumOf([...out.debts, ...out.credits]);
  return given > 0 ? T.cancelledToLedger(PersianDigits.formatNumber(given), invoice.type === 'sale') : T.cancelled;
}

export function voidToast(invoice: Invoice, out: VoidOutcome): string {
  return T.voided(T.voidStock(invoice.type === 'sale'), PersianDigits.convertInt(out.units));
}

export function deleteToast(invoice: Invoice, out: VoidOutcome): string {
  return invoice.status === 'cancelled' ? T.deleted : T.deletedWithStock(invoice.type === 'sale', PersianDigits.convertInt(out.units));
}

/** A failure's own words for a toast. */
export const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));
