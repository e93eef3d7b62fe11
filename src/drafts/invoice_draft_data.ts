import type { Customer } from '../models/customer';
import type { PaymentMethod } from '../models/invoice';
import { InvoiceItem, type DiscountType } from '../models/invoice_item';
import { percentOf } from '../models/invoice_math';

/** Methods paid in full at the counter: the paid amount follows the total. */
const PAID_AT_ONCE: ReadonlySet<string> = new Set<PaymentMethod>(['cash', 'card', 'pos']);
/** Methods that start with nothing paid. */
const PAID_LATER: ReadonlySet<string> = new Set<PaymentMethod>(['partial', 'credit']);

export const DEFAULT_PAYMENT_METHOD: PaymentMethod = 'card';
export const DEFAULT_INSTALLMENT_COUNT = 3;

/**
 * One open sale that is not stored yet. Tax, VAT and a percent discount are all taken from the
 * subtotal before the discount; totals are worked out on every read, nothing is cached.
 */
export class InvoiceDraftData {
  items: readonly InvoiceItem[] = [];
  customer: Customer | null = null;
  paymentMethod: PaymentMethod = DEFAULT_PAYMENT_METHOD;
  /** Toman off the invoice, or a whole percent of the subtotal. */
  discountValue = 0;
  discountType: DiscountType = 'amount';
  taxPercent = 0;
  paidAmount = 0;
  showVat = false;
  vatPercent = 0;
  invoiceNumber = '';
  installmentCount = DEFAULT_INSTALLMENT_COUNT;

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + InvoiceItem.calculatedTotal(item), 0);
  }

  get calculatedDiscount(): number {
    return this.discountType === 'percent' ? percentOf(this.discountValue, this.subtotal) : this.discountValue;
  }

  get tax(): number {
    return percentOf(this.taxPercent, this.subtotal);
  }

  get vat(): number {
    return this.showVat ? percentOf(this.vatPercent, this.subtotal) : 0;
  }

  get total(): number {
    return this.subtotal + this.tax + this.vat - this.calculatedDiscount;
  }

  syncPaidAmount(): void {
    if (PAID_AT_ONCE.has(this.paymentMethod)) this.paidAmount = this.total;
  }

  /** Switching from a paid-at-once method to one paid later starts with nothing paid. */
  changePaymentMethod(method: PaymentMethod): void {
    if (PAID_AT_ONCE.has(this.paymentMethod) && PAID_LATER.has(method)) this.paidAmount = 0;
    this.paymentMethod = method;
  }

  /** Empties the draft and its settings; the number stays. */
  clear(): void {
    this.items = [];
    this.customer = null;
    this.paymentMethod = DEFAULT_PAYMENT_METHOD;
    this.discountValue = 0;
    this.discountType = 'amount';
    this.taxPercent = 0;
    this.paidAmount = 0;
    this.showVat = false;
    this.vatPercent = 0;
    this.installmentCount = DEFAULT_INSTALLMENT_COUNT;
  }
}

/** A draft's money figures under the names a stored invoice gives them. */
export function draftInvoiceFigures(d: Pick<InvoiceDraftData, 'subtotal' | 'calculatedDiscount' | 'tax' | 'showVat' | 'vatPercent' | 'vat' | 'total'>) {
  return { subtotal: d.subtotal, discount: d.calculatedDiscount, tax: d.tax, showVat: d.showVat, vatPercent: d.vatPercent, vat: d.vat, total: d.total };
}
