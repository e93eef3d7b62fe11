import { CREDIT_STATEMENT_TEXTS } from '../l10n/statement_texts';
import type { Credit } from '../models/credit';
import type { Customer } from '../models/customer';
import { generateLedgerStatement } from './ledger_statement';

/** The twin of the debt statement, over what the shop owes a party. */
export const CreditReportService = {
  generate(customer: Pick<Customer, 'name'>, credits: readonly Credit[], shopName: string, style: string, now: Date = new Date()): string {
    return generateLedgerStatement(CREDIT_STATEMENT_TEXTS, customer, credits, shopName, style, now);
  },
};
