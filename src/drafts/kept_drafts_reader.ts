/*
 * Turns the parsed JSON of kept drafts back into typed values, checking them on the way.
 * `parseKept` looks at the outer record first, then `draftOf` builds each draft with `lineOf` and
 * `customerOf`. A wrong outer record gives null, while a bad required field throws a TypeError,
 * which `DraftKeeper.read` logs and turns into null. One bad line therefore drops all the drafts,
 * but an unknown choice or a missing optional text falls back to a default.
 */
import { GENDERS, type Customer } from '../models/customer';
import { PAYMENT_METHODS, type PaymentMethod } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { KEPT_FORMAT, type KeptDraft, type KeptDrafts } from './kept_format';
import { DEFAULT_PAYMENT_METHOD } from './invoice_draft_data';

// Reading back: anything that does not look like what was written is dropped whole.

type Json = Record<string, unknown>;

/**
 * Null and arrays also have the type 'object', so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses fractions, NaN and values too large to be exact; zero and negative numbers pass.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

function dateOf(v: unknown): Date {
  // Dates were written as text by JSON. Anything else becomes NaN and throws below, because `new
  // Date(null)` would quietly give 1970.
  const d = new Date(isText(v) ? v : NaN);
  if (Number.isNaN(d.getTime())) throw new TypeError(`not a date: ${String(v)}`);
  return d;
}

function wholeOf(v: unknown, name: string): number {
  if (!isWhole(v)) throw new TypeError(`${name} is not a whole number`);
  return v;
}

function textOf(v: unknown, name: string): string {
  if (!isText(v)) throw new TypeError(`${name} is not a text`);
  return v;
}

function lineOf(v: unknown): InvoiceItem {
  if (!isObject(v)) throw new TypeError('a line is not an object');
  // The invoice id stays empty, as on a newly added line, since the draft belongs to no stored
  // invoice yet.
  return InvoiceItem.create({
    id: textOf(v.id, 'id'),
    invoiceId: '',
    productId: textOf(v.productId, 'productId'),
    productName: textOf(v.productName, 'productName'),
    quantity: wholeOf(v.quantity, 'quantity'),
    unitPrice: wholeOf(v.unitPrice, 'unitPrice'),
    discount: wholeOf(v.discount, 'discount'),
    discountType: v.discountType === 'percent' ? 'percent' : 'amount',
    total: wholeOf(v.total, 'total'),
    returnedQuantity: wholeOf(v.returnedQuantity, 'returnedQuantity'),
    productSellPrice: wholeOf(v.productSellPrice, 'productSellPrice'),
    wholesalePrice: wholeOf(v.wholesalePrice, 'wholesalePrice'),
    minWholesaleQty: wholeOf(v.minWholesaleQty, 'minWholesaleQty'),
    createdAt: dateOf(v.createdAt),
  });
}

function customerOf(v: unknown): Customer | null {
  // A draft without a party is normal and gives null; any other value that is not an object
  // throws.
  if (v === null || v === undefined) return null;
  if (!isObject(v)) throw new TypeError('the party is not an object');
  const optional = (x: unknown) => (isText(x) ? x : null);
  return {
    id: textOf(v.id, 'party id'),
    name: textOf(v.name, 'party name'),
    phone: textOf(v.phone, 'party phone'),
    address: optional(v.address),
    notes: optional(v.notes),
    avatarColor: optional(v.avatarColor),
    gender: (GENDERS as readonly unknown[]).includes(v.gender) ? (v.gender as Customer['gender']) : 'unknown',
    tags: Array.isArray(v.tags) ? v.tags.filter(isText) : [],
    createdAt: dateOf(v.createdAt),
    updatedAt: dateOf(v.updatedAt),
  };
}

function draftOf(v: unknown): KeptDraft {
  if (!isObject(v) || !Array.isArray(v.items)) throw new TypeError('a draft is not an object with lines');
  // An unknown method falls back to the default instead of costing the user the whole draft.
  const method = (PAYMENT_METHODS as readonly unknown[]).includes(v.paymentMethod) ? (v.paymentMethod as PaymentMethod) : DEFAULT_PAYMENT_METHOD;
  return {
    items: v.items.map(lineOf),
    customer: customerOf(v.customer),
    paymentMethod: method,
    discountValue: wholeOf(v.discountValue, 'discountValue'),
    discountType: v.discountType === 'percent' ? 'percent' : 'amount',
    taxPercent: wholeOf(v.taxPercent, 'taxPercent'),
    paidAmount: wholeOf(v.paidAmount, 'paidAmount'),
    showVat: v.showVat === true,
    vatPercent: wholeOf(v.vatPercent, 'vatPercent'),
    installmentCount: wholeOf(v.installmentCount, 'installmentCount'),
    ...(isText(v.supplierName) ? { supplierName: v.supplierName, supplierPhone: isText(v.supplierPhone) ? v.supplierPhone : '' } : {}),
  };
}

/** What `DraftKeeper` wrote, read back; null when it is of another shape. Loaded only when drafts were kept. */
export function parseKept(v: unknown): KeptDrafts | null {
  // An empty list is refused too, so the last index worked out below is at least 0.
  if (!isObject(v) || v.format !== KEPT_FORMAT || !isText(v.userId) || !Array.isArray(v.drafts) || v.drafts.length === 0) return null;
  const drafts = v.drafts.map(draftOf);
  const at = isWhole(v.currentIndex) ? v.currentIndex : 0;
  // Keeps the index within the drafts: with three of them, 7 becomes 2 and -1 becomes 0.
  return { userId: v.userId, currentIndex: Math.min(Math.max(at, 0), drafts.length - 1), drafts };
}
