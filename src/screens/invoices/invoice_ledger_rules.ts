import { INVOICE_LEDGER_TEXTS as T } from '../../l10n/invoice_ledger_texts';
import type { Invoice } from '../../models/invoice';
import { remainingAmount } from '../../models/ledger_item';
import { DISPLAY_NONE, type CurrencyFormatConfig } from '../../utils/account_book_settings';

interface Amounts {
  readonly totalAmount: number;
  readonly paidAmount: number;
}

/** One box of the ledger-state sheet: the sums of the invoice's debts, or of its credits. */
export interface LedgerBox {
  readonly total: number;
  readonly paid: number;
  /** Each item's own remaining amount, kept within 0..its total, summed. */
  readonly remaining: number;
  /** Every item paid at least in full. */
  readonly settled: boolean;
}

export interface LedgerStateFigures {
  readonly partyName: string;
  readonly debts: LedgerBox | null;
  readonly credits: LedgerBox | null;
}

function box(items: readonly Amounts[]): LedgerBox | null {
  if (items.length === 0) return null;
  return {
    total: items.reduce((s, i) => s + i.totalAmount, 0),
    paid: items.reduce((s, i) => s + i.paidAmount, 0),
    remaining: items.reduce((s, i) => s + remainingAmount(i), 0),
    settled: items.every((i) => i.paidAmount >= i.totalAmount),
  };
}

/** The sheet's figures, worked out once as it opens. */
export function ledgerStateFigures(invoice: Invoice, debts: readonly Amounts[], credits: readonly Amounts[]): LedgerStateFigures {
  return { partyName: invoice.customerName ? invoice.customerName : T.unknownParty, debts: box(debts), credits: box(credits) };
}

/** The button stands only for an invoice of a party that the ledger holds something for. */
export function showsLedgerButton(invoice: Invoice, debtCount: number, creditCount: number): boolean {
  return !!invoice.customerId && debtCount + creditCount > 0;
}

/** The detail screen shows rial only while the account book hides the currency. */
export function detailIsToman(config: CurrencyFormatConfig): boolean {
  return config.currencyDisplay !== DISPLAY_NONE;
}
