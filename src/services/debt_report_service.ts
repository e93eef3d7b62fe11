import { DEBT_STATEMENT_TEXTS } from '../l10n/statement_texts';
import type { Customer } from '../models/customer';
import type { Debt } from '../models/debt';
import { generateLedgerStatement } from './ledger_statement';

/** A party's debts as a friendly, short or formal ("professional") statement. */
export const DebtReportService = {
  generate(customer: Pick<Customer, 'name'>, debts: readonly Debt[], shopName: string, style: string, now: Date = new Date()): string {
    return generateLedgerStatement(DEBT_STATEMENT_TEXTS, customer, debts, shopName, style, now);
  },
};
