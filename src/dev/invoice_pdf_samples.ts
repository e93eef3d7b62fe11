// Invoices the PDF tests and benchmarks build in Node and in the browser alike.
import { Invoice } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { PurchaseInvoiceDraftData } from '../providers/purchase_invoice_draft_provider';

function line(i: number): InvoiceItem {
  const quantity = 1 + (i % 4);
  const unitPrice = 12_500 + i * 250;
  return InvoiceItem.create({
    id: `line-${i}`,
    invoiceId: 'sample',
    productId: `p-${i}`,
    productName: `جنس نمونه ${i + 1}`,
    quantity,
    unitPrice,
    total: quantity * unitPrice,
    productSellPrice: unitPrice,
    wholesalePrice: 0,
    returnedQuantity: i === 0 ? 1 : 0,
  });
}

/** A sale of `lines` lines, created 1403/01/06 14:07 Tehran time. */
export function sampleInvoice(lines: number, invoiceNumber = 'FS-000042'): Invoice {
  const items = Array.from({ length: lines }, (_, i) => line(i));
  const subtotal = items.reduce((s, it) => s + InvoiceItem.calculatedTotal(it), 0);
  return Invoice.create({
    id: 'sample',
    customerId: null,
    customerName: 'علی رضایی',
    invoiceNumber,
    subtotal,
    discount: 1_000,
    tax: 0,
    total: subtotal - 1_000,
    paidAmount: 10_000,
    paymentMethod: 'partial',
    status: 'partial',
    note: 'تحویل فردا صبح',
    returnReason: 'not_suitable',
    items,
    createdAt: new Date('2024-03-25T10:37:00Z'),
  });
}

/** A purchase being entered with `lines` lines, bought from a named supplier on credit in part. */
export function samplePurchaseDraft(lines: number): PurchaseInvoiceDraftData {
  const draft = new PurchaseInvoiceDraftData();
  draft.invoiceNumber = 'FP-000042';
  draft.supplierName = 'پخش البرز';
  draft.items = Array.from({ length: lines }, (_, i) => ({ ...line(i), invoiceId: '', returnedQuantity: 0 }));
  draft.paymentMethod = 'partial';
  draft.paidAmount = 10_000;
  draft.discountValue = 1_000;
  return draft;
}
