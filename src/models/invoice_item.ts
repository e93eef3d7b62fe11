import { toLocalIsoString } from './local_date_time';
import { exactProduct, toSafeNumber } from './whole_numbers';

export const DISCOUNT_TYPES = ['amount', 'percent'] as const;
/** Toman off the line, or a whole percentage of it; anything but "percent" counts as an amount. */
export type DiscountType = (typeof DISCOUNT_TYPES)[number];

/** One line of an invoice or of an open draft. */
export interface InvoiceItem {
  readonly id: string;
  /** Empty on lines of a draft; the invoice repository stores every line under its invoice's id. */
  readonly invoiceId: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discount: number;
  readonly discountType: DiscountType;
  /** As its maker set it, or as copyWith recomputed it over the full quantity. */
  readonly total: number;
  readonly returnedQuantity: number;
  readonly productSellPrice: number;
  readonly wholesalePrice: number;
  readonly minWholesaleQty: number;
  readonly createdAt: Date;
}

type RequiredArgs = 'id' | 'invoiceId' | 'productId' | 'productName' | 'quantity' | 'unitPrice' | 'total' | 'productSellPrice' | 'wholesalePrice';
export type InvoiceItemArgs = Pick<InvoiceItem, RequiredArgs> & Partial<Omit<InvoiceItem, RequiredArgs>>;

export interface InvoiceItemChanges {
  readonly quantity?: number;
  readonly unitPrice?: number;
  readonly discount?: number;
  readonly discountType?: DiscountType;
  readonly returnedQuantity?: number;
  readonly productSellPrice?: number;
}

function discountOver(quantity: number, unitPrice: number, discount: number, discountType: DiscountType): number {
  if (discountType !== 'percent') return discount;
  // BigInt division drops the fraction toward zero.
  return toSafeNumber(exactProduct(unitPrice, quantity, discount) / 100n, 'Line discount');
}

function totalOver(quantity: number, unitPrice: number, discount: number, discountType: DiscountType): number {
  const gross = exactProduct(quantity, unitPrice);
  return toSafeNumber(gross - BigInt(discountOver(quantity, unitPrice, discount, discountType)), 'Line total');
}

function create(args: InvoiceItemArgs): InvoiceItem {
  return Object.freeze({
    id: args.id,
    invoiceId: args.invoiceId,
    productId: args.productId,
    productName: args.productName,
    quantity: args.quantity,
    unitPrice: args.unitPrice,
    discount: args.discount ?? 0,
    discountType: args.discountType ?? 'amount',
    total: args.total,
    returnedQuantity: args.returnedQuantity ?? 0,
    productSellPrice: args.productSellPrice,
    wholesalePrice: args.wholesalePrice,
    minWholesaleQty: args.minWholesaleQty ?? 0,
    createdAt: args.createdAt ?? new Date(),
  });
}

/**
 * Units not returned, within 0..quantity. A negative quantity has no such range; it gives 0,
 * so such a line adds nothing to the totals.
 */
function remainingQuantity(item: InvoiceItem): number {
  return Math.max(0, Math.min(item.quantity - item.returnedQuantity, item.quantity));
}

/**
 * A percent discount shrinks with the returned units; an amount discount stays whole but takes
 * off at most what the remaining units are worth, so a returned line never totals below 0. The
 * stored discount stays, so cancelling the returns gives the line its old total again.
 */
function calculatedDiscount(item: InvoiceItem): number {
  const remaining = remainingQuantity(item);
  const discount = discountOver(remaining, item.unitPrice, item.discount, item.discountType);
  const worth = exactProduct(remaining, item.unitPrice);
  return worth >= 0n && BigInt(discount) > worth ? toSafeNumber(worth, 'Line discount') : discount;
}

function calculatedTotal(item: InvoiceItem): number {
  const gross = exactProduct(remainingQuantity(item), item.unitPrice);
  return toSafeNumber(gross - BigInt(calculatedDiscount(item)), 'Line total');
}

/** The total is recomputed over the full quantity: returns do not lower it. */
function copyWith(item: InvoiceItem, changes: InvoiceItemChanges): InvoiceItem {
  const quantity = changes.quantity ?? item.quantity;
  const unitPrice = changes.unitPrice ?? item.unitPrice;
  const discount = changes.discount ?? item.discount;
  const discountType = changes.discountType ?? item.discountType;
  return create({
    ...item,
    quantity,
    unitPrice,
    discount,
    discountType,
    returnedQuantity: changes.returnedQuantity ?? item.returnedQuantity,
    productSellPrice: changes.productSellPrice ?? item.productSellPrice,
    total: totalOver(quantity, unitPrice, discount, discountType),
  });
}

function toJson(item: InvoiceItem): Record<string, unknown> {
  return {
    id: item.id,
    invoiceId: item.invoiceId,
    productId: item.productId,
    productName: item.productName,
    quantity: item.quantity,
    unitPrice: item.unitPrice,
    discount: item.discount,
    discountType: item.discountType,
    total: item.total,
    returnedQuantity: item.returnedQuantity,
    productSellPrice: item.productSellPrice,
    wholesalePrice: item.wholesalePrice,
    minWholesaleQty: item.minWholesaleQty,
    createdAt: toLocalIsoString(item.createdAt),
  };
}

export const InvoiceItem = { create, copyWith, toJson, remainingQuantity, calculatedDiscount, calculatedTotal };
