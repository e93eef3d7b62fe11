/*
 * Checks the Jalali date texts, the ungrouped Persian digits, the menu labels and which locales
 * are served.
 */
import { describe, expect, it } from 'vitest';
import { parseLocale } from './locale';
import { PersianDigitsLocalizations as L } from './persian_digits_localizations';

/**
 * Months count from 0, so this is 25 March 2024, five days after the Jalali new year.
 */
const t = new Date(2024, 2, 25, 14, 7); // 1403/01/06

describe('PersianDigitsLocalizations', () => {
  // The first column is the method called; `as const` keeps those names literal so that L[op]
  // type-checks.
  it.each([
    ['formatYear', '۱۴۰۳'],
    ['formatCompactDate', '۶/۱/۱۴۰۳'],
    ['formatMediumDate', '۶ فروردین ۱۴۰۳'],
    ['formatFullDate', '۶ فروردین ۱۴۰۳'],
    ['formatMonthYear', 'فروردین ۱۴۰۳'],
  ] as const)('%s → %s', (op, want) => {
    expect(L[op](t)).toBe(want);
  });

  it('numbers without grouping; copy and paste labels', () => {
    expect(L.formatDecimal(12345)).toBe('۱۲۳۴۵');
    expect(L.copyButtonLabel).toBe('کپی');
    expect(L.pasteButtonLabel).toBe('چسباندن');
  });

  it.each([
    ['fa_IR', true],
    ['fa', false],
    ['fa-AF', false],
    ['en_US', false],
  ])('serves %s: %s', (tag, want) => {
    expect(L.isSupported(parseLocale(tag))).toBe(want);
  });
});
