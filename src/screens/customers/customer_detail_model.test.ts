/*
 * Checks the customer detail model's pure functions with small hand-built records, then the
 * sharing flow that sends the finished report out. The builders at the top derive status and dates
 * from a few numbers, and a fixed NOW keeps overdue checks and printed dates stable. Cases go from
 * the merged account list and its badges through menu, phone and invoice helpers to the report's
 * figures, text and file name. The last group swaps in fake share and clipboard objects and looks
 * at outcome, toasts and copied text.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER_DETAIL_TEXTS as T } from '../../l10n/customer_detail_texts';
import { BankCheck } from '../../models/bank_check';
import type { Credit } from '../../models/credit';
import type { Debt } from '../../models/debt';
import { Installment, InstallmentPlan } from '../../models/installment';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { FakeShareSheet } from '../../platform/share/fake';
import { isOpenableUrl } from '../../platform/url_launcher/web';
import {
  buildAccountEntries, buildFullTextReport, creditBadge, debtBadge, emptyLine, hasPhone, invoiceLinkCount, menuEntries, openTotal, planTile, reportFigures, reportFileName, telAddress,
  type AccountEntry, type PartyRecords,
} from './customer_detail_model';
import { shareReport } from './customer_report_share';

/**
 * Months count from 0, so this is 10 January 2026, printed as ۱۴۰۴/۱۰/۲۰ in the report. Records
 * are dated by day of that same month, at nine in the morning.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0);
const at = (day: number) => new Date(2026, 0, day, 9, 0, 0);

/**
 * The status follows from the amounts: 100 of 100 is paid, 10 of 100 partiallyPaid, 0 of 100
 * active. The extra fields are spread last, so a case can override anything, the status included.
 */
function debt(id: string, day: number, total: number, paid = 0, extra: Partial<Debt> = {}): Debt {
  return { id, customerId: 'c1', customerName: 'علی', invoiceId: null, description: `d${id}`, totalAmount: total, paidAmount: paid, createdAt: at(day), dueDate: null, status: paid >= total ? 'paid' : paid > 0 ? 'partiallyPaid' : 'active', ...extra };
}
/**
 * Built on debt without passing it the extra fields; they are applied after the source, so they
 * win here too.
 */
const credit = (id: string, day: number, total: number, paid = 0, extra: Partial<Credit> = {}): Credit => ({ ...debt(id, day, total, paid), source: 'manual', ...extra }) as Credit;
/**
 * The due date is 30 days after creation and Date rolls over the month end: day 2 gives 1
 * February. These instalments are therefore not yet due at NOW, and a late one has to be given its
 * status explicitly.
 */
function inst(id: string, plan: string, day: number, amount: number, paid: number, n: number, of: number, status: Installment['status'] = paid >= amount ? 'paid' : 'unpaid'): Installment {
  return Installment.create({ id, debtId: plan, customerId: 'c1', customerName: 'علی', amount, paidAmount: paid, dueDate: at(day + 30), status, installmentNumber: n, totalInstallments: of, notes: null, createdAt: at(day), updatedAt: at(day) } as never);
}
function check(id: string, day: number, amount: number, status: BankCheck['status']): BankCheck {
  return BankCheck.create({ id, customerId: 'c1', customerName: 'علی', checkNumber: `n${id}`, bankName: 'ملت', amount, issueDate: at(day), dueDate: at(day + 10), status, checkType: 'received', notes: null, createdAt: at(day) });
}

/**
 * Shortens an entry to a readable key. A plan shows its id and its number of open instalments, so
 * plan:A:4 means four of plan A are still open.
 */
const ids = (es: AccountEntry[]) => es.map((e) => (e.type === 'installment' ? `plan:${e.data[0].debtId}:${e.count}` : `${e.type}:${e.data.id}`));

describe('the merged account book', () => {
  const debts = [debt('1', 1, 100), debt('2', 5, 100, 100)];
  const credits = [credit('3', 3, 50)];
  // Plan A: six of 10, two paid; plan B all paid; plan C met later in store order.
  const installments = [
    inst('a1', 'A', 2, 10, 10, 1, 6), inst('c1', 'C', 7, 5, 0, 1, 1), inst('a2', 'A', 2, 10, 10, 2, 6), inst('a3', 'A', 2, 10, 0, 3, 6),
    inst('b1', 'B', 8, 20, 20, 1, 1), inst('a4', 'A', 2, 10, 4, 4, 6), inst('a5', 'A', 2, 12, 0, 5, 6), inst('a6', 'A', 2, 12, 0, 6, 6),
  ];
  const checks = [check('4', 4, 70, 'cleared'), check('5', 6, 80, 'bounced')];
  // Creation days run from 7 down to 1 in the first row. Plan B, created on day 8, would come
  // first, but it is paid in full and so does not appear under filter 0 or 3.
  it.each([
    [0, ['plan:C:1', 'check:5', 'debt:2', 'check:4', 'credit:3', 'plan:A:4', 'debt:1']],
    [1, ['debt:2', 'debt:1']],
    [2, ['credit:3']],
    [3, ['plan:C:1', 'plan:A:4']],
    [4, ['check:5', 'check:4']],
  ] as const)('filter %i', (filter, expected) => {
    expect(ids(buildAccountEntries(filter, debts, credits, installments, checks))).toEqual(expected);
  });

  it('groups open instalments by plan in store order; remaining and count per group; a plan tile totals every amount', () => {
    // The plan is looked up by its debt id because its position depends on the dates, not on the
    // store order being tested.
    const plan = buildAccountEntries(3, [], [], installments, []).find((e) => e.type === 'installment' && e.data[0].debtId === 'A')!;
    if (plan.type !== 'installment') throw new Error();
    expect(plan.data.map((i) => i.id)).toEqual(['a3', 'a4', 'a5', 'a6']);
    // a4 has 4 of its 10 paid, so it is still open and adds 6. Together the four open instalments
    // leave 40.
    expect(plan.totalRemaining).toBe(10 + 6 + 12 + 12);
    const tile = planTile(plan, installments);
    // Progress is derived, not counted: six in the plan less four open gives two paid.
    expect(tile.progress).toBe(T.planProgress('۲', '۶'));
    // Amounts differ, so the count times the first open amount (60) would be wrong.
    expect(tile.total).toBe(64);
    expect(tile.badge.text).toBe(T.planRemaining);
    // Only the entry's open instalments are replaced, with one stored as overdue. That alone must
    // switch the highlight and the badge.
    const late = planTile({ ...plan, data: [inst('x', 'A', 2, 10, 0, 3, 6, 'overdue')] }, installments);
    expect([late.highlighted, late.badge.text]).toEqual([true, T.overdue]);
  });

  it('empty lines', () => {
    expect(emptyLine(0, 'علی')).toBe('دفتر حساب علی خالی هست');
    expect([1, 2, 3, 4].map((f) => emptyLine(f as 1, 'x'))).toEqual(['بدهی ثبت نشده', 'طلبی ثبت نشده', 'قسطی ثبت نشده', 'چکی ثبت نشده']);
    expect(buildAccountEntries(3, [], [], [inst('b1', 'B', 8, 20, 20, 1, 1)], [])).toEqual([]);
  });
});

describe('badges', () => {
  // Exactly one day before NOW, so an unpaid item with this due date is late.
  const due = new Date(NOW.getTime() - 86_400_000);
  // The overdue row also has 10 of 100 paid: lateness has to win over partial payment. The badge
  // text is left to the model's own label and not compared here.
  it.each([
    ['paid', debt('1', 1, 100, 100), 'settled', 'check'],
    ['overdue', debt('1', 1, 100, 10, { dueDate: due }), 'overdue', 'warning'],
    ['partial', debt('1', 1, 100, 10), 'warning', 'clock'],
    ['open', debt('1', 1, 100), 'primary', 'clock'],
  ] as const)('debt %s', (_, d, color, icon) => {
    expect(debtBadge(d, NOW)).toMatchObject({ color, icon });
  });
  // The first row is overpaid, 120 of 100, and must still read as settled.
  it.each([
    [credit('1', 1, 100, 120), T.creditBadges.settled, 'settled'],
    [credit('1', 1, 100, 0, { dueDate: due }), T.creditBadges.overdue, 'overdue'],
    [credit('1', 1, 100, 0), T.creditBadges.active, 'success'],
    [credit('1', 1, 100, 30), T.creditBadges.partial, 'warning'],
  ] as const)('credit %#', (c, text, color) => {
    expect(creditBadge(c, NOW)).toMatchObject({ text, color });
  });
});

describe('menu and sheets', () => {
  it('open totals count only what is not paid in full; the settle entries follow them', () => {
    const items = [debt('1', 1, 150_000), debt('2', 1, 80_000, 30_000), debt('3', 1, 100, 100), debt('4', 1, 100, 300)];
    // 150,000 is open in full and 80,000 less 30,000 leaves 50,000. The paid and the overpaid item
    // add nothing, so the 200 paid in excess must not reduce the sum.
    expect(openTotal(items)).toBe(200_000);
    expect(menuEntries(200_000, 0, false)).toEqual(['call', 'invoice', 'settle_debt']);
    expect(menuEntries(0, 5, true)).toEqual(['call', 'sms', 'invoice', 'settle_credit']);
    expect(menuEntries(0, 0, false)).toEqual(['call', 'invoice']);
  });
  it('counts open invoice-linked items of the party only', () => {
    const items = [debt('1', 1, 100, 0, { invoiceId: 'i1' }), debt('2', 1, 100, 100, { invoiceId: 'i2' }), debt('3', 1, 100, 0, { invoiceId: 'i3' }), debt('4', 1, 100, 0, { invoiceId: 'i4', customerId: 'c2' }), debt('5', 1, 100)];
    // i1 and i3 count. i2 is paid, i4 belongs to another party and the fifth item has no invoice;
    // that last one alone gives 0 below.
    expect(invoiceLinkCount(items, 'c1')).toBe(2);
    expect(invoiceLinkCount(items.slice(4), 'c1')).toBe(0);
  });
  it.each([
    ['09121234567', 'tel:09121234567'],
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', 'tel:09121234567'],
    ['+98 912-123-4567', 'tel:+989121234567'],
    ['(021) 8800', 'tel:0218800'],
    ['   ', null],
    ['', null],
    ['abc', null],
    ['+', null],
  ])('tel address of %j', (phone, expected) => {
    expect(telAddress(phone)).toBe(expected);
    // Both helpers have to agree: a phone counts exactly when an address can be built from it.
    expect(hasPhone(phone)).toBe(expected !== null);
    // Ties the builder to the launcher: an address produced here must pass the launcher's own
    // check, or the call entry would do nothing.
    if (expected) expect(isOpenableUrl(expected)).toBe(true);
  });
  // Near misses of a dialler address, such as a blank, a second plus or no number, along with
  // other schemes.
  it.each(['tel:0912;x', 'tel:+98 912', 'tel:', 'tel:++98', 'javascript:alert(1)', 'sms:0912'])('the launcher refuses %j', (url) => {
    expect(isOpenableUrl(url)).toBe(false);
  });
});

describe('the party report', () => {
  const plan = InstallmentPlan.of([inst('a1', 'A', 2, 100, 100, 1, 3), inst('a2', 'A', 2, 100, 0, 2, 3), inst('a3', 'A', 2, 100, 0, 3, 3)], NOW);
  const records: PartyRecords = {
    // The second debt was overpaid by 50: its excess is a credit already.
    debts: [debt('1', 1, 1000, 400, { description: '', dueDate: at(20) }), debt('2', 2, 200, 250, { description: 'کالا' })],
    credits: [credit('3', 3, 50, 0, { description: '' })],
    plans: [plan],
    checks: [check('4', 4, 700, 'cleared'), check('5', 5, 300, 'bounced'), check('6', 6, 100, 'cancelled')],
  };
  it('sums remaining amounts, so an overpayment never lowers the debt', () => {
    // Debts leave 1000 − 400 = 600, and the overpaid one gives 0, not −50. Of the checks just the
    // cleared 700 drops out: bounced 300 and cancelled 100 make 400 over two checks.
    expect(reportFigures(records)).toEqual({ remainingDebt: 600, remainingCredit: 50, remainingPlans: 200, activeChecks: 400, activeDebtCount: 1, activeCreditCount: 1, activeCheckCount: 2 });
  });
  it('writes the whole text report', () => {
    const text = buildFullTextReport({ name: 'علی', phone: '0912' }, records, NOW);
    const m = (n: string) => `${n} تومان`;
    // The exact text pins the blank lines too: one after each record and one more after each
    // section. The last empty string in the list makes join end the text with a line break.
    expect(text).toBe(
      [
        'گزارش مالی مشتری: علی', 'تلفن: 0912', 'تاریخ گزارش: ۱۴۰۴/۱۰/۲۰', '═'.repeat(31), '',
        '┌ خلاصه گزارش ┐', `بدهی باقیمانده: ${m('۶۰۰')}`, `طلب باقیمانده: ${m('۵۰')}`, `اقساط باقیمانده: ${m('۲۰۰')}`, `چک فعال: ${m('۴۰۰')}`, '═'.repeat(31), '',
        '▼ بدهی‌ها (۱ فعال)', '─'.repeat(31),
        '  • بدهی', `    مبلغ کل: ${m('۱٬۰۰۰')}`, `    پرداختی: ${m('۴۰۰')}`, `    باقیمانده: ${m('۶۰۰')}`, '    وضعیت: پرداخت جزئی', '    سررسید: ۱۴۰۴/۱۰/۳۰', '',
        '  • کالا', `    مبلغ کل: ${m('۲۰۰')}`, `    پرداختی: ${m('۲۵۰')}`, `    باقیمانده: ${m('۰')}`, '    وضعیت: پرداخت شده', '', '',
        '▼ طلب‌ها (۱ فعال)', '─'.repeat(31),
        '  • طلب', `    مبلغ کل: ${m('۵۰')}`, `    پرداختی: ${m('۰')}`, `    باقیمانده: ${m('۵۰')}`, '    وضعیت: فعال', '', '',
        '▼ اقساط (۱ طرح)', '─'.repeat(31),
        '  • طرح اقساط', `    مبلغ کل: ${m('۳۰۰')}`, `    پرداختی: ${m('۱۰۰')}`, `    باقیمانده: ${m('۲۰۰')}`, '    تعداد قسط: ۳', '    پرداخت شده: ۱', '    معوق: ۰', `    وضعیت: ${InstallmentPlan.statusLabel(plan)}`, '', '',
        '▼ چک‌ها (۲ فعال)', '─'.repeat(31),
        ...['4', '5', '6'].flatMap((id, i) => {
          // The three due dates lie ten days after creation on days 4, 5 and 6, hence 14 to 16
          // January. The status wording is taken from the model, so a changed label doesn't break
          // this case.
          const k = records.checks[i];
          return [`  • چک شماره: n${id}`, `    مبلغ: ${m(['۷۰۰', '۳۰۰', '۱۰۰'][i])}`, '    بانک: ملت', `    سررسید: ${['۱۴۰۴/۱۰/۲۴', '۱۴۰۴/۱۰/۲۵', '۱۴۰۴/۱۰/۲۶'][i]}`, `    وضعیت: ${BankCheck.statusLabel(k)}`, ''];
        }),
        '',
        '═'.repeat(31), '',
        '📱 سولوان | سامانه مدیریت هوشمند فروشگاه', '🌐 وب‌سایت: solvan.app', '⬇️ دانلود: solvan.app/download/solvan-latest.apk', '',
      ].join('\n'),
    );
  });
  it('an empty report: no phone line, the no-data line', () => {
    // A phone made of blanks must count as missing, otherwise the report would show an empty phone
    // line.
    const text = buildFullTextReport({ name: 'x', phone: '  ' }, { debts: [], credits: [], plans: [], checks: [] }, NOW);
    expect(text).not.toContain('تلفن');
    expect(text).toContain(`${'═'.repeat(31)}\n\nداده‌ای برای این مشتری موجود نیست.\n${'═'.repeat(31)}\n\n📱`);
  });
  // Each replaced character gives its own underscore: the zero-width non-joiner in the second
  // name, the blank and the bracket side by side in the third. In the last one two dots and a
  // slash become three, after the one in the prefix.
  it.each([
    ['علی رضایی', 'report_علی_رضایی.png'],
    ['می‌نا', 'report_می_نا.png'],
    ['Shop-1 (A)', 'report_Shop_1__A_.png'],
    ['کالا۱۲_x', 'report_کالا۱۲_x.png'],
    ['../etc', 'report____etc.png'],
  ])('file name of %j', (name, expected) => {
    expect(reportFileName(name)).toBe(expected);
  });
});

describe('sharing the report', () => {
  const records: PartyRecords = { debts: [debt('1', 1, 100)], credits: [], plans: [], checks: [] };
  // The overrides are spread last, so a case replaces just the dependency it is about. The fakes
  // are returned beside the set-up for inspection.
  function deps(over: Partial<Parameters<typeof shareReport>[0]> = {}) {
    const toasts: string[] = [];
    const share = new FakeShareSheet();
    const clipboard = new FakeClipboard();
    const d = {
      records, isEmpty: (r: PartyRecords) => r.debts.length === 0, capture: async () => new Uint8Array([1, 2, 3]), fileName: 'report_a.png', text: () => 'TEXT', subject: 'گزارش مالی a',
      share, clipboard, toast: { info: (m: string) => toasts.push(`info:${m}`), error: (m: string) => toasts.push(`error:${m}`), success: (m: string) => toasts.push(`success:${m}`) }, ...over,
    };
    return { d, toasts, share, clipboard };
  }
  it('hands over one PNG with the text and the subject', async () => {
    const { d, share, toasts } = deps();
    expect(await shareReport(d)).toBe('shared');
    expect(share.fileShares).toEqual([{ files: [{ name: 'report_a.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) }], options: { text: 'TEXT', title: 'گزارش مالی a' } }]);
    expect(toasts).toEqual([]);
  });
  // Two different failures of the capture, a null result and a thrown error, must end in the same
  // outcome and the same toast, with no file handed over.
  it.each([
    ['nothing recorded', { records: { debts: [], credits: [], plans: [], checks: [] } }, 'empty', `info:${T.nothingToShare}`],
    ['capture gives nothing', { capture: async () => null }, 'capture_failed', `error:${T.captureFailed}`],
    ['capture throws', { capture: async () => { throw new Error('x'); } }, 'capture_failed', `error:${T.captureFailed}`],
  ])('%s: nothing is shared', async (_, over, outcome, toast) => {
    const { d, share, toasts } = deps(over as never);
    expect(await shareReport(d)).toBe(outcome);
    expect(share.fileShares).toEqual([]);
    expect(toasts).toEqual([toast]);
  });
  // Closing the sheet is no error and stays silent. After a download the report text is also put
  // on the clipboard, which the other two answers must not do.
  it.each([
    ['dismissed', [], []],
    ['downloaded', [`success:${T.shareDownloaded}`], ['TEXT']],
    ['unavailable', [`error:${T.shareFailed}`], []],
  ] as const)('share sheet answers %s', async (answer, toastsWanted, copied) => {
    const { d, share, toasts, clipboard } = deps();
    share.fileOutcome = answer;
    await shareReport(d);
    expect(toasts).toEqual(toastsWanted);
    expect(clipboard.written).toEqual(copied);
  });
});
