/*
 * Pins down the texts and choices behind the message screen for a party. The first groups call the
 * check and instalment builders directly and compare their output line by line; the next goes
 * through `_generateMessage`, which picks records by type, filter and ticks before a text is
 * built. The last covers the small helpers for chips, ticks, tiles and empty states. The builders
 * and tiles get the same fixed NOW, so dates and overdue states do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { STATEMENT_RULE } from '../../l10n/statement_texts';
import type { BankCheck } from '../../models/bank_check';
import type { Credit } from '../../models/credit';
import type { Debt } from '../../models/debt';
import { Installment } from '../../models/installment';
import {
  _buildCheckMessage,
  _buildInstallmentMessage,
  _filterItems,
  _generateMessage,
  _getAllCurrentIds,
  emptyText,
  recordTile,
  reportTypeChosen,
  toggledIds,
  type ComposeState,
  type PartyRecords,
} from './message_preview_model';

// 15 Farvardin 1405.
const NOW = new Date(2026, 3, 4, 10, 0, 0);
/**
 * Turns a day of Farvardin 1405 into a Date by letting March overflow: day(1) is 21 March 2026,
 * and day(15) is March 35, which Date reads as 4 April, the day of NOW. The time is 09:00, an hour
 * before NOW.
 */
const day = (farvardin: number) => new Date(2026, 2, 20 + farvardin, 9, 0, 0);
const NAME = 'علی رضایی';
const SHOP = 'فروشگاه نمونه';
/**
 * The last lines of the full check and instalment texts. The leading empty string is the blank
 * line that parts them from the final block.
 */
const CLOSING = ['', STATEMENT_RULE, 'در صورت تسویه، لطفاً این پیام را نادیده بگیرید.', '', 'با تشکر', SHOP];

/**
 * `status` stays 'active' even when `paid` equals `total`. The tile test below still expects the
 * paid text for 300 of 300, so there the amounts decide, not this field. `fields` is spread last
 * and can override any default.
 */
const debt = (id: string, total: number, paid: number, fields: Partial<Debt> = {}): Debt => ({
  id, customerId: 'p1', customerName: NAME, invoiceId: null, description: `خرید ${id}`, totalAmount: total, paidAmount: paid, createdAt: day(2), dueDate: null, status: 'active', ...fields,
});
/**
 * Built on the debt helper, so a credit has the same description and dates; only `source` is
 * added.
 */
const credit = (id: string, total: number, paid: number): Credit => ({ ...debt(id, total, paid), source: 'manual' }) as Credit;
/**
 * After the id and plan come the number, the plan's full count, the amount, the paid part and the
 * due day. A partly paid instalment counts as unpaid: 30,000 of 100,000 gives 'unpaid', 100,000 of
 * 100,000 gives 'paid'.
 */
const inst = (id: string, plan: string, n: number, of: number, amount: number, paid: number, due: number): Installment =>
  Installment.create({ id, debtId: plan, customerId: 'p1', customerName: NAME, amount, paidAmount: paid, dueDate: day(due), installmentNumber: n, totalInstallments: of, status: paid >= amount ? 'paid' : 'unpaid' }, NOW);
/**
 * The due day is fixed at 25 Farvardin, ten days after NOW, so none of these checks is past due.
 */
const check = (id: string, amount: number, status: BankCheck['status']): BankCheck => ({
  id, customerId: 'p1', customerName: NAME, checkNumber: `CH-${id}`, bankName: 'ملت', amount, issueDate: day(1), dueDate: day(25), clearedDate: null, status, checkType: 'received', issuerName: null, notes: null, createdAt: day(1), updatedAt: day(1),
});

describe('check texts', () => {
  const checks = [check('1', 100_000, 'pending'), check('2', 40_000, 'bounced'), check('3', 60_000, 'pending')];

  it('short form: total and pending sum, a bounced check counted only in the total', () => {
    expect(_buildCheckMessage(NAME, checks, SHOP, true, NOW).split('\n')).toEqual([
      'سلام علی رضایی عزیز', '', 'مجموع چک\u200cهای شما: ۲۰۰٬۰۰۰ تومان', 'چک\u200cهای منتظر تسویه: ۱۶۰٬۰۰۰ تومان', '', 'جهت مشاهده جزئیات با فروشگاه تماس بگیرید.',
    ]);
  });

  it('full form: summary, one block per check with its status text, the closing', () => {
    // Number, amount and status vary from block to block; bank and due date are the same because
    // the `check` helper fixes them.
    const block = (n: string, amount: string, status: string) => [STATEMENT_RULE, `شماره چک: CH-${n}`, 'بانک: ملت', `مبلغ: ${amount} تومان`, 'سررسید: ۲۵ فروردین ۱۴۰۵', `وضعیت: ${status}`];
    expect(_buildCheckMessage(NAME, checks, SHOP, false, NOW).split('\n')).toEqual([
      'سلام علی رضایی عزیز 🌹', '', 'گزارش چک\u200cهای شما به شرح زیر است.', '', '📅 تاریخ گزارش: ۱۵ فروردین ۱۴۰۵', '',
      '📊 خلاصه چک\u200cها:', '• مجموع مبلغ چک\u200cها: ۲۰۰٬۰۰۰ تومان', '• چک\u200cهای منتظر تسویه: ۲ فقره به مبلغ ۱۶۰٬۰۰۰ تومان', '• تعداد کل: ۳', '',
      '📋 جزئیات چک\u200cها:', ...block('1', '۱۰۰٬۰۰۰', 'در انتظار'), ...block('2', '۴۰٬۰۰۰', 'برگشتی'), ...block('3', '۶۰٬۰۰۰', 'در انتظار'), ...CLOSING,
    ]);
  });
});

describe('instalment texts', () => {
  // Two plans listed A1, B1, A2: plan A comes first with A1 and A2; A is of 6, only 2 given, one paid.
  const list = [inst('a1', 'A', 1, 6, 100_000, 100_000, 5), inst('b1', 'B', 1, 2, 50_000, 0, 12), inst('a2', 'A', 2, 6, 100_000, 30_000, 20)];

  it('short form: the remaining of the listed instalments', () => {
    // Left to pay is 0 on a1, 50,000 on b1 and 70,000 on a2, together 120,000.
    expect(_buildInstallmentMessage(NAME, list, SHOP, true, NOW).split('\n')).toEqual(['سلام علی رضایی عزیز', '', 'مانده اقساط شما: ۱۲۰٬۰۰۰ تومان', '', 'جهت مشاهده جزئیات با فروشگاه تماس بگیرید.']);
  });

  it('full form: plans in first-appearance order, blocks apart by one empty line, the paid count "از" the full count', () => {
    // The plan's size comes from the instalment's own total, the money from the listed
    // instalments: plan A is called a plan of 6, yet its sum is 200,000 for the two given. a2 is
    // partly paid, so its 30,000 is in the paid sum of 130,000 but it is not in the paid count of
    // 1. The last due date is that of a2, the later of the two listed, not of instalment 6.
    expect(_buildInstallmentMessage(NAME, list, SHOP, false, NOW).split('\n')).toEqual([
      'سلام علی رضایی عزیز 🌹', '', 'گزارش اقساط شما به شرح زیر است.', '', '📅 تاریخ گزارش: ۱۵ فروردین ۱۴۰۵', '',
      '📊 خلاصه کل اقساط:', '• مجموع اقساط: ۲۵۰٬۰۰۰ تومان', '• پرداخت شده: ۱۳۰٬۰۰۰ تومان', '• مانده اقساط: ۱۲۰٬۰۰۰ تومان', '• تعداد کل اقساط: ۳', '',
      '📋 جزئیات طرح\u200cها:', '',
      STATEMENT_RULE, 'طرح قسطی: ۶ قسطه', 'تعداد پرداخت شده: ۱ از ۶', 'مبلغ هر قسط: ۱۰۰٬۰۰۰ تومان', 'مجموع مبلغ: ۲۰۰٬۰۰۰ تومان', 'پرداخت شده: ۱۳۰٬۰۰۰ تومان', 'مانده: ۷۰٬۰۰۰ تومان', 'سررسید آخرین قسط: ۲۰ فروردین ۱۴۰۵',
      '',
      STATEMENT_RULE, 'طرح قسطی: ۲ قسطه', 'تعداد پرداخت شده: ۰ از ۲', 'مبلغ هر قسط: ۵۰٬۰۰۰ تومان', 'مجموع مبلغ: ۵۰٬۰۰۰ تومان', 'پرداخت شده: ۰ تومان', 'مانده: ۵۰٬۰۰۰ تومان', 'سررسید آخرین قسط: ۱۲ فروردین ۱۴۰۵',
      ...CLOSING,
    ]);
  });
});

describe('the editor text', () => {
  // Each list mixes states so that the filters have something to part: d1 is paid, d2 untouched
  // and d3 partly paid; i1 is paid and i2 open; the checks cover the four statuses.
  const records: PartyRecords = {
    debt: [debt('d1', 100, 100), debt('d2', 200, 0), debt('d3', 300, 50)],
    credit: [credit('c1', 80, 0)],
    installment: [inst('i1', 'P', 1, 2, 500, 500, 3), inst('i2', 'P', 2, 2, 500, 0, 40)],
    check: [check('k1', 10, 'pending'), check('k2', 20, 'cleared'), check('k3', 30, 'bounced'), check('k4', 40, 'cancelled')],
  };
  // Starts with every debt ticked and no filter. A case that changes `type` has to pass matching
  // `selectedIds` too, since the default ids belong to debts.
  const state = (over: Partial<ComposeState>): ComposeState => ({ type: 'debt', filter: 0, selectedIds: _getAllCurrentIds('debt', records), templateId: 'friendly', isShortReport: false, ...over });

  // Filter 0 keeps everything, 1 what is still open, 2 what is settled. A partly paid debt such as
  // d3 is open.
  it.each([
    ['debt', 0, ['d1', 'd2', 'd3']], ['debt', 1, ['d2', 'd3']], ['debt', 2, ['d1']],
    ['installment', 1, ['i2']], ['installment', 2, ['i1']],
    // Bounced and cancelled checks only under "all".
    ['check', 0, ['k1', 'k2', 'k3', 'k4']], ['check', 1, ['k1']], ['check', 2, ['k2']],
  ] as const)('%s under filter %i keeps %j', (type, filter, ids) => {
    // `records[type]` is a union of four array types, which the compiler cannot match to one
    // parameter; the cast to `never[]` gets past that.
    expect(_filterItems(type, filter, records[type] as never[]).map((r: { id: string }) => r.id)).toEqual(ids);
  });

  it('covers the ticked records that pass the filter, in the stores\' order; a ticked one hidden by the filter stays ticked', () => {
    // The line with the number of transactions serves as a gauge of how many records went into the
    // text: 3 here.
    const all = _generateMessage(state({}), { name: NAME }, records, SHOP, NOW);
    expect(all).toContain('• تعداد کل تراکنش\u200cها: ۳');
    // The three debts remain ticked, but filter 1 leaves out the paid d1, so the text speaks of 2.
    const unpaid = _generateMessage(state({ filter: 1 }), { name: NAME }, records, SHOP, NOW);
    expect(unpaid).toContain('• تعداد کل تراکنش\u200cها: ۲');
    expect(unpaid.indexOf('خرید d2')).toBeLessThan(unpaid.indexOf('خرید d3'));
    // The other way to reach 2: with no filter, unticking d2 leaves d1 and d3.
    const unticked = _generateMessage(state({ selectedIds: toggledIds(_getAllCurrentIds('debt', records), 'd2') }), { name: NAME }, records, SHOP, NOW);
    expect(unticked).toContain('• تعداد کل تراکنش\u200cها: ۲');
    expect(unticked).not.toContain('خرید d2');
  });

  it.each([
    ['debt', 'بدهی\u200cای برای این مشتری ثبت نشده است.'],
    ['credit', 'طلبی برای این مشتری ثبت نشده است.'],
    ['installment', 'اقساطی برای این مشتری ثبت نشده است.'],
    ['check', 'چکی برای این مشتری ثبت نشده است.'],
  ] as const)('nothing ticked of %s gives its empty text', (type, text) => {
    // `toBe` compares the whole message, so the empty text stands alone, with no greeting or
    // closing.
    expect(_generateMessage(state({ type, selectedIds: new Set() }), { name: NAME }, records, SHOP, NOW)).toBe(text);
  });

  it('instalment and check texts follow the short switch only, whatever the template', () => {
    const s = (isShortReport: boolean, templateId: string) => state({ type: 'check', selectedIds: _getAllCurrentIds('check', records), isShortReport, templateId });
    // Compared with the builder's own output for the full list, which fits because all four checks
    // are ticked and filter 0 hides none.
    expect(_generateMessage(s(false, 'professional'), { name: NAME }, records, SHOP, NOW)).toBe(_buildCheckMessage(NAME, records.check, SHOP, false, NOW));
    expect(_generateMessage(s(true, 'short'), { name: NAME }, records, SHOP, NOW)).toBe(_buildCheckMessage(NAME, records.check, SHOP, true, NOW));
  });
});

describe('choices and tiles', () => {
  // Choosing the short report forces the 'short' template. Going back to the full report replaces
  // 'short' with 'friendly', as it no longer fits, and keeps any other template as it was.
  it.each([
    [true, 'friendly', { isShortReport: true, templateId: 'short' }],
    [true, 'professional', { isShortReport: true, templateId: 'short' }],
    [false, 'short', { isShortReport: false, templateId: 'friendly' }],
    [false, 'professional', { isShortReport: false, templateId: 'professional' }],
    [false, 'friendly', { isShortReport: false, templateId: 'friendly' }],
  ])('report chip short=%s over %s', (short, template, out) => {
    expect(reportTypeChosen(short, template)).toEqual(out);
  });

  it('toggling keeps the order of the rest', () => {
    // A new tick goes to the end: taking b out and putting it back gives a, c, b. The Set's order
    // is therefore the order of ticking and not the order in which a message lists the records.
    expect([...toggledIds(new Set(['a', 'b', 'c']), 'b')]).toEqual(['a', 'c']);
    expect([...toggledIds(new Set(['a', 'c']), 'b')]).toEqual(['a', 'c', 'b']);
  });

  // `remaining` is null while nothing has been paid, and a number once something has: 300 of 300
  // gives 0, 100 of 300 gives 200. Against NOW on day 15, a due day of 10 turns the colour to
  // overdue, while an instalment due on day 30 with 100 of 500 paid is a warning with 400 left. An
  // empty description is replaced by a text saying there is none.
  it.each([
    ['debt', debt('x', 300, 300), { title: 'خرید x', status: 'پرداخت شده', statusColor: 'settled', amount: 300, remaining: 0 }],
    ['debt', debt('x', 300, 100, { dueDate: day(10), description: '' }), { title: 'بدون توضیحات', status: 'سررسید گذشته', statusColor: 'overdue', remaining: 200 }],
    ['debt', debt('x', 300, 0), { status: 'فعال', statusColor: 'debt', remaining: null, dateLine: 'تاریخ: ۰۲ فروردین ۱۴۰۵' }],
    ['credit', credit('x', 300, 0), { statusColor: 'success', remaining: null }],
    ['installment', inst('x', 'P', 2, 6, 500, 0, 10), { title: 'قسط ۲ از ۶', dateLine: 'سررسید: ۱۰ فروردین ۱۴۰۵', status: 'پرداخت نشده', statusColor: 'overdue', remaining: null }],
    ['installment', inst('x', 'P', 2, 6, 500, 100, 30), { statusColor: 'warning', remaining: 400 }],
    ['check', check('x', 90, 'bounced'), { title: 'چک CH-x', dateLine: 'ملت - سررسید: ۲۵ فروردین ۱۴۰۵', status: 'برگشتی', statusColor: 'overdue', remaining: null }],
    ['check', check('x', 90, 'cleared'), { status: 'وصول شده', statusColor: 'settled' }],
    ['check', check('x', 90, 'cancelled'), { status: 'باطل شده', statusColor: 'info' }],
  ] as const)('%s tile %#', (type, record, expected) => {
    // `toMatchObject` checks the fields named in the row and ignores the others, so each row lists
    // what its case is about.
    expect(recordTile(type, record as never, NOW)).toMatchObject(expected);
  });

  it('the empty state tells no record from none passing the filter', () => {
    // The wording is that of the empty message for checks but without the final full stop, so the
    // two texts are not interchangeable.
    expect(emptyText('check', 0)).toBe('چکی برای این مشتری ثبت نشده است');
    expect(emptyText('debt', 2)).toBe('نتیجه\u200cای یافت نشد');
  });
});
