/*
 * Pins the full text of debt and credit statements, line by line, and the counts behind them.
 * Three sample debts go through the debt report in each style and are compared with literal arrays
 * of expected lines. The same items, turned into credits, must give those arrays after a table of
 * wording replacements, so a change to a shared line has to be made in the arrays once. The later
 * tests cover the counting rules and the shape of a single item block.
 */
import { describe, expect, it } from 'vitest';
import { STATEMENT_RULE } from '../l10n/statement_texts';
import type { Credit } from '../models/credit';
import type { Debt } from '../models/debt';
import { CreditReportService } from './credit_report_service';
import { DebtReportService } from './debt_report_service';
import { statementFigures } from './ledger_statement';

// 1 Farvardin 1405 is 21 March 2026; the report is made on 15 Farvardin 1405.
const NOW = new Date(2026, 3, 4, 10, 0, 0);
/**
 * Month index 2 is March, so day(1) is 21 March. Larger numbers roll over into April: day(30) is
 * 50 March, which Date turns into 19 April.
 */
const day = (farvardin: number) => new Date(2026, 2, 20 + farvardin, 9, 0, 0);
const customer = { name: 'علی رضایی' };
const SHOP = 'فروشگاه نمونه';

/**
 * An unsettled item is overdue or not depending on dueDate against NOW, 15 Farvardin. The
 * overrides are spread last, so they win over the positional amounts too.
 */
function debt(id: string, total: number, paid: number, fields: Partial<Debt> = {}): Debt {
  return {
    id, customerId: 'p1', customerName: customer.name, invoiceId: null, description: `خرید ${id}`,
    totalAmount: total, paidAmount: paid, createdAt: day(2), dueDate: null, status: 'active', ...fields,
  };
}
const credit = (id: string, total: number, paid: number, fields: Partial<Debt> = {}): Credit => ({ ...debt(id, total, paid, fields), source: 'manual' }) as Credit;

// One paid in full (its stored status still active), one partly paid and due later, one unpaid and overdue.
const THREE = [
  debt('d1', 100_000, 100_000),
  debt('d2', 50_000, 20_000, { dueDate: day(30), status: 'partiallyPaid' }),
  debt('d3', 30_000, 0, { dueDate: day(10), description: '' }),
];

/**
 * Shared by the friendly and the formal text. The first item has no due date and so no due line,
 * the third has an empty description that still takes a line, and the first reads as paid although
 * its stored status is active.
 */
const DEBT_BLOCKS = [
  STATEMENT_RULE, 'خرید d1', 'مبلغ: ۱۰۰٬۰۰۰ تومان', 'پرداخت شده: ۱۰۰٬۰۰۰ تومان', 'مانده: ۰ تومان', 'تاریخ خرید: ۰۲ فروردین ۱۴۰۵', 'وضعیت: پرداخت شده',
  STATEMENT_RULE, 'خرید d2', 'مبلغ: ۵۰٬۰۰۰ تومان', 'پرداخت شده: ۲۰٬۰۰۰ تومان', 'مانده: ۳۰٬۰۰۰ تومان', 'تاریخ خرید: ۰۲ فروردین ۱۴۰۵', 'سررسید: ۳۰ فروردین ۱۴۰۵', 'وضعیت: پرداخت جزئی',
  STATEMENT_RULE, '', 'مبلغ: ۳۰٬۰۰۰ تومان', 'پرداخت شده: ۰ تومان', 'مانده: ۳۰٬۰۰۰ تومان', 'تاریخ خرید: ۰۲ فروردین ۱۴۰۵', 'سررسید: ۱۰ فروردین ۱۴۰۵', 'وضعیت: سررسید گذشته',
];

/**
 * The sums are 100,000 + 50,000 + 30,000 = 180,000 and 100,000 + 20,000 = 120,000, leaving 60,000.
 * The three counts of 1 do not split the items between them: d2 is both unpaid and partial, while
 * d3, unpaid but overdue, is in neither.
 */
const FRIENDLY_DEBTS = [
  'سلام علی رضایی عزیز 🌹',
  '',
  'طبق اطلاعات ثبت\u200cشده، مانده حساب شما به شرح زیر است.',
  '',
  '📅 تاریخ گزارش: ۱۵ فروردین ۱۴۰۵',
  '',
  '📊 خلاصه حساب:',
  '• مجموع خریدها: ۱۸۰٬۰۰۰ تومان',
  '• مجموع پرداخت\u200cها: ۱۲۰٬۰۰۰ تومان',
  '• مانده بدهی: ۶۰٬۰۰۰ تومان',
  '• تعداد کل تراکنش\u200cها: ۳',
  '• پرداخت شده: ۱',
  '• پرداخت نشده: ۱',
  '• پرداخت جزئی: ۱',
  '',
  '📋 جزئیات تراکنش\u200cها:',
  ...DEBT_BLOCKS,
  '',
  STATEMENT_RULE,
  'در صورت تسویه، لطفاً این پیام را نادیده بگیرید.',
  '',
  'با تشکر',
  SHOP,
];

const PROFESSIONAL_DEBTS = [
  'صورت\u200cحساب مالی مشتری',
  STATEMENT_RULE,
  'نام مشتری: علی رضایی',
  'فروشگاه: فروشگاه نمونه',
  'تاریخ صدور: ۱۵ فروردین ۱۴۰۵',
  STATEMENT_RULE,
  '',
  'مشخصات مالی:',
  '  جمع خریدها:     ۱۸۰٬۰۰۰ تومان',
  '  پرداخت شده:     ۱۲۰٬۰۰۰ تومان',
  '  مانده بدهی:     ۶۰٬۰۰۰ تومان',
  '',
  'آمار تراکنش\u200cها:',
  '  تعداد کل:       ۳',
  '  پرداخت شده:     ۱',
  '  پرداخت نشده:    ۱',
  '  پرداخت جزئی:    ۱',
  '',
  'لیست تراکنش\u200cها:',
  ...DEBT_BLOCKS,
  '',
  'تذکر: لطفاً نسبت به پرداخت مانده بدهی اقدام نمایید.',
];

/**
 * The short form carries one figure, the remaining sum, and neither item blocks nor the shop's
 * name.
 */
const SHORT_DEBTS = ['سلام', '', 'علی رضایی عزیز', '', 'مانده بدهی شما: ۶۰٬۰۰۰ تومان', '', 'جهت مشاهده جزئیات با فروشگاه تماس بگیرید.'];

/** The credit text is the debt text with exactly these lines changed. */
const CREDIT_CHANGES: Readonly<Record<string, string>> = {
  'طبق اطلاعات ثبت\u200cشده، مانده حساب شما به شرح زیر است.': 'طبق اطلاعات ثبت\u200cشده، مانده طلب شما به شرح زیر است.',
  '• مجموع خریدها: ۱۸۰٬۰۰۰ تومان': '• مجموع طلب\u200cها: ۱۸۰٬۰۰۰ تومان',
  '• مانده بدهی: ۶۰٬۰۰۰ تومان': '• مانده طلب: ۶۰٬۰۰۰ تومان',
  '• پرداخت شده: ۱': '• تسویه شده: ۱',
  '• پرداخت نشده: ۱': '• تسویه نشده: ۱',
  '  جمع خریدها:     ۱۸۰٬۰۰۰ تومان': '  جمع طلب\u200cها:     ۱۸۰٬۰۰۰ تومان',
  '  مانده بدهی:     ۶۰٬۰۰۰ تومان': '  مانده طلب:     ۶۰٬۰۰۰ تومان',
  '  پرداخت شده:     ۱': '  تسویه شده:     ۱',
  '  پرداخت نشده:    ۱': '  تسویه نشده:    ۱',
  'تذکر: لطفاً نسبت به پرداخت مانده بدهی اقدام نمایید.': 'تذکر: لطفاً نسبت به تسویه مانده طلب اقدام نمایید.',
  'مانده بدهی شما: ۶۰٬۰۰۰ تومان': 'مانده طلب شما: ۶۰٬۰۰۰ تومان',
  'تاریخ خرید: ۰۲ فروردین ۱۴۰۵': 'تاریخ ثبت: ۰۲ فروردین ۱۴۰۵',
};
/**
 * Replaces whole lines, not fragments, and passes unlisted lines through. That is why the summary
 * line counting paid items changes while the paid amount inside a block, which starts with the
 * same words, stays.
 */
const asCredit = (lines: readonly string[]) => lines.map((l) => CREDIT_CHANGES[l] ?? l);

describe('debt and credit statements', () => {
  it.each([
    ['friendly', FRIENDLY_DEBTS],
    ['professional', PROFESSIONAL_DEBTS],
    ['short', SHORT_DEBTS],
    // Any other style, an empty one included, is the friendly reminder.
    ['', FRIENDLY_DEBTS],
    ['reminder', FRIENDLY_DEBTS],
  ])('style %j gives its whole text, line by line, with no line break after the last line', (style, lines) => {
    const text = DebtReportService.generate(customer, THREE, SHOP, style, NOW);
    expect(text.split('\n')).toEqual(lines);
    expect(text.endsWith('\n')).toBe(false);
    // No line may end in white space, so a label with a trailing space and no value after it would
    // fail here.
    expect(text.split('\n').filter((l) => l !== l.trimEnd())).toEqual([]);
  });

  it.each([['friendly', FRIENDLY_DEBTS], ['professional', PROFESSIONAL_DEBTS], ['short', SHORT_DEBTS]])('the credit twin of %s differs only in its own wording', (style, lines) => {
    // Passing the debt itself as the overrides carries its due date, description and status over,
    // so only the wording can differ between the two texts.
    const credits = THREE.map((d) => credit(d.id, d.totalAmount, d.paidAmount, d));
    expect(CreditReportService.generate(customer, credits, SHOP, style, NOW).split('\n')).toEqual(asCredit(lines));
  });

  it('the formal statement names the shop only after "فروشگاه: " and has no greeting', () => {
    const text = DebtReportService.generate(customer, THREE, SHOP, 'professional', NOW);
    // Splitting on the name gives one piece more than its occurrences, so this counts exactly one
    // mention.
    expect(text.split(SHOP).length - 1).toBe(1);
    expect(text).toContain(`فروشگاه: ${SHOP}`);
    expect(text).not.toContain('سلام');
  });

  it.each([
    // total, paid, due day (Farvardin) → paid, unpaid, partial
    { name: 'settled', items: [[100, 100, null]], counts: [1, 0, 0] },
    { name: 'overpaid counts as paid', items: [[100, 150, 1]], counts: [1, 0, 0] },
    { name: 'open, no due date', items: [[100, 0, null]], counts: [0, 1, 0] },
    { name: 'partly paid, due later: unpaid and partial', items: [[100, 40, 30]], counts: [0, 1, 1] },
    { name: 'partly paid and overdue: partial only', items: [[100, 40, 5]], counts: [0, 0, 1] },
    { name: 'unpaid and overdue: neither', items: [[100, 0, 5]], counts: [0, 0, 0] },
  ] as const)('figures: $name', ({ items, counts }) => {
    // With NOW on 15 Farvardin, due days 1 and 5 are past and 30 is ahead; null leaves the item
    // undated.
    const list = items.map(([t, p, due], i) => debt(`x${i}`, t, p, { dueDate: due === null ? null : day(due) }));
    const f = statementFigures(list, NOW);
    expect([f.paidCount, f.unpaidCount, f.partialCount]).toEqual(counts);
    // The remaining figure is the difference of the two sums, an overpayment included.
    expect(f.remaining).toBe(f.total - f.paid);
  });

  it('a block has seven lines without a due date and eight with one; an empty description is an empty line', () => {
    const one = (d: Debt) => DebtReportService.generate(customer, [d], SHOP, 'friendly', NOW).split('\n');
    // Sixteen lines before the blocks, the six of the closing after them.
    const blockOf = (lines: string[]) => lines.slice(16, lines.length - 6);
    // The seven are the rule, description, amount, paid, remaining, creation date and status; a
    // due date adds one line before the status.
    expect(blockOf(one(debt('a', 10, 0)))).toHaveLength(7);
    const due = blockOf(one(debt('b', 10, 0, { dueDate: day(20), description: '' })));
    expect(due).toHaveLength(8);
    // Index 0 is the rule, so index 1 is the description, kept as an empty line.
    expect(due[1]).toBe('');
  });
});
