/*
 * Pins down the pure figures and texts behind the payment form: quick amounts, amount errors, the
 * overpayment limit, receipt names and invoice numbers found in descriptions.
 */
import { describe, expect, it } from 'vitest';
import { PAYMENT_FORM_COMMON_TEXTS } from '../../l10n/payment_form_texts';
import { invoiceNumberOf, isOverpayment, moneyWithoutSuffix, paymentAmountError, quickAmounts, quickAmountText, receiptFileName } from './payment_form_model';

describe('payment form figures', () => {
  // The row for 7 shows truncation: 3.5 becomes 3 and 2.33 becomes 2. With 1 left, half and third
  // both drop to 0.
  it.each([
    [1_000_000, [500_000, 333_333, 1_000_000], ['۵۰۰,۰۰۰', '۳۳۳,۳۳۳', '۱,۰۰۰,۰۰۰']],
    [1, [0, 0, 1], ['۰', '۰', '۱']],
    [0, [0, 0, 0], ['۰', '۰', '۰']],
    [7, [3, 2, 7], ['۳', '۲', '۷']],
  ])('remaining %d gives quick amounts %j, filled in as %j', (remaining, amounts, texts) => {
    expect(quickAmounts(remaining)).toEqual(amounts);
    expect(quickAmounts(remaining).map(quickAmountText)).toEqual(texts);
  });

  it('the quick buttons show the money text without the currency word', () => {
    expect(moneyWithoutSuffix(333_333)).toBe('۳۳۳٬۳۳۳');
  });

  // Empty text and a zero give different messages, and a zero with separators is still a zero.
  it.each([
    ['', PAYMENT_FORM_COMMON_TEXTS.amountRequired],
    ['۰', PAYMENT_FORM_COMMON_TEXTS.amountInvalid],
    ['۰۰,۰۰۰', PAYMENT_FORM_COMMON_TEXTS.amountInvalid],
    ['۱', undefined],
  ])('amount %j gives %j', (text, error) => {
    expect(paymentAmountError(text)).toBe(error);
  });

  // The limit is strict: exactly 1,000 against 1,000 is no overpayment, 1,001 is.
  it.each([
    ['', 1000, false],
    ['۱,۰۰۰', 1000, false],
    ['۱,۰۰۱', 1000, true],
    ['۲,۰۰۰,۰۰۰', 1_000_000, true],
  ])('%j against %d is an overpayment: %s', (text, remaining, over) => {
    expect(isOverpayment(text, remaining)).toBe(over);
  });

  // The data address contains slashes of its own, so cutting at the last one would give a
  // meaningless name.
  it('names the receipt by the end of its path; a data address has a plain name', () => {
    expect(receiptFileName('/receipts/u1/p1/photo_12.jpg')).toBe('photo_12.jpg');
    expect(receiptFileName('data:image/jpeg;base64,/9j/4AAQ+/x')).toBe('receipt.jpg');
  });
});

describe('invoiceNumberOf', () => {
  // The third row has two spaces before the second word, where the pattern allows exactly one, so
  // nothing is found.
  it.each([
    ['فاکتور خرید FP-000012', 'FP-000012'],
    ['بابت فاکتور شماره FS-000003 مشتری', 'FS-000003'],
    ['فاکتور  خرید', ''],
    ['خرید نقدی', ''],
  ])('%j names %j', (description, number) => {
    expect(invoiceNumberOf(description)).toBe(number);
  });
});
