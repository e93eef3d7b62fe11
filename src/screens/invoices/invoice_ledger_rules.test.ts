/*
 * Exercises the plain rule functions behind the invoice's ledger button, its sheet and the detail
 * screen's unit. The tables pass amounts, counts or settings straight in, so a failing row points
 * to the rule itself and not to a store or a rendered screen.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, type InvoiceArgs } from '../../models/invoice';
import { currencyFormatConfig, DISPLAY_FULL_NAME, DISPLAY_NONE, DISPLAY_SYMBOL } from '../../utils/account_book_settings';
import { detailIsToman, ledgerStateFigures, showsLedgerButton } from './invoice_ledger_rules';

/**
 * `more` is spread last, so a case overrides just the field it is about, such as customerId, and
 * keeps the other defaults.
 */
const invoice = (more: Partial<InvoiceArgs> = {}) =>
  Invoice.create({ id: 'i1', customerId: 'c1', customerName: 'مریم', invoiceNumber: 'FS-000001', subtotal: 1_000_000, discount: 0, tax: 0, total: 1_000_000, paidAmount: 0, paymentMethod: 'credit', status: 'credit', items: [], ...more });
const item = (totalAmount: number, paidAmount: number) => ({ totalAmount, paidAmount });

describe('ledger-state figures', () => {
  it.each([
    ['one open debt', [item(1_000_000, 400_000)], [], { total: 1_000_000, paid: 400_000, remaining: 600_000, settled: false }, null],
    ['one of two debts paid: not settled', [item(300, 300), item(500, 100)], [], { total: 800, paid: 400, remaining: 400, settled: false }, null],
    // An overpaid debt counts as settled and leaves nothing, not less than nothing, remaining.
    ['both paid, one overpaid', [item(300, 300), item(500, 600)], [], { total: 800, paid: 900, remaining: 0, settled: true }, null],
    ['a credit only', [], [item(2_000, 500)], null, { total: 2_000, paid: 500, remaining: 1_500, settled: false }],
    ['nothing', [], [], null, null],
  ])('%s', (_, debts, credits, debtBox, creditBox) => {
    // An empty list must give a null box, not a box of zeros: the sheet leaves out a null box
    // altogether.
    const f = ledgerStateFigures(invoice(), debts, credits);
    expect([f.debts, f.credits]).toEqual([debtBox, creditBox]);
  });

  it('names an invoice without a party name "نامشخص"', () => {
    expect(ledgerStateFigures(invoice({ customerName: '' }), [], []).partyName).toBe('نامشخص');
    expect(ledgerStateFigures(invoice(), [], []).partyName).toBe('مریم');
  });

  // The button needs a party id as well as a debt or credit. With an empty id, counts of 1 and 1
  // still give false.
  it.each([
    ['a party with a debt', 'c1', 1, 0, true],
    ['a party with a credit', 'c1', 0, 1, true],
    ['a party with nothing', 'c1', 0, 0, false],
    ['no party id, though a debt names the invoice', null, 1, 0, false],
    ['an empty party id', '', 1, 1, false],
  ] as [string, string | null, number, number, boolean][])('button: %s', (_, customerId, debts, credits, shown) => {
    expect(showsLedgerButton(invoice({ customerId }), debts, credits)).toBe(shown);
  });
});

describe('the detail screen\'s unit', () => {
  // Toman is the answer for every setting tried except DISPLAY_NONE.
  it.each([
    [DISPLAY_FULL_NAME, true],
    [DISPLAY_SYMBOL, true],
    [DISPLAY_NONE, false],
  ])('display "%s" shows toman: %s', (currencyDisplay, toman) => {
    expect(detailIsToman(currencyFormatConfig({ currencyDisplay }))).toBe(toman);
  });
});
