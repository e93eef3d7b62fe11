import { REPORTS_SCREEN_TEXTS as T } from '../../l10n/reports_screen_texts';
import type { Credit } from '../../models/credit';
import { isOverdue, remainingAmount } from '../../models/credit';
import type { Product } from '../../models/product';
import type { BuyPrices } from '../../providers/sales_report_provider';
import { localMidnight, periodStartOf } from '../../utils/jalali_periods';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';

export const SALES_PERIODS = ['today', 'yesterday', 'this_week', 'this_month', 'this_year', 'custom'] as const;
export type SalesPeriod = (typeof SALES_PERIODS)[number];

const DAY_MS = 86_400_000;

export interface Range {
  readonly start: Date;
  /** Not included: the next period's start. */
  readonly end: Date;
}

const plusDay = (d: Date, days = 1) => new Date(d.getTime() + days * DAY_MS);

/**
 * The period's range as the sales store counts it, [start, end): the week from Saturday, the
 * month and the year Jalali, each up to the end of today; a key outside the table gives today.
 */
export function salesPeriodRange(key: string, now: Date, customStart: Date | null = null, customEnd: Date | null = null): Range {
  const today = localMidnight(now);
  switch (key) {
    case 'yesterday':
      return { start: plusDay(today, -1), end: today };
    case 'this_week':
      return { start: periodStartOf('week', now), end: plusDay(today) };
    case 'this_month':
      return { start: periodStartOf('month', now), end: plusDay(today) };
    case 'this_year':
      return { start: periodStartOf('year', now), end: plusDay(today) };
    case 'custom':
      return { start: customStart ?? today, end: plusDay(customEnd ?? today) };
    default:
      return { start: today, end: plusDay(today) };
  }
}

/** The chip's label; the custom chip shows the confirmed range only while it is the chosen period. */
export function periodChipLabel(key: SalesPeriod, selected: SalesPeriod, customStart: Date | null, customEnd: Date | null): string {
  if (key === 'custom' && selected === 'custom' && customStart && customEnd) {
    return `${JalaliUtils.formatDate(customStart)}${T.rangeJoin}${JalaliUtils.formatDate(customEnd)}`;
  }
  return T.periods[key];
}

export interface WorkingRange {
  readonly start: Date | null;
  readonly end: Date | null;
}

/** A start day chosen: the end follows when unset or earlier. */
export function chooseRangeStart(r: WorkingRange, day: Date): WorkingRange {
  return { start: day, end: r.end === null || r.end.getTime() < day.getTime() ? day : r.end };
}

/** An end day chosen: the start follows when unset or later. */
export function chooseRangeEnd(r: WorkingRange, day: Date): WorkingRange {
  return { start: r.start === null || r.start.getTime() > day.getTime() ? day : r.start, end: day };
}

export const canConfirmRange = (r: WorkingRange): boolean => r.start !== null && r.end !== null;

/** Product id → buy price over the whole catalogue, whatever the product screens filter. */
export function buyPriceMap(allProducts: readonly Pick<Product, 'id' | 'buyPrice'>[]): Map<string, number> {
  return new Map(allProducts.map((p) => [p.id, p.buyPrice]));
}

/**
 * The buy prices of the catalogue as it stands when they are first looked up, made then (not
 * before the reads are sent, nor for a tab that needs none) and kept while the catalogue is the same.
 */
export function catalogueBuyPrices(catalogue: () => readonly Pick<Product, 'id' | 'buyPrice'>[]): BuyPrices {
  let madeOf: readonly Pick<Product, 'id' | 'buyPrice'>[] | undefined;
  let prices = new Map<string, number>();
  return {
    get(productId) {
      const now = catalogue();
      if (now !== madeOf) [madeOf, prices] = [now, buyPriceMap(now)];
      return prices.get(productId);
    },
  };
}

/** A legend's percent with one decimal in Persian digits ("۳۳.۳"); "۰" below a total of 1. */
export function legendPercent(count: number, total: number): string {
  if (total < 1) return toPersianDigits('0');
  return toPersianDigits(((count / total) * 100).toFixed(1));
}

/** "۱ (۳۳.۳٪)" */
export function legendCountText(count: number, total: number): string {
  return `${PersianDigits.convertInt(count)} (${legendPercent(count, total)}٪)`;
}

/** The collection rate rounded to a whole number, halves away from zero, with the Persian sign "٪". */
export function collectionRateText(rate: number): string {
  const r = Number.isFinite(rate) ? Math.sign(rate) * Math.round(Math.abs(rate)) : 0;
  return `${PersianDigits.convertInt(r)}٪`;
}

export interface StockPieCounts {
  /** In stock and not low. */
  readonly inStock: number;
  readonly lowStock: number;
  readonly outOfStock: number;
}

/** The stock pie's slices: a low product counts in the low slice only, so the three add up to the products. */
export function stockPieCounts(r: { inStockCount: number; lowStockCount: number; outOfStockCount: number }): StockPieCounts {
  return { inStock: Math.max(0, r.inStockCount - r.lowStockCount), lowStock: r.lowStockCount, outOfStock: r.outOfStockCount };
}

export interface CustomerCredit {
  readonly name: string;
  readonly remaining: number;
  readonly status: string;
  readonly totalCredit: number;
}

/**
 * Open credits summed by party, largest remaining first; a party is past due when any of its open
 * credits is. Names come from the party's newest credit.
 */
export function groupOpenCredits(credits: readonly Credit[], now: Date, limit = 3): CustomerCredit[] {
  const byParty = new Map<string, { name: string; remaining: number; totalCredit: number; overdue: boolean }>();
  for (const c of credits) {
    if (!(c.paidAmount < c.totalAmount)) continue;
    const overdue = isOverdue(c, now);
    const rest = remainingAmount(c);
    const had = byParty.get(c.customerId);
    if (!had) byParty.set(c.customerId, { name: c.customerName, remaining: rest, totalCredit: c.totalAmount, overdue });
    else byParty.set(c.customerId, { name: had.name, remaining: had.remaining + rest, totalCredit: had.totalCredit + c.totalAmount, overdue: had.overdue || overdue });
  }
  return [...byParty.values()]
    .map(({ overdue, ...r }) => ({ ...r, status: overdue ? T.finance.overdue : T.finance.active }))
    .sort((a, b) => b.remaining - a.remaining)
    .slice(0, limit);
}

/** The sales comparison chart's axis: from 0 (or the lowest value) to 1.3 × the largest of the values and 1. */
export function comparisonScale(values: readonly number[]): { max: number; min: number; interval: number } {
  const m = Math.max(1, ...values);
  const low = Math.min(0, ...values);
  return { max: m * 1.3, min: low < 0 ? low * 1.3 : 0, interval: m / 4 };
}

/** The finance column chart's axis: 0 to 1.3 × the largest of the four totals and 1. */
export function financeScale(totals: readonly number[]): { max: number; min: number; interval: number } {
  const m = Math.max(1, ...totals);
  return { max: m * 1.3, min: 0, interval: m / 4 };
}

export type TabView = 'spinner' | 'error' | 'figures';

/** A tab shows the spinner or the error only while its headline figure is still 0. */
export function tabView(isLoading: boolean, error: string | null, headline: number): TabView {
  if (headline !== 0) return 'figures';
  if (isLoading) return 'spinner';
  if (error !== null) return 'error';
  return 'figures';
}

/** Position i of the payment-method rows' colours. */
export const PAYMENT_ROW_COLORS = ['primary', 'info', 'success', 'warning', 'secondary', 'error', 'primary'] as const;

/** Share of a part, 0..1; 0 when the whole is below 1. */
export const barShare = (part: number, whole: number): number => (whole >= 1 ? Math.max(0, Math.min(1, part / whole)) : 0);
