import { InvoiceItem } from './invoice_item';
import { toLocalIsoString, toLocalIsoStringOrNull } from './local_date_time';
import { exactProduct, toSafeNumber } from './whole_numbers';

export const INVOICE_TYPES = ['sale', 'purchase'] as const;
export type InvoiceType = (typeof INVOICE_TYPES)[number];

/** The statuses the system writes or recognises; a status from the server is kept as it came. */
export const INVOICE_STATUSES = ['pending', 'paid', 'partial', 'credit', 'cancelled', 'returned', 'partial_return'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

export const PAYMENT_METHODS = ['cash', 'card', 'pos', 'credit', 'partial', 'installment', 'check'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const RETURN_REASONS = ['broken', 'not_suitable', 'wrong_purchase', 'other'] as const;
export type ReturnReason = (typeof RETURN_REASONS)[number];

/** A sales or purchase invoice with its lines. */
export interface Invoice {
  readonly id: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly invoiceNumber: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly showVat: boolean;
  readonly vatPercent: number;
  readonly vat: number;
  readonly total: number;
  readonly paidAmount: number;
  readonly paymentMethod: string;
  readonly status: string;
  readonly type: InvoiceType;
  readonly note: string | null;
  readonly returnReason: string | null;
  readonly returnDate: Date | null;
  /** In the order the caller gave them. */
  readonly items: readonly InvoiceItem[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * What a long list holds of an invoice before its lines are read: enough to show, search, filter
 * and sort it. `returned`: whether a live line has a returned unit.
 */
export interface InvoiceHeading extends Pick<Invoice, 'id' | 'customerName' | 'invoiceNumber' | 'total' | 'status' | 'paymentMethod' | 'type' | 'createdAt'> {
  readonly returned: boolean;
}

/** A row of an invoice list: the whole record, or its heading until its lines are read. */
export type ListedInvoice = Invoice | InvoiceHeading;

export const isWholeInvoice = (inv: ListedInvoice): inv is Invoice => 'items' in inv;

/**
 * A heading as the database answers a long list. Its time stays the stored seconds until it is
 * first asked for as a date: a list of tens of thousands of invoices shows a few at a time.
 */
export class StoredHeading implements InvoiceHeading {
  #createdAt: Date | undefined;

  constructor(
    readonly id: string,
    readonly customerName: string,
    readonly invoiceNumber: string,
    readonly total: number,
    readonly status: string,
    readonly paymentMethod: string,
    readonly type: InvoiceType,
    /** Seconds since the epoch, as stored. */
    readonly createdSeconds: number,
    readonly returned: boolean,
  ) {}

  get createdAt(): Date {
    return (this.#createdAt ??= new Date(this.createdSeconds * 1000));
  }
}

/** When a listed invoice was made, in milliseconds; a stored heading's without making its date. */
export const createdTimeOf = (inv: ListedInvoice): number => (inv instanceof StoredHeading ? inv.createdSeconds * 1000 : inv.createdAt.getTime());

/** A listed invoice with another status; a stored heading stays one (a copy of its fields would lose its time). */
export function listedWithStatus(inv: ListedInvoice, status: string): ListedInvoice {
  if (!(inv instanceof StoredHeading)) return { ...inv, status };
  return new StoredHeading(inv.id, inv.customerName, inv.invoiceNumber, inv.total, status, inv.paymentMethod, inv.type, inv.createdSeconds, inv.returned);
}

/**
 * The status an invoice shows on its detail and its document: "returned" once every unit sold
 * came back (nothing is owed or paid on it any more), otherwise the stored one, which stays.
 */
export function shownStatus(invoice: Pick<Invoice, 'status' | 'items'>): string {
  const returnedInFull =
    invoice.status !== 'cancelled' && invoice.items.length > 0 && invoice.items.every((l) => l.returnedQuantity >= 1 && InvoiceItem.remainingQuantity(l) === 0);
  return returnedInFull ? 'returned' : invoice.status;
}

type RequiredArgs = 'id' | 'customerId' | 'customerName' | 'invoiceNumber' | 'subtotal' | 'discount' | 'tax' | 'total' | 'items';
export type InvoiceArgs = Pick<Invoice, RequiredArgs> & Partial<Omit<Invoice, RequiredArgs>>;

/**
 * Fields a copy may change. A null counts as not given, except for the return reason and date:
 * null clears them (cancelling a return), while leaving them out keeps them.
 */
export interface InvoiceChanges {
  readonly items?: readonly InvoiceItem[] | null;
  readonly note?: string | null;
  readonly paidAmount?: number | null;
  readonly returnDate?: Date | null;
  readonly returnReason?: string | null;
  readonly status?: string | null;
  readonly subtotal?: number | null;
  readonly tax?: number | null;
  readonly total?: number | null;
}

function create(args: InvoiceArgs): Invoice {
  return Object.freeze({
    id: args.id,
    customerId: args.customerId,
    customerName: args.customerName,
    invoiceNumber: args.invoiceNumber,
    subtotal: args.subtotal,
    discount: args.discount,
    tax: args.tax,
    showVat: args.showVat ?? false,
    vatPercent: args.vatPercent ?? 0,
    vat: args.vat ?? 0,
    total: args.total,
    paidAmount: args.paidAmount ?? 0,
    paymentMethod: args.paymentMethod ?? 'cash',
    status: args.status ?? 'pending',
    type: args.type ?? 'sale',
    note: args.note ?? null,
    returnReason: args.returnReason ?? null,
    returnDate: args.returnDate ?? null,
    items: Object.freeze([...args.items]),
    createdAt: args.createdAt ?? new Date(),
    updatedAt: args.updatedAt ?? new Date(),
  });
}

function copyWith(invoice: Invoice, changes: InvoiceChanges): Invoice {
  return create({
    ...invoice,
    items: changes.items ?? invoice.items,
    note: changes.note ?? invoice.note,
    paidAmount: changes.paidAmount ?? invoice.paidAmount,
    returnDate: changes.returnDate === undefined ? invoice.returnDate : changes.returnDate,
    returnReason: changes.returnReason === undefined ? invoice.returnReason : changes.returnReason,
    status: changes.status ?? invoice.status,
    subtotal: changes.subtotal ?? invoice.subtotal,
    tax: changes.tax ?? invoice.tax,
    total: changes.total ?? invoice.total,
    updatedAt: new Date(),
  });
}

/**
 * What is still owed, within 0..total. A full return of an invoice with an invoice-level
 * discount leaves a total below 0; nothing is owed on such an invoice, so it gives 0.
 */
function remainingAmount(invoice: Invoice): number {
  return Math.max(0, Math.min(invoice.total - invoice.paidAmount, invoice.total));
}

/**
 * The invoice discount as it takes effect: at most what the lines, tax and VAT come to, so a
 * return never takes the total below 0. The stored discount stays whole.
 */
function appliedDiscount(invoice: Pick<Invoice, 'subtotal' | 'tax' | 'vat' | 'discount'>): number {
  const gross = invoice.subtotal + invoice.tax + invoice.vat;
  return invoice.discount > gross ? Math.max(0, gross) : invoice.discount;
}

function totalReturnedQuantity(invoice: Invoice): number {
  return invoice.items.reduce((sum, item) => sum + item.returnedQuantity, 0);
}

/** Returned units at their unit price; line discounts play no part. */
function totalReturnedAmount(invoice: Invoice): number {
  const sum = invoice.items.reduce((acc, item) => acc + exactProduct(item.returnedQuantity, item.unitPrice), 0n);
  return toSafeNumber(sum, 'Returned amount');
}

function hasReturnableItems(invoice: Invoice): boolean {
  return invoice.items.some((item) => item.returnedQuantity < item.quantity);
}

function toJson(invoice: Invoice): Record<string, unknown> {
  return {
    id: invoice.id,
    customerId: invoice.customerId,
    customerName: invoice.customerName,
    invoiceNumber: invoice.invoiceNumber,
    subtotal: invoice.subtotal,
    discount: invoice.discount,
    tax: invoice.tax,
    showVat: invoice.showVat,
    vatPercent: invoice.vatPercent,
    vat: invoice.vat,
    total: invoice.total,
    paidAmount: invoice.paidAmount,
    paymentMethod: invoice.paymentMethod,
    status: invoice.status,
    type: invoice.type,
    note: invoice.note,
    returnReason: invoice.returnReason,
    returnDate: toLocalIsoStringOrNull(invoice.returnDate),
    items: invoice.items.map(InvoiceItem.toJson),
    createdAt: toLocalIsoString(invoice.createdAt),
    updatedAt: toLocalIsoString(invoice.updatedAt),
  };
}

/** An invoice's status once this much of it is paid. */
export function invoiceStatusForPaid(total: number, paid: number): 'paid' | 'partial' | 'credit' {
  if (paid >= total) return 'paid';
  return paid >= 1 ? 'partial' : 'credit';
}

export const Invoice = { create, copyWith, toJson, remainingAmount, appliedDiscount, totalReturnedQuantity, totalReturnedAmount, hasReturnableItems };
