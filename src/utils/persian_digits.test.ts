import { describe, expect, it } from 'vitest';
import { RIAL, TOMAN } from '../l10n/money_texts';
import {
  AMOUNT_FIELD_MAX_LENGTH,
  PersianDigits,
  addCommas,
  applyAmountFieldEdit,
  editBringsPointSignOrLetter,
  formatDigitsInput,
  formatMoneyInUnit,
  formatSeparatorInput,
  limitLength,
  toLatinDigits,
  toPersianDigits,
  wholeNumberFieldEdit,
} from './persian_digits';

describe('digit conversion', () => {
  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['', ''],
    ['-12,5 تومان', '-۱۲,۵ تومان'],
    ['۱۲3', '۱۲۳'],
    ['abc', 'abc'],
    ['٠١٢', '٠١٢'], // Arabic-Indic digits are not ASCII: kept
    ['/09:', '/۰۹:'], // the characters either side of the ASCII digits are kept
    ['9 کیلو 5', '۹ کیلو ۵'],
    ['😀1😀', '😀۱😀'],
  ])('toPersianDigits(%j) = %j', (input, want) => {
    expect(toPersianDigits(input)).toBe(want);
  });

  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱,۲۳۴ تومان', '1,234 تومان'],
    ['12', '12'],
    ['', ''],
  ])('toLatinDigits(%j) = %j', (input, want) => {
    expect(toLatinDigits(input)).toBe(want);
  });

  it('round-trips every digit', () => {
    for (let d = 0; d <= 9; d++) expect(toLatinDigits(toPersianDigits(String(d)))).toBe(String(d));
  });
});

describe('PersianDigits.convertInt', () => {
  it.each([
    [0, '۰'],
    [1234, '۱۲۳۴'],
    [-56, '-۵۶'],
    [1000000, '۱۰۰۰۰۰۰'],
  ])('%d → %s', (n, want) => {
    expect(PersianDigits.convertInt(n)).toBe(want);
  });
});

describe('grouping', () => {
  it.each([
    ['1234567', '1,234,567'],
    ['123', '123'],
    ['0012', '0,012'],
    ['1', '1'],
    ['', ''],
    ['-123', '-123'],
    ['-1234', '-1,234'],
    ['-123456', '-123,456'],
  ])('addCommas(%j) = %j', (digits, want) => {
    expect(addCommas(digits)).toBe(want);
  });

  it.each([
    [0, '۰'],
    [100, '۱۰۰'],
    [999, '۹۹۹'],
    [1000, '۱,۰۰۰'],
    [1234567, '۱,۲۳۴,۵۶۷'],
    [-1, '-۱'],
    [-123, '-۱۲۳'],
    [-1234, '-۱,۲۳۴'],
    [-123456, '-۱۲۳,۴۵۶'],
    [-1234567, '-۱,۲۳۴,۵۶۷'],
    [9007199254740991, '۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۱'],
  ])('formatNumber(%d) = %s', (n, want) => {
    expect(PersianDigits.formatNumber(n)).toBe(want);
  });

  it.each([
    ['', ''],
    ['abc', ''],
    ['۱۲۳', ''], // Persian digits are dropped, not converted
    ['12,500', '۱۲,۵۰۰'],
    ['1000', '۱,۰۰۰'],
    ['-500', '۵۰۰'],
  ])('formatNumberWithSeparators(%j) = %j', (text, want) => {
    expect(PersianDigits.formatNumberWithSeparators(text)).toBe(want);
  });
});

describe('PersianDigits.parseFormatted', () => {
  it.each([
    ['', 0],
    ['abc', 0],
    ['۱,۲۳۴,۵۶۷', 1234567],
    ['1٬234٬567 تومان', 1234567],
    ['١٢٣٤٥٦٧', 1234567],
    ['1234567', 1234567],
    ['۱ ۲۳۴', 1234],
    ['۱۲.۵', 125],
    ['-۵۰۰', 500],
    ['0012', 12],
    ['۰,۰۱۲', 12],
    ['12a3', 123],
    ['۱2٣', 123],
    ['12345678901234567890', 0], // beyond 64 bits
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 0], // beyond an exact JavaScript number
  ])('%j → %d', (text, want) => {
    expect(PersianDigits.parseFormatted(text)).toBe(want);
  });
});

describe('amount and count fields', () => {
  it.each([
    ['1234', '۱,۲۳۴'],
    ['', ''],
    ['abc', ''],
    ['12a3', '۱۲۳'],
    ['0012', '۰,۰۱۲'],
    ['۱,۲۳۴5', '۱۲,۳۴۵'],
    ['١٢٣٤', '۱,۲۳۴'],
    ['1234567', '۱,۲۳۴,۵۶۷'],
  ])('separator field shows %j as %j', (typed, shown) => {
    expect(formatSeparatorInput(typed)).toBe(shown);
  });

  it.each([
    ['12', '۱۲'],
    ['1234', '۱۲۳۴'],
    ['1,234', '۱۲۳۴'],
    ['', ''],
    ['x', ''],
  ])('count field shows %j as %j', (typed, shown) => {
    expect(formatDigitsInput(typed)).toBe(shown);
  });

  it('reads a shown leading zero back without it', () => {
    expect(PersianDigits.parseFormatted(formatSeparatorInput('0012'))).toBe(12);
  });

  it.each([
    // [old text, new text as typed, shown]
    ['', '1', '۱'],
    ['۱,۲۳۴', '۱,۲۳۴5', '۱۲,۳۴۵'],
    ['۱,۲۳۴', '۱,۲۳', '۱۲۳'],
    ['۱', '', ''],
    // 13 digits grouped are exactly 17 characters: a 14th digit is refused
    ['۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳', '۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳4', '۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳'],
    // a paste of 20 digits into an empty field keeps its first 17 characters, then regroups them
    ['', '12345678901234567890', '۱۲,۳۴۵,۶۷۸,۹۰۱,۲۳۴,۵۶۷'],
    // a paste of 20 grouped characters keeps its first 17 characters
    ['', '1,234,567,890,123,456', '۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳'],
  ])('amount field edit %j → %j shows %j', (oldText, newText, shown) => {
    expect(applyAmountFieldEdit(oldText, newText)).toBe(shown);
  });

  it('the length cap keeps a full field and cuts a longer paste', () => {
    expect(AMOUNT_FIELD_MAX_LENGTH).toBe(17);
    expect(limitLength('12345678901234567', '123456789012345678', 17)).toBe('12345678901234567');
    expect(limitLength('1', '123456789012345678', 17)).toBe('12345678901234567');
    expect(limitLength('1', '12', 17)).toBe('12');
  });
});

describe('toman and rial', () => {
  it.each([
    [1500, 'toman', `۱,۵۰۰ ${TOMAN}`],
    [1500, 'rial', `۱۵,۰۰۰ ${RIAL}`],
    [0, 'rial', `۰ ${RIAL}`],
    [60000, 'rial', `۶۰۰,۰۰۰ ${RIAL}`],
  ] as const)('%d in %s → %s', (amount, unit, want) => {
    expect(formatMoneyInUnit(amount, unit)).toBe(want);
  });
});

describe('an edit that brings a decimal point, a sign or a letter', () => {
  it.each([
    ['', '12.5', true],
    ['', '-500', true],
    ['', '+500', true],
    ['', '۱۲٫۵', true], // Arabic decimal separator
    ['', '۱۲/۵', true], // the slash a Persian keyboard puts in its place
    ['', '−500', true], // minus sign
    ['۱۲', '۱۲.', true], // typed
    ['۱۲', '۱.۲', true], // typed in the middle
    ['', '1e5', true],
    ['۱۲', '۱۲o', true], // typed
    ['۱,۲۳۴', '۱,۲x۳۴', true], // typed in the middle
    ['', '۱۲ه۵', true], // a Persian letter
    ['', '1,250,000', false],
    ['', '۱٬۲۵۰٬۰۰۰', false], // Arabic thousands separator
    ['', '1 250 000', false],
    ['', '۱۲۵', false],
    ['', '١٢٥', false], // Arabic-Indic digits
    ['۱۲', '۱۲۳', false],
    ['۱۲۳', '۱۲', false], // a deletion
    ['-۲', '-۲۵', false], // a stored negative shown in the field does not count
    ['-۲', '-', false],
  ])('%j → %j: %s', (oldText, newText, refused) => {
    expect(editBringsPointSignOrLetter(oldText, newText)).toBe(refused);
  });
});

describe('what a whole-number field shows after an edit', () => {
  const edits = {
    amount: applyAmountFieldEdit,
    price: (_old: string, typed: string) => formatSeparatorInput(typed),
    count: (_old: string, typed: string) => formatDigitsInput(typed),
  };
  it.each<[keyof typeof edits, string, string, string | null]>([
    // [field, old text, new text as typed or pasted, shown (null: refused, the old text stays)]
    ['amount', '', '1e5', null],
    ['amount', '', '12o0', null],
    ['amount', '۱۲', '۱۲o', null],
    ['amount', '', '۵۰۰ تومان', null], // a pasted amount with its unit word
    ['amount', '', '12.5', null],
    ['amount', '', '-500', null],
    ['amount', '', '۱۲۵۰۰۰۰', '۱,۲۵۰,۰۰۰'],
    ['amount', '', '١٢٣٤', '۱,۲۳۴'],
    ['amount', '', '1,250,000', '۱,۲۵۰,۰۰۰'], // pasted
    ['amount', '', '۱٬۲۵۰٬۰۰۰', '۱,۲۵۰,۰۰۰'], // pasted with Arabic separators
    ['amount', '', ' 1 250 000 ', '۱,۲۵۰,۰۰۰'], // pasted with blanks
    ['amount', '۱,۲۳۴', '۱,۲۳۴5', '۱۲,۳۴۵'],
    ['price', '۴۵,۰۰۰', '۴۵,۰۰۰k', null],
    ['price', '', '۴۵۰۰۰', '۴۵,۰۰۰'],
    ['count', '', '5k', null],
    ['count', '۱', '۱ عدد', null],
    ['count', '', '۱۲', '۱۲'],
    ['count', '۱۰', '۱۰٪', '۱۰'], // a percent sign is no part of the number
    ['count', '', '۱٫۵', null],
    ['count', '۱۲', '۱', '۱'],
  ])('%s field: %j → %j shows %j', (field, oldText, newText, shown) => {
    expect(wholeNumberFieldEdit(oldText, newText, edits[field])).toBe(shown);
  });
});
