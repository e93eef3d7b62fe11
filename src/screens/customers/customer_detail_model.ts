/*
 * Turns one party's debts, credits, instalments and checks into what the detail screen and its
 * report show. One path filters and merges the records into dated entries, which badges and plan
 * tiles then describe; the other sums the same kinds of records into figures, table rows and a
 * plain-text report. The functions keep no state and leave their inputs unchanged. Those that
 * depend on the current time take it as an argument, so one value of now can serve a whole screen
 * or report.
 */
import type { ColorRole } from '../../core/theme/app_colors';
import { CONTACT_LINKS } from '../../core/contact_links';
import { CUSTOMER_DETAIL_TEXTS as T, CUSTOMER_REPORT_TEXT as R } from '../../l10n/customer_detail_texts';
import { BankCheck, type CheckStatus } from '../../models/bank_check';
import type { Credit } from '../../models/credit';
import type { Debt } from '../../models/debt';
import { Installment, InstallmentPlan } from '../../models/installment';
import { isOverdue, remainingAmount, statusLabel, type LedgerItem } from '../../models/ledger_item';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import { normalizePhone } from '../../utils/phone_number';

/** The account book's filters: all, debts, credits, instalments, checks. */
export type AccountFilter = 0 | 1 | 2 | 3 | 4;

/**
 * The type field decides the shape of data. For instalments it is one plan's open group, which has
 * at least one member; planTile reads the first without checking.
 */
export type AccountEntry =
  | { readonly type: 'debt'; readonly data: Debt; readonly date: Date }
  | { readonly type: 'credit'; readonly data: Credit; readonly date: Date }
  | { readonly type: 'installment'; readonly data: readonly Installment[]; readonly date: Date; readonly totalRemaining: number; readonly count: number }
  | { readonly type: 'check'; readonly data: BankCheck; readonly date: Date };

/** Open instalments grouped by plan, plans in the order first met, store order within each. */
export function openPlanGroups(installments: readonly Installment[]): Installment[][] {
  // A Map iterates in insertion order, which is what keeps the plans in the order they were first
  // met.
  const groups = new Map<string, Installment[]>();
  for (const i of installments) {
    // Paid in full or overpaid is left out, while 4 of 10 stays in. A plan with nothing open never
    // gets a group, so no group is empty.
    if (i.paidAmount >= i.amount) continue;
    const group = groups.get(i.debtId);
    if (group) group.push(i);
    else groups.set(i.debtId, [i]);
  }
  return [...groups.values()];
}

/** The merged list of one party's records under a filter, newest first. */
export function buildAccountEntries(
  filter: AccountFilter,
  debts: readonly Debt[],
  credits: readonly Credit[],
  installments: readonly Installment[],
  checks: readonly BankCheck[],
): AccountEntry[] {
  const entries: AccountEntry[] = [];
  if (filter === 0 || filter === 1) for (const d of debts) entries.push({ type: 'debt', data: d, date: d.createdAt });
  if (filter === 0 || filter === 2) for (const c of credits) entries.push({ type: 'credit', data: c, date: c.createdAt });
  if (filter === 0 || filter === 3) {
    for (const group of openPlanGroups(installments)) {
      const totalRemaining = group.reduce((s, i) => s + Installment.remainingAmount(i), 0);
      // The whole plan becomes one entry, dated by its first open instalment in store order. That
      // date decides its place in the list.
      entries.push({ type: 'installment', data: group, date: group[0].createdAt, totalRemaining, count: group.length });
    }
  }
  if (filter === 0 || filter === 4) for (const k of checks) entries.push({ type: 'check', data: k, date: k.createdAt });
  // The sort is stable, so entries created at the same instant keep the order they were pushed in:
  // debts, credits, plans, checks.
  return entries.sort((a, b) => b.date.getTime() - a.date.getTime());
}

export function emptyLine(filter: AccountFilter, partyName: string): string {
  // Just the unfiltered line names the party; the other filters index a fixed table, which has no
  // use for 0.
  return filter === 0 ? T.emptyAll(partyName) : T.empty[filter];
}

export type BadgeIcon = 'check' | 'warning' | 'clock' | 'cancel';

export interface Badge {
  readonly text: string;
  readonly color: ColorRole;
  /**
   * Null means the badge is drawn from text and colour alone, as on plan tiles.
   */
  readonly icon: BadgeIcon | null;
}

export function debtBadge(d: Debt, now: Date): Badge {
  const text = statusLabel(d, now);
  // Tested before the due date, so a debt settled after its deadline doesn't show as overdue. A
  // debt with a total of 0 lands here as well.
  if (d.paidAmount >= d.totalAmount) return { text, color: 'settled', icon: 'check' };
  // Lateness outranks partial payment: 10 of 100 paid and past due is overdue, not a warning.
  if (isOverdue(d, now)) return { text, color: 'overdue', icon: 'warning' };
  if (d.totalAmount >= 1 && d.paidAmount > 0) return { text, color: 'warning', icon: 'clock' };
  return { text, color: 'primary', icon: 'clock' };
}

export function creditBadge(c: Credit, now: Date): Badge {
  const t = T.creditBadges;
  if (c.paidAmount >= c.totalAmount) return { text: t.settled, color: 'settled', icon: 'check' };
  if (isOverdue(c, now)) return { text: t.overdue, color: 'overdue', icon: 'warning' };
  // Less than one unit paid counts as nothing paid, so 0.5 of 100 still reads as active. Unlike an
  // open debt, an open credit takes the success colour.
  if (c.paidAmount < 1) return { text: t.active, color: 'success', icon: 'clock' };
  return { text: t.partial, color: 'warning', icon: 'clock' };
}

/**
 * Typed as a full record over the check statuses: adding a status without a badge here fails to
 * compile.
 */
const CHECK_BADGES: Readonly<Record<CheckStatus, Omit<Badge, 'text'>>> = {
  pending: { color: 'primary', icon: 'clock' },
  cleared: { color: 'settled', icon: 'check' },
  bounced: { color: 'overdue', icon: 'warning' },
  cancelled: { color: 'textHint', icon: 'cancel' },
};

export function checkBadge(k: BankCheck): Badge {
  return { text: T.checkBadges[k.status], ...CHECK_BADGES[k.status] };
}

export interface PlanTile {
  readonly highlighted: boolean;
  readonly badge: Badge;
  readonly progress: string;
  /** The sum of every amount of the plan, paid instalments included. */
  readonly total: number;
  /**
   * The first instalment still open, not number 1 of the plan: with two of six paid it is the
   * third.
   */
  readonly first: Installment;
}

/** `all` is the party's instalments, paid ones included, so the plan's total counts each amount. */
export function planTile(entry: Extract<AccountEntry, { type: 'installment' }>, all: readonly Installment[]): PlanTile {
  const first = entry.data[0];
  // Relies on the stored status and compares no dates, so an instalment past its due date
  // highlights the tile only once its status says overdue.
  const highlighted = entry.data.some((i) => i.status === 'overdue');
  const planCount = first.totalInstallments;
  // Summed from the party's full list because the entry holds open instalments alone. Four of 10
  // and two of 12 give 64, even when two of the tens are paid.
  const total = all.filter((i) => i.debtId === first.debtId).reduce((s, i) => s + i.amount, 0);
  return {
    highlighted,
    badge: highlighted ? { text: T.overdue, color: 'overdue', icon: null } : { text: T.planRemaining, color: 'warning', icon: null },
    progress: T.planProgress(PersianDigits.convertInt(planCount - entry.count), PersianDigits.convertInt(planCount)),
    total,
    first,
  };
}

/** What is still to pay over the items not yet paid in full. */
export function openTotal(items: readonly LedgerItem[]): number {
  // The guard keeps settled and overpaid items out of the sum: 150,000 open plus 80,000 with
  // 30,000 paid gives 200,000, whatever was paid too much elsewhere.
  return items.reduce((s, i) => (i.paidAmount < i.totalAmount ? s + remainingAmount(i) : s), 0);
}

export type MenuValue = 'call' | 'sms' | 'invoice' | 'settle_debt' | 'settle_credit';

/** The message screen is not part of the application yet: "sms" is offered only once it is. */
export function menuEntries(openDebt: number, openCredit: number, withMessages: boolean): MenuValue[] {
  // The order of the pushes is the order of the menu. A settle entry needs an open amount above 0,
  // so a party with both kinds open gets both entries.
  const entries: MenuValue[] = ['call'];
  if (withMessages) entries.push('sms');
  entries.push('invoice');
  if (openDebt > 0) entries.push('settle_debt');
  if (openCredit > 0) entries.push('settle_credit');
  return entries;
}

/** The party's open items that came from an invoice. */
export function invoiceLinkCount(items: readonly LedgerItem[], customerId: string): number {
  return items.filter((i) => i.customerId === customerId && i.paidAmount < i.totalAmount && i.invoiceId !== null).length;
}

/** A phone counts only when it holds a digit. */
export function hasPhone(phone: string): boolean {
  // Normalizing comes first because the pattern knows ASCII digits only; a number typed in Persian
  // digits would otherwise count as no phone.
  return /[0-9]/.test(normalizePhone(phone));
}

/** The dialler address of a phone as written (Persian digits, blanks, dashes), or null without digits. */
export function telAddress(phone: string): string | null {
  // A leading plus survives normalizing, so +98 912-123-4567 becomes tel:+989121234567. A plus on
  // its own holds no digit and gives null.
  return hasPhone(phone) ? `tel:${normalizePhone(phone)}` : null;
}

// ---------------------------------------------------------------------------------------------
// The party report.

export interface PartyRecords {
  readonly debts: readonly Debt[];
  readonly credits: readonly Credit[];
  /**
   * Whole plans with their paid instalments, unlike the open groups of the account list.
   */
  readonly plans: readonly InstallmentPlan[];
  readonly checks: readonly BankCheck[];
}

export interface ReportFigures {
  readonly remainingDebt: number;
  readonly remainingCredit: number;
  readonly remainingPlans: number;
  /**
   * An amount of money; the number of such checks is activeCheckCount.
   */
  readonly activeChecks: number;
  readonly activeDebtCount: number;
  readonly activeCreditCount: number;
  readonly activeCheckCount: number;
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

// An overpayment's excess is already a credit of its own: the remaining amounts count it once.
export function reportFigures(r: PartyRecords): ReportFigures {
  // Active means anything but cleared, so bounced and cancelled checks count too. With 700
  // cleared, 300 bounced and 100 cancelled the amount is 400 and the count 2.
  const active = r.checks.filter((k) => k.status !== 'cleared');
  return {
    remainingDebt: sum(r.debts.map(remainingAmount)),
    remainingCredit: sum(r.credits.map(remainingAmount)),
    remainingPlans: sum(r.plans.map(InstallmentPlan.remainingAmount)),
    activeChecks: sum(active.map((k) => k.amount)),
    activeDebtCount: r.debts.filter((d) => d.paidAmount < d.totalAmount).length,
    activeCreditCount: r.credits.filter((c) => c.paidAmount < c.totalAmount).length,
    activeCheckCount: active.length,
  };
}

export function isEmptyReport(r: PartyRecords): boolean {
  // Looks at whether records exist, not at what is owed: a party whose single debt is paid still
  // has a report.
  return r.debts.length === 0 && r.credits.length === 0 && r.plans.length === 0 && r.checks.length === 0;
}

const money = (n: number) => PersianDigits.formatCurrency(n);
const count = (n: number) => PersianDigits.convertInt(n);
const dateOrDash = (d: Date | null) => (d === null ? '-' : JalaliUtils.formatDate(d));

/** The rows of the four tables, cell texts in column order. */
export function ledgerRows(items: readonly LedgerItem[], now: Date): string[][] {
  // A missing description shows as a dash here, whereas the text report puts a noun in its place.
  // The cell order has to match the table's headings.
  return items.map((i) => [i.description === '' ? '-' : i.description, money(i.totalAmount), money(i.paidAmount), money(remainingAmount(i)), statusLabel(i, now), dateOrDash(i.dueDate)]);
}

export function planRows(plans: readonly InstallmentPlan[]): string[][] {
  return plans.map((p) => [money(p.totalAmount), money(p.paidAmount), money(InstallmentPlan.remainingAmount(p)), count(p.installments.length), count(p.paidCount), count(p.overdueCount), InstallmentPlan.statusLabel(p)]);
}

export function checkRows(checks: readonly BankCheck[]): string[][] {
  return checks.map((k) => [k.checkNumber, money(k.amount), k.bankName, JalaliUtils.formatDate(k.dueDate), BankCheck.statusLabel(k)]);
}

/** The website and download addresses of the report's footer, written without a scheme. */
export function withoutScheme(url: string): string {
  // Strips letters followed by "://" at the very start, in either case; an address without a
  // scheme comes back unchanged.
  return url.replace(/^[a-z]+:\/\//i, '');
}

/** The long plain-text report shared with the summary image; every line ends with a line break. */
export function buildFullTextReport(party: { name: string; phone: string }, r: PartyRecords, now: Date): string {
  const f = reportFigures(r);
  const lines: string[] = [R.head(party.name)];
  // The blank test trims, but the phone is printed as it was given.
  if (party.phone.trim() !== '') lines.push(R.phone(party.phone));
  lines.push(R.date(JalaliUtils.formatDate(now)), R.doubleLine, '');
  lines.push(R.summary, R.debt + money(f.remainingDebt), R.credit + money(f.remainingCredit), R.plans + money(f.remainingPlans), R.checks + money(f.activeChecks));
  lines.push(R.doubleLine, '');
  // Shared by debts and credits, which differ in heading and fallback description. It appends to
  // the same lines array, so the order of the calls is the order of the sections.
  const ledger = (items: readonly LedgerItem[], heading: string, noDescription: string) => {
    lines.push(heading, R.singleLine);
    for (const i of items) {
      lines.push(R.bullet + (i.description === '' ? noDescription : i.description), R.total + money(i.totalAmount), R.paid + money(i.paidAmount), R.remaining + money(remainingAmount(i)), R.status + statusLabel(i, now));
      if (i.dueDate !== null) lines.push(R.due + JalaliUtils.formatDate(i.dueDate));
      // Closes one record; the push after the loop adds the second blank line that separates
      // sections.
      lines.push('');
    }
    lines.push('');
  };
  // The heading counts open debts while the section lists paid ones too: with one open and one
  // overpaid it says ۱ above two records.
  if (r.debts.length > 0) ledger(r.debts, R.debtSection(count(f.activeDebtCount)), R.debtNoDescription);
  if (r.credits.length > 0) ledger(r.credits, R.creditSection(count(f.activeCreditCount)), R.creditNoDescription);
  if (r.plans.length > 0) {
    // Here the heading counts every plan, finished ones included.
    lines.push(R.planSection(count(r.plans.length)), R.singleLine);
    for (const p of r.plans) {
      lines.push(R.plan, R.total + money(p.totalAmount), R.paid + money(p.paidAmount), R.remaining + money(InstallmentPlan.remainingAmount(p)), R.count + count(p.installments.length), R.paidCount + count(p.paidCount), R.overdueCount + count(p.overdueCount), R.status + InstallmentPlan.statusLabel(p), '');
    }
    lines.push('');
  }
  if (r.checks.length > 0) {
    lines.push(R.checkSection(count(f.activeCheckCount)), R.singleLine);
    for (const k of r.checks) {
      lines.push(R.checkNumber + k.checkNumber, R.amount + money(k.amount), R.bank + k.bankName, R.due + JalaliUtils.formatDate(k.dueDate), R.status + BankCheck.statusLabel(k), '');
    }
    lines.push('');
  }
  // Comes after the sections, none of which was written in this case, so the line stands directly
  // below the summary.
  if (isEmptyReport(r)) lines.push(R.noData);
  lines.push(R.doubleLine, '');
  lines.push(R.footer, R.website(withoutScheme(CONTACT_LINKS.websiteUrl)), R.download(withoutScheme(CONTACT_LINKS.downloadUrl)));
  // Adding the break to each line, instead of joining with it, gives the last line one as well; an
  // empty string becomes a blank line.
  return lines.map((l) => `${l}\n`).join('');
}

/** The summary image's file name: anything but ASCII letters and digits, "_" and Arabic script becomes "_". */
export function reportFileName(partyName: string): string {
  // One underscore per character, so "../etc" gives report____etc.png and no path separator
  // remains. The zero-width non-joiner lies outside the Arabic range and is replaced too.
  // Different names can end up the same: "a b" and "a-b" both become a_b.
  return `report_${partyName.replace(/[^A-Za-z0-9_\u0600-\u06FF]/g, '_')}.png`;
}
