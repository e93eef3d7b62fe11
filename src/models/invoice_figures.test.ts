/*
 * Checks how one added or removed invoice moves the running figures. One test chains several
 * moves, feeding each result into the next, to show that figures stop at 0 on the way down but
 * grow freely. The other adds a single invoice at times on either side of the day and month
 * boundaries.
 */
import { describe, expect, it } from 'vitest';
import { moveFigures, NO_FIGURES } from './invoice_figures';
import { invoice, line } from '../providers/testing/store_fixtures';

const NOW = new Date(2026, 6, 15, 10, 0, 0);

describe('moveFigures', () => {
  it('keeps a falling figure at 0 and bounds no figure from above', () => {
    const big = invoice('big', [line('a', { unitPrice: 2_000_000_000 })], { createdAt: NOW });
    const small = invoice('small', [line('a', { unitPrice: 1_000 })], { createdAt: NOW });
    const withBig = moveFigures(NO_FIGURES, null, big, NOW);
    expect([withBig.totalSales, withBig.todayTotal, withBig.paidTotal]).toEqual([2_000_000_000, 2_000_000_000, 2_000_000_000]);
    // The same invoice is added again on purpose: moveFigures compares no ids, so each call adds
    // its full contribution, 2,000,000,000 twice, which also passes the 32-bit range.
    const twice = moveFigures(withBig, null, big, NOW);
    expect([twice.totalSales, twice.totalCount]).toEqual([4_000_000_000, 2]);
    expect(moveFigures(twice, big, null, NOW).totalSales).toBe(2_000_000_000);
    // Removing from zero gives deltas of -1 and -1,000, which Math.max(0, ...) turns back into 0.
    expect(moveFigures(NO_FIGURES, small, null, NOW)).toEqual(NO_FIGURES);
  });

  it.each([
    ['today', new Date(2026, 6, 15, 0, 0, 0), { todayCount: 1, monthSales: 500 }],
    ['earlier this month', new Date(2026, 6, 1, 0, 0, 0), { todayCount: 0, monthSales: 500 }],
    // The month is Jalali: Tir 1405 began on 22 June.
    ['on 1 Tir, in the Gregorian month before', new Date(2026, 5, 22, 0, 0, 0), { todayCount: 0, monthSales: 500 }],
    ['last month (the last second of Khordad)', new Date(2026, 5, 21, 23, 59, 59), { todayCount: 0, monthSales: 0 }],
  ])('counts an invoice made %s in the periods it falls in', (_, createdAt, expected) => {
    const f = moveFigures(NO_FIGURES, null, invoice('p', [line('a', { unitPrice: 500 })], { createdAt }), NOW);
    expect({ todayCount: f.todayCount, monthSales: f.monthSales }).toEqual(expected);
  });
});
