import { INVOICE_STORE_TEXTS as S } from '../l10n/invoice_store_texts';
import { Invoice, invoiceStatusForPaid } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { PersianDigits } from '../utils/persian_digits';
import { percentOf, roundedShare } from '../models/invoice_math';

/** Units to return, by the id of the invoice line that gives them back. */
export type ReturnedQuantities = ReadonlyMap<string, number>;

/** Units one line gives back in a return. */
export interface TakenUnits {
  readonly line: InvoiceItem;
  readonly quantity: number;
}

/**
 * Each chosen line gives back its chosen units, at most what it still holds (two lines of one
 * product each keep their own count and price); what no line holds, and quantities below 1,
 * are dropped.
 */
export function takeReturnedUnits(invoice: Invoice, quantities: ReturnedQuantities): { items: InvoiceItem[]; taken: TakenUnits[] } {
  const left = new Map(quantities);
  const taken: TakenUnits[] = [];
  const items = invoice.items.map((line) => {
    const wanted = left.get(line.id) ?? 0;
    const quantity = Math.min(wanted, InvoiceItem.remainingQuantity(line));
    if (wanted < 1 || quantity < 1) return line;
    left.set(line.id, wanted - quantity);
    taken.push({ line, quantity });
    return InvoiceItem.copyWith(line, { returnedQuantity: line.returnedQuantity + quantity });
  });
  return { items, taken };
}

/** Each taken unit at its own line's unit price; line discounts, tax and VAT play no part. */
export function returnedAmountOf(taken: readonly TakenUnits[]): number {
  return taken.reduce((sum, t) => sum + t.quantity * t.line.unitPrice, 0);
}

/** Units per product id, in the order the products first come. */
export function unitsByProduct(entries: readonly { productId: string; quantity: number }[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const e of entries) if (e.quantity >= 1) units.set(e.productId, (units.get(e.productId) ?? 0) + e.quantity);
  return units;
}

/**
 * The invoice with new lines: subtotal from the lines, tax scaled with the subtotal (kept when
 * the old subtotal was 0), VAT worked out again from the new subtotal, the discount as stored
 * taking off at most what is left.
 */
export function repricedInvoice(old: Invoice, items: readonly InvoiceItem[], returnReason: string | null, returnDate: Date | null, now: Date): Invoice {
  const subtotal = items.reduce((sum, item) => sum + InvoiceItem.calculatedTotal(item), 0);
  const tax = old.subtotal > 0 ? roundedShare(old.tax, subtotal, old.subtotal) : old.tax;
  const vat = old.showVat ? percentOf(old.vatPercent, subtotal) : 0;
  const total = subtotal + tax + vat - Invoice.appliedDiscount({ subtotal, tax, vat, discount: old.discount });
  return Invoice.create({ ...old, items, subtotal, tax, vat, total, returnReason, returnDate, updatedAt: now });
}

/** Paid in full at the counter with the sale: no debt or credit follows the invoice's paid amount. */
const PAID_AT_COUNTER: ReadonlySet<string> = new Set(['cash', 'card', 'pos']);

/**
 * The returned invoice's paid amount and status: what was paid above the new total is handed
 * back (at the counter) or goes to the party as an item of its own, so the paid amount never
 * stands above the total and such an invoice stays settled.
 */
export function settledAfterReturn(old: Invoice, returned: Invoice): Invoice {
  const paidAmount = Math.max(0, Math.min(old.paidAmount, returned.total));
  const status = paidAmount < old.paidAmount ? invoiceStatusForPaid(returned.total, paidAmount) : old.status;
  return Invoice.copyWith(returned, { paidAmount, status });
}

/**
 * The invoice with its returns undone: paid at the counter, it is paid in full again; otherwise
 * its paid amount takes back what the returns moved to items of their own (`givenBack`).
 */
export function settledAfterCancelling(old: Invoice, restored: Invoice, givenBack: number): Invoice {
  const paidAmount = PAID_AT_COUNTER.has(old.paymentMethod) ? restored.total : Math.max(0, Math.min(restored.total, old.paidAmount + givenBack));
  const status = paidAmount !== old.paidAmount ? invoiceStatusForPaid(restored.total, paidAmount) : old.status;
  return Invoice.copyWith(restored, { paidAmount, status });
}

/** The description of the item a return opens for what was paid above a lowered debt or credit. */
export function returnExcessDescription(invoiceNumber: string): string {
  return `${S.returnExcessStart}${invoiceNumber}`;
}

export function isReturnExcess(description: string): boolean {
  return description.startsWith(S.returnExcessStart);
}

/** The text a return puts after a debt's or credit's description: the amount it took off that item. */
export function returnSuffix(amount: number): string {
  return `${S.returnSuffixStart}${PersianDigits.formatNumber(amount)}${S.returnSuffixEnd}`;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SUFFIX = new RegExp(`${escaped(S.returnSuffixStart)}([۰-۹0-9,٬]+)${escaped(S.returnSuffixEnd)}`, 'g');
const SUFFIXES_AT_END = new RegExp(`(?:${SUFFIX.source})+$`);

/**
 * A description without the return suffixes at its end, and the sum of the amounts they name:
 * what the returns took off the item, to be given back. A description without them stays.
 */
export function withoutReturnSuffixes(description: string): { description: string; amount: number } {
  const tail = SUFFIXES_AT_END.exec(description);
  if (!tail) return { description, amount: 0 };
  let amount = 0;
  for (const m of tail[0].matchAll(SUFFIX)) amount += PersianDigits.parseFormatted(m[1]);
  return { description: description.slice(0, tail.index), amount };
}
