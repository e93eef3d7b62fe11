// What the kept drafts look like on the device: shared by the keeper and the reader it loads
// lazily, so the reader need not import the keeper.
import type { Customer } from '../models/customer';
import type { PaymentMethod } from '../models/invoice';
import type { InvoiceItem } from '../models/invoice_item';

/** What a kept draft holds; its number is not kept, the store numbers drafts afresh on its first load. */
export interface KeptDraft {
  readonly items: readonly InvoiceItem[];
  readonly customer: Customer | null;
  readonly paymentMethod: PaymentMethod;
  readonly discountValue: number;
  readonly discountType: 'amount' | 'percent';
  readonly taxPercent: number;
  readonly paidAmount: number;
  readonly showVat: boolean;
  readonly vatPercent: number;
  readonly installmentCount: number;
  readonly supplierName?: string;
  readonly supplierPhone?: string;
}

export interface KeptDrafts {
  readonly userId: string;
  readonly currentIndex: number;
  readonly drafts: readonly KeptDraft[];
}

/** The shape of what is written; a kept text of another is not read back. */
export const KEPT_FORMAT = 1;
