import type { Invoice } from './invoice';
import { jalaliPeriods, periodStartOf } from '../utils/jalali_periods';

/** The thirteen running figures of one invoice type, as the invoice queries define them. */
export interface InvoiceFigures {
  readonly todayTotal: number;
  readonly todayCount: number;
  readonly monthSales: number;
  readonly totalSales: number;
  /** Cancelled invoices included. */
  readonly totalCount: number;
  readonly paidCount: number;
  readonly creditCount: number;
  readonly partialCount: number;
  readonly cancelledCount: number;
  readonly paidTotal: number;
  readonly creditTotal: number;
  readonly partialTotal: number;
  readonly cancelledTotal: number;
}

export type InvoiceFigureName = keyof InvoiceFigures;

/** What the figures read of an invoice. */
export type FigureSource = Pick<Invoice, 'status' | 'total' | 'createdAt'>;

export const NO_FIGURES: InvoiceFigures = Object.freeze({
  todayTotal: 0, todayCount: 0, monthSales: 0, totalSales: 0, totalCount: 0,
  paidCount: 0, creditCount: 0, partialCount: 0, cancelledCount: 0,
  paidTotal: 0, creditTotal: 0, partialTotal: 0, cancelledTotal: 0,
});

type Bucket = 'paid' | 'credit' | 'partial' | 'cancelled';
const BUCKETS: ReadonlySet<string> = new Set<Bucket>(['paid', 'credit', 'partial', 'cancelled']);

/**
 * The status figures an invoice counts in. Like the queries, only these four statuses have one:
 * a "pending" invoice (paid by check or instalments) counts in the totals only.
 */
export function statusBucket(status: string): Bucket | null {
  return BUCKETS.has(status) ? (status as Bucket) : null;
}

export function isToday(date: Date, now: Date): boolean {
  const { start, end } = jalaliPeriods(now).today;
  return date >= start && date < end;
}

/** What one invoice adds to the figures; a reload would count it the same way. */
function contribution(inv: FigureSource, now: Date): Partial<Record<InvoiceFigureName, number>> {
  const bucket = statusBucket(inv.status);
  const c: Partial<Record<InvoiceFigureName, number>> = { totalCount: 1 };
  if (bucket) {
    c[`${bucket}Count`] = 1;
    c[`${bucket}Total`] = inv.total;
  }
  if (inv.status === 'cancelled') return c;
  c.totalSales = inv.total;
  if (isToday(inv.createdAt, now)) {
    c.todayCount = 1;
    c.todayTotal = inv.total;
  }
  if (inv.createdAt >= periodStartOf('month', now)) c.monthSales = inv.total;
  return c;
}

/**
 * The figures after an invoice changed from `before` to `after` (either absent for an added or
 * a removed invoice). A figure that falls is kept at 0 or above.
 */
export function moveFigures(figures: InvoiceFigures, before: FigureSource | null, after: FigureSource | null, now: Date): InvoiceFigures {
  const out: Record<InvoiceFigureName, number> = { ...figures };
  const removed = before ? contribution(before, now) : {};
  const added = after ? contribution(after, now) : {};
  for (const name of Object.keys(out) as InvoiceFigureName[]) {
    const delta = (added[name] ?? 0) - (removed[name] ?? 0);
    if (delta !== 0) out[name] = delta < 0 ? Math.max(0, out[name] + delta) : out[name] + delta;
  }
  return out;
}
