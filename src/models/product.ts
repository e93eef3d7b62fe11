/*
 * Builds frozen product records, derives changed copies, judges expiry against a clock and writes
 * the map form. Copies go back through `create`, so they get the same defaults and the same freeze
 * as new products. The functions take plain objects and are gathered in one constant that shares
 * the interface's name, so a single import serves as both type and value.
 */
import { toLocalIsoString, toLocalIsoStringOrNull } from './local_date_time';

/** One product of the catalogue. */
export interface Product {
  readonly id: string;
  readonly name: string;
  readonly barcode: string | null;
  /** The product form keeps the chosen category's name here. */
  readonly categoryId: string | null;
  readonly buyPrice: number;
  readonly sellPrice: number;
  readonly wholesalePrice: number;
  readonly minWholesaleQty: number;
  readonly stock: number;
  readonly minStock: number;
  readonly image: string | null;
  readonly description: string | null;
  readonly salesUnit: string | null;
  readonly countingUnit: string | null;
  readonly sku: string | null;
  readonly expiryDate: Date | null;
  /** Always 0: no operation counts prints, and no column stores it. */
  readonly printCount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

type RequiredArgs = 'id' | 'name' | 'buyPrice' | 'sellPrice' | 'stock';
/**
 * `printCount` is left out because `create` sets it itself; the other optional fields have a
 * default there.
 */
export type ProductArgs = Pick<Product, RequiredArgs> & Partial<Omit<Product, RequiredArgs | 'printCount'>>;

/** A null counts as not given, so copyWith cannot clear a barcode. */
export interface ProductChanges {
  readonly barcode?: string | null;
  readonly buyPrice?: number | null;
  readonly sellPrice?: number | null;
  readonly stock?: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Expiring soon: at most this many whole elapsed days ahead. */
const EXPIRING_SOON_DAYS = 30;

function create(args: ProductArgs): Product {
  // The freeze is shallow: fields cannot be reassigned, but the Date objects inside can still be
  // changed through their setters. `??` replaces only null and undefined, so a given 0 or empty
  // text is kept.
  return Object.freeze({
    id: args.id,
    name: args.name,
    barcode: args.barcode ?? null,
    categoryId: args.categoryId ?? null,
    buyPrice: args.buyPrice,
    sellPrice: args.sellPrice,
    wholesalePrice: args.wholesalePrice ?? 0,
    minWholesaleQty: args.minWholesaleQty ?? 0,
    stock: args.stock,
    minStock: args.minStock ?? 0,
    image: args.image ?? null,
    description: args.description ?? null,
    salesUnit: args.salesUnit ?? null,
    countingUnit: args.countingUnit ?? null,
    sku: args.sku ?? null,
    expiryDate: args.expiryDate ?? null,
    printCount: 0,
    createdAt: args.createdAt ?? new Date(),
    updatedAt: args.updatedAt ?? new Date(),
  });
}

/**
 * The spread carries over the unchanged fields, including `createdAt`; the entries after it
 * override, so they must stay below it. A change to 0 takes effect: stock 3 with `{ stock: 0 }`
 * gives 0, while `{ stock: null }` leaves 3.
 */
function copyWith(product: Product, changes: ProductChanges): Product {
  return create({
    ...product,
    barcode: changes.barcode ?? product.barcode,
    buyPrice: changes.buyPrice ?? product.buyPrice,
    sellPrice: changes.sellPrice ?? product.sellPrice,
    stock: changes.stock ?? product.stock,
    updatedAt: new Date(),
  });
}

/**
 * The comparison is strict, so a product whose expiry equals `now` is not yet expired, and one
 * without an expiry date never is.
 */
function isExpired(product: Pick<Product, 'expiryDate'>, now: Date = new Date()): boolean {
  return product.expiryDate !== null && product.expiryDate.getTime() < now.getTime();
}

/** Days are elapsed 24-hour periods, not calendar dates: 30 days 23 hours ahead is soon, 31 days is not. */
function isExpiringSoon(product: Pick<Product, 'expiryDate'>, now: Date = new Date()): boolean {
  if (product.expiryDate === null) return false;
  const ahead = product.expiryDate.getTime() - now.getTime();
  // The `ahead > 0` test keeps expired products out: one a day past its date floors to -1, which
  // would otherwise pass the limit of 30.
  return ahead > 0 && Math.floor(ahead / DAY_MS) <= EXPIRING_SOON_DAYS;
}

/**
 * Keys come out in the order written here, which the tests compare. Dates become local ISO text
 * without a zone, and absent values stay as null keys instead of being dropped.
 */
function toJson(product: Product): Record<string, unknown> {
  return {
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    categoryId: product.categoryId,
    buyPrice: product.buyPrice,
    sellPrice: product.sellPrice,
    wholesalePrice: product.wholesalePrice,
    minWholesaleQty: product.minWholesaleQty,
    stock: product.stock,
    minStock: product.minStock,
    image: product.image,
    description: product.description,
    salesUnit: product.salesUnit,
    countingUnit: product.countingUnit,
    sku: product.sku,
    expiryDate: toLocalIsoStringOrNull(product.expiryDate),
    printCount: product.printCount,
    createdAt: toLocalIsoString(product.createdAt),
    updatedAt: toLocalIsoString(product.updatedAt),
  };
}

export const Product = { create, copyWith, toJson, isExpired, isExpiringSoon };
