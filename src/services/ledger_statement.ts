/*
 * Builds the plain-text account statement sent for a customer's debts or credits. The entry point
 * picks one of three templates by style; each computes the figures from the same items and joins
 * its lines with newlines, leaving none after the last. The wording that differs between debts and
 * credits comes in through the texts object, so the templates serve both. The same `now` is passed
 * down for the report date, the overdue count and the item statuses, which keeps them consistent
 * within one text.
 */
import { STATEMENT_CLOSING, STATEMENT_COMMON, STATEMENT_RULE, type LedgerStatementTexts } from '../l10n/statement_texts';
import type { Customer } from '../models/customer';
import { ledgerSums, remainingAmount, statusLabel, type LedgerItem } from '../models/ledger_item';
import { JalaliUtils } from '../utils/jalali_utils';
import { PersianDigits } from '../utils/persian_digits';

/** "professional" gives the formal statement, "short" the short reminder, anything else the friendly one. */
export type StatementTemplateId = 'friendly' | 'professional' | 'short';

const money = (n: number) => PersianDigits.formatCurrency(n);
const count = (n: number) => PersianDigits.convertInt(n);
const date = (d: Date) => JalaliUtils.formatDateShamsi(d);

/** The figures of a statement over the listed items. */
export interface StatementFigures {
  readonly total: number;
  readonly paid: number;
  /**
   * Total minus paid over all items, so an overpayment offsets what other items still owe; a
   * single item of 100 with 150 paid gives -50.
   */
  readonly remaining: number;
  readonly all: number;
  readonly paidCount: number;
  /** Open and not overdue. */
  readonly unpaidCount: number;
  /** Partly paid, overdue or not. */
  readonly partialCount: number;
}

/**
 * The counts may overlap or leave items out, so they need not add up to `all`. With one settled
 * item, one partly paid and not yet due, and one unpaid and overdue, two are open and one overdue:
 * unpaid is 2 - 1 = 1, partial is 1, and the overdue item is in neither.
 */
export function statementFigures(items: readonly LedgerItem[], now: Date): StatementFigures {
  const s = ledgerSums(items, now);
  return {
    total: s.total,
    paid: s.paid,
    remaining: s.total - s.paid,
    all: s.count,
    paidCount: s.settledCount,
    unpaidCount: s.openCount - s.overdueCount,
    partialCount: s.partialCount,
  };
}

/**
 * Labels and values are joined with nothing between them, so any spacing has to be part of the
 * label text. An empty description keeps its line.
 */
function _formatItem(t: LedgerStatementTexts, item: LedgerItem, now: Date): string {
  const lines = [
    STATEMENT_RULE,
    item.description,
    t.block.amount + money(item.totalAmount),
    t.block.paid + money(item.paidAmount),
    t.block.remaining + money(remainingAmount(item)),
    t.block.created + date(item.createdAt),
  ];
  // Pushed before the status so that the status stays the last line of the block, with or without
  // a due date.
  if (item.dueDate !== null) lines.push(t.block.due + date(item.dueDate));
  lines.push(t.block.status + statusLabel(item, now));
  return lines.join('\n');
}

/**
 * Each block opens with its own rule, so a single newline is enough between them. An empty list
 * gives an empty string, which the templates print as an empty line.
 */
const blocks = (t: LedgerStatementTexts, items: readonly LedgerItem[], now: Date) => items.map((i) => _formatItem(t, i, now)).join('\n');

/** Empty line, rule, the settled note, empty line, thanks and the shop's name. */
export function statementClosing(shopName: string): string[] {
  return ['', STATEMENT_RULE, STATEMENT_CLOSING.ignoreIfSettled, '', STATEMENT_CLOSING.thanks, shopName];
}

/**
 * The blocks enter the array as one multi-line string, while the closing is spread into separate
 * lines; the final join treats both alike.
 */
function _friendlyTemplate(t: LedgerStatementTexts, customer: Pick<Customer, 'name'>, items: readonly LedgerItem[], shopName: string, now: Date): string {
  const f = statementFigures(items, now);
  return [
    STATEMENT_COMMON.greeting(customer.name),
    '',
    t.friendlyIntro,
    '',
    STATEMENT_COMMON.reportDate + date(now),
    '',
    t.summaryHeading,
    t.totalLabel + money(f.total),
    t.paidLabel + money(f.paid),
    t.remainingLabel + money(f.remaining),
    t.countLabel + count(f.all),
    t.paidCountLabel + count(f.paidCount),
    t.unpaidCountLabel + count(f.unpaidCount),
    t.partialCountLabel + count(f.partialCount),
    '',
    t.detailsHeading,
    blocks(t, items, now),
    ...statementClosing(shopName),
  ].join('\n');
}

/**
 * Takes no shop name and lists no items; of the figures it prints only the remaining sum.
 */
function _shortTemplate(t: LedgerStatementTexts, customer: Pick<Customer, 'name'>, items: readonly LedgerItem[], now: Date): string {
  const f = statementFigures(items, now);
  return [STATEMENT_COMMON.hello, '', STATEMENT_COMMON.dear(customer.name), '', t.shortRemaining + money(f.remaining), '', STATEMENT_COMMON.callShop].join('\n');
}

/**
 * Ends with its own reminder instead of the shared closing, so the shop is named only in the
 * header.
 */
function _professionalTemplate(t: LedgerStatementTexts, customer: Pick<Customer, 'name'>, items: readonly LedgerItem[], shopName: string, now: Date): string {
  const f = statementFigures(items, now);
  const p = t.formal;
  return [
    p.title,
    STATEMENT_RULE,
    p.customer + customer.name,
    p.shop + shopName,
    p.issued + date(now),
    STATEMENT_RULE,
    '',
    p.figuresHeading,
    p.total + money(f.total),
    p.paid + money(f.paid),
    p.remaining + money(f.remaining),
    '',
    p.statsHeading,
    p.count + count(f.all),
    p.paidCount + count(f.paidCount),
    p.unpaidCount + count(f.unpaidCount),
    p.partialCount + count(f.partialCount),
    '',
    p.listHeading,
    blocks(t, items, now),
    '',
    p.reminder,
  ].join('\n');
}

/** The statement of a family's items in the chosen form; the report date is `now`'s. */
export function generateLedgerStatement(t: LedgerStatementTexts, customer: Pick<Customer, 'name'>, items: readonly LedgerItem[], shopName: string, style: string, now: Date): string {
  // The comparison is exact and case-sensitive, so an unknown or differently cased style falls
  // through to the friendly form without an error.
  if (style === 'professional') return _professionalTemplate(t, customer, items, shopName, now);
  if (style === 'short') return _shortTemplate(t, customer, items, now);
  return _friendlyTemplate(t, customer, items, shopName, now);
}
