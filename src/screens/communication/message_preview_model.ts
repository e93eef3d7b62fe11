/*
 * Turns one party's debts, credits, instalments and checks into message text and into the rows
 * from which records are picked. A ComposeState carries the choices: the records of its type go
 * through the status filter, then through the ticked ids, and what is left goes to a text builder.
 * Checks and instalments are worded here, debts and credits by their report services. The
 * functions share no mutable state and return new values instead of changing their arguments, so
 * screen state can be passed in directly. Where time matters, it is a parameter that defaults to
 * the moment of the call.
 */
import type { ColorRole } from '../../core/theme/app_colors';
import { MESSAGE_PREVIEW_TEXTS as T } from '../../l10n/message_preview_texts';
import { CHECK_STATEMENT_TEXTS as C, INSTALLMENT_STATEMENT_TEXTS as I, STATEMENT_COMMON, STATEMENT_RULE, CREDIT_STATEMENT_TEXTS, DEBT_STATEMENT_TEXTS } from '../../l10n/statement_texts';
import type { BankCheck } from '../../models/bank_check';
import type { Credit } from '../../models/credit';
import type { Customer } from '../../models/customer';
import type { Debt } from '../../models/debt';
import { Installment } from '../../models/installment';
import { isOverdue, remainingAmount, statusLabel } from '../../models/ledger_item';
import { CHECK_STATUS_LABELS } from '../../models/model_texts';
import { CreditReportService } from '../../services/credit_report_service';
import { DebtReportService } from '../../services/debt_report_service';
import { statementClosing } from '../../services/ledger_statement';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';

/** The kind of records a message is about, in the type bar's order. */
export const MESSAGE_TYPES = ['debt', 'credit', 'installment', 'check'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** 0 all, 1 unpaid, 2 paid. */
export type StatusFilter = 0 | 1 | 2;

export type TemplateId = 'friendly' | 'professional' | 'short';

/** The party's records of every type, in the stores' order. */
export interface PartyRecords {
  /**
   * The keys match MESSAGE_TYPES, so records[type] picks the right list without a switch.
   */
  readonly debt: readonly Debt[];
  readonly credit: readonly Credit[];
  readonly installment: readonly Installment[];
  readonly check: readonly BankCheck[];
}

/**
 * Ties the record to its message type: RecordOf<'check'> is BankCheck. A switch on the type does
 * not narrow a generic K, which is why the functions below cast the record in each branch.
 */
type RecordOf<K extends MessageType> = PartyRecords[K][number];

const money = (n: number) => PersianDigits.formatCurrency(n);
const count = (n: number) => PersianDigits.convertInt(n);
const date = (d: Date) => JalaliUtils.formatDateShamsi(d);
/**
 * The starting 0 makes an empty list add up to 0; without it reduce would throw, for instance when
 * no check is pending.
 */
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

// ---------------------------------------------------------------------------------------------
// Texts of checks and instalments: a short and a full form.

export function _buildCheckMessage(customerName: string, checks: readonly BankCheck[], shopName: string, isShortReport: boolean, now: Date = new Date()): string {
  if (checks.length === 0) return C.empty;
  // The total takes in checks of every status, while pendingSum covers just the pending ones: 300
  // pending and 200 cleared give 500 and 300.
  const total = sum(checks.map((c) => c.amount));
  const pending = checks.filter((c) => c.status === 'pending');
  const pendingSum = sum(pending.map((c) => c.amount));
  // The short form stops at the two sums and lists no single check; shopName and now play no part
  // in it.
  if (isShortReport) {
    return [STATEMENT_COMMON.greetingPlain(customerName), '', C.shortTotal + money(total), C.shortPending + money(pendingSum), '', STATEMENT_COMMON.callShop].join('\n');
  }
  // Each block opens with the rule line, which keeps the checks apart once the blocks are joined
  // by a single line break.
  const blocks = checks.map((c) =>
    [STATEMENT_RULE, C.number + c.checkNumber, C.bank + c.bankName, C.amount + money(c.amount), C.due + date(c.dueDate), C.status + CHECK_STATUS_LABELS[c.status]].join('\n'),
  );
  return [
    STATEMENT_COMMON.greeting(customerName),
    '',
    C.intro,
    '',
    STATEMENT_COMMON.reportDate + date(now),
    '',
    C.summaryHeading,
    C.total + money(total),
    C.pending(count(pending.length), money(pendingSum)),
    C.count + count(checks.length),
    '',
    C.detailsHeading,
    blocks.join('\n'),
    ...statementClosing(shopName),
  ].join('\n');
}

/** The listed instalments by plan id, plans in the order their first instalment comes. */
export function groupByPlan(installments: readonly Installment[]): Installment[][] {
  // A Map iterates in insertion order, and pushing to a stored array does not move its key. Plan
  // ids p1, p2, p1 therefore give two groups: both p1 instalments first, then p2.
  const plans = new Map<string, Installment[]>();
  for (const i of installments) {
    const plan = plans.get(i.debtId);
    if (plan) plan.push(i);
    else plans.set(i.debtId, [i]);
  }
  // A group is created with its first instalment, so none is empty and callers may read plan[0]
  // without a check.
  return [...plans.values()];
}

export function _buildInstallmentMessage(customerName: string, installments: readonly Installment[], shopName: string, isShortReport: boolean, now: Date = new Date()): string {
  if (installments.length === 0) return I.empty;
  // Sums run over the instalments passed in, not over whole plans. Amounts 100, 100, 100 with 100,
  // 40, 0 paid give 300 and 140, hence 160 remaining.
  const amountSum = sum(installments.map((i) => i.amount));
  const paidSum = sum(installments.map((i) => i.paidAmount));
  if (isShortReport) {
    return [STATEMENT_COMMON.greetingPlain(customerName), '', I.shortRemaining + money(amountSum - paidSum), '', STATEMENT_COMMON.callShop].join('\n');
  }
  const blocks = groupByPlan(installments).map((plan) => {
    // Stands for the plan as a whole: its totalInstallments and its amount are printed as the
    // plan's own figures.
    const first = plan[0];
    // The last in list order, with no comparing of dates; the printed last due date relies on the
    // order of the input.
    const last = plan[plan.length - 1];
    const planAmount = sum(plan.map((i) => i.amount));
    const planPaid = sum(plan.map((i) => i.paidAmount));
    return [
      STATEMENT_RULE,
      I.plan(count(first.totalInstallments)),
      I.paidCount(count(plan.filter((i) => i.paidAmount >= i.amount).length), count(first.totalInstallments)),
      I.each + money(first.amount),
      I.sum + money(planAmount),
      I.planPaid + money(planPaid),
      I.planRemaining + money(planAmount - planPaid),
      I.lastDue + date(last.dueDate),
    ].join('\n');
  });
  return [
    STATEMENT_COMMON.greeting(customerName),
    '',
    I.intro,
    '',
    STATEMENT_COMMON.reportDate + date(now),
    '',
    I.summaryHeading,
    I.total + money(amountSum),
    I.paid + money(paidSum),
    I.remaining + money(amountSum - paidSum),
    I.count + count(installments.length),
    '',
    I.detailsHeading,
    '',
    blocks.join('\n\n'),
    ...statementClosing(shopName),
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------
// Selection and the editor's text.

/** Whether a record passes the status filter; bounced and cancelled checks only under "all". */
export function passesFilter<K extends MessageType>(type: K, filter: StatusFilter, record: RecordOf<K>): boolean {
  if (filter === 0) return true;
  // Paid and unpaid are worked out separately because a check can be neither: a bounced one leaves
  // both false and so drops out under filters 1 and 2.
  let paid: boolean;
  let unpaid: boolean;
  switch (type) {
    case 'debt':
    case 'credit': {
      // The cast also covers credits, since both fields read here exist on either record. Paid
      // means at least the total: 500 of 500 is paid, 499 is not, and a total of 0 counts as paid.
      const r = record as Debt;
      paid = r.paidAmount >= r.totalAmount;
      unpaid = !paid;
      break;
    }
    case 'installment': {
      const r = record as Installment;
      paid = r.paidAmount >= r.amount;
      unpaid = !paid;
      break;
    }
    default: {
      const r = record as BankCheck;
      paid = r.status === 'cleared';
      unpaid = r.status === 'pending';
    }
  }
  return filter === 1 ? unpaid : paid;
}

export function _filterItems<K extends MessageType>(type: K, filter: StatusFilter, records: readonly RecordOf<K>[]): RecordOf<K>[] {
  return records.filter((r) => passesFilter(type, filter, r));
}

/** The ids of every record of the type, no filter applied. */
export function _getAllCurrentIds(type: MessageType, records: PartyRecords): Set<string> {
  return new Set(records[type].map((r) => r.id));
}

/**
 * Everything the user chooses about the text. Debts and credits read templateId, while instalments
 * and checks read isShortReport, so the two have to be changed together for the choice to survive
 * a switch of type.
 */
export interface ComposeState {
  readonly type: MessageType;
  readonly filter: StatusFilter;
  readonly selectedIds: ReadonlySet<string>;
  readonly templateId: string;
  readonly isShortReport: boolean;
}

/** The editor's text over the ticked records that pass the filter, in the stores' order. */
export function _generateMessage(state: ComposeState, customer: Pick<Customer, 'name'>, records: PartyRecords, shopName: string, now: Date = new Date()): string {
  // A record must pass the filter and be ticked. With three ticked and one of them paid, the
  // unpaid filter leaves two in the text, though all three ids stay in selectedIds.
  const kept = <K extends MessageType>(type: K) => _filterItems(type, state.filter, records[type]).filter((r) => state.selectedIds.has(r.id));
  switch (state.type) {
    case 'debt': {
      // An empty selection is answered here, before the report service is called; the instalment
      // and check builders do that test themselves.
      const debts = kept('debt');
      return debts.length === 0 ? DEBT_STATEMENT_TEXTS.emptySelection : DebtReportService.generate(customer, debts, shopName, state.templateId, now);
    }
    case 'credit': {
      const credits = kept('credit');
      return credits.length === 0 ? CREDIT_STATEMENT_TEXTS.emptySelection : CreditReportService.generate(customer, credits, shopName, state.templateId, now);
    }
    case 'installment':
      return _buildInstallmentMessage(customer.name, kept('installment'), shopName, state.isShortReport, now);
    case 'check':
      return _buildCheckMessage(customer.name, kept('check'), shopName, state.isShortReport, now);
  }
}

/** A tap on either report-type chip: the short one chooses "short"; the complete one leaves "short" for "friendly". */
export function reportTypeChosen(short: boolean, templateId: string): { isShortReport: boolean; templateId: string } {
  if (short) return { isShortReport: true, templateId: 'short' };
  // A full template such as 'professional' is kept when the complete chip is tapped again. After a
  // detour through 'short' it comes back as 'friendly', because the earlier choice is not
  // remembered.
  return { isShortReport: false, templateId: templateId === 'short' ? 'friendly' : templateId };
}

/** The set with the id taken out when present, else added (insertion order kept). */
export function toggledIds(ids: ReadonlySet<string>, id: string): Set<string> {
  // Works on a copy, so the set held in screen state stays unchanged and React gets a new
  // reference.
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

// ---------------------------------------------------------------------------------------------
// Record tiles.

export interface RecordTile {
  readonly id: string;
  readonly title: string;
  readonly dateLine: string;
  readonly status: string;
  /**
   * A role name rather than a colour value; the view resolves it through the theme.
   */
  readonly statusColor: ColorRole;
  readonly amount: number;
  /** Shown only when below the amount. */
  readonly remaining: number | null;
}

export function recordTile<K extends MessageType>(type: K, record: RecordOf<K>, now: Date = new Date()): RecordTile {
  switch (type) {
    case 'debt':
    case 'credit': {
      // One branch serves both types; they differ just in the colour of a record that is neither
      // settled nor overdue.
      const r = record as Debt;
      const left = remainingAmount(r);
      const own: ColorRole = type === 'debt' ? 'debt' : 'success';
      // Settled is tested before overdue, so a fully paid record keeps the settled colour even
      // past its date. If 300 of 500 is left, remaining is 300; if all 500 is left, it is null. A
      // remainder of 0 is kept as 0, not null.
      return {
        id: r.id,
        title: r.description === '' ? T.noDescription : r.description,
        dateLine: T.date + date(r.createdAt),
        status: statusLabel(r, now),
        statusColor: r.paidAmount >= r.totalAmount ? 'settled' : isOverdue(r, now) ? 'overdue' : own,
        amount: r.totalAmount,
        remaining: left < r.totalAmount ? left : null,
      };
    }
    case 'installment': {
      const r = record as Installment;
      const left = Installment.remainingAmount(r);
      return {
        id: r.id,
        title: T.installment(count(r.installmentNumber), count(r.totalInstallments)),
        dateLine: T.due + date(r.dueDate),
        status: Installment.statusLabel(r),
        statusColor: r.paidAmount >= r.amount ? 'settled' : Installment.isOverdue(r, now) ? 'overdue' : 'warning',
        amount: r.amount,
        remaining: left < r.amount ? left : null,
      };
    }
    default: {
      // A check's colour follows its status alone, so now is not used: cleared is settled, bounced
      // is overdue, and any other status is info.
      const r = record as BankCheck;
      return {
        id: r.id,
        title: T.check(r.checkNumber),
        dateLine: T.checkLine(r.bankName, date(r.dueDate)),
        status: CHECK_STATUS_LABELS[r.status],
        statusColor: r.status === 'cleared' ? 'settled' : r.status === 'bounced' ? 'overdue' : 'info',
        amount: r.amount,
        remaining: null,
      };
    }
  }
}

/** The empty state's text: none of the type at all, or none passing the filter. */
export function emptyText(type: MessageType, total: number): string {
  // The total is the count before filtering; passing the filtered count would make a filter
  // without matches look like a party without records.
  return total === 0 ? T.none[type] : T.noMatch;
}
