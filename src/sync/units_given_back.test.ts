/*
 * Checks the arithmetic that corrects stock when an invoice was undone on one or both phones,
 * using plain objects with no database or server. unitsOut is tested alone first, since
 * stockCorrection subtracts its results from one another.
 */
import { describe, expect, it } from 'vitest';
import { stockCorrection, unitsOut } from './units_given_back';

const live = { status: 'credit', deletedAt: null };
const voided = { status: 'cancelled', deletedAt: null };
const deleted = { status: 'credit', deletedAt: new Date(0) };
/**
 * Only the fields that unitsOut reads, with nothing returned and not removed by default.
 */
const line = (productId: string, quantity: number, returnedQuantity = 0, deletedAt: Date | null = null) => ({ productId, quantity, returnedQuantity, deletedAt });

describe('the units a merged void gives back', () => {
  it('counts what is still out on the lines: returns off, removed lines none, never below none or above the line', () => {
    // Tea adds up over two lines, (3 − 1) + 2 = 4. Milk has more returned than sold and stops at 0
    // but keeps its key, while the removed sugar line and the undefined entry leave no key.
    expect(unitsOut([line('tea', 3, 1), line('tea', 2), line('milk', 4, 9), line('sugar', 5, 0, new Date(0)), undefined])).toEqual(
      new Map([['tea', 4], ['milk', 0]]),
    );
  });

  // After the label come the invoice copies, then the base, local and server lines, then the units
  // to move. In the first case the server holds 3 − 1 = 2 against 3 in the base, so −1.
  it.each([
    ['voided here, 1 returned there', { base: live, local: voided, server: live }, [line('tea', 3)], [line('tea', 3)], [line('tea', 3, 1)], [['tea', -1]]],
    ['voided there, 1 returned here', { base: live, local: live, server: voided }, [line('tea', 3)], [line('tea', 3, 1)], [line('tea', 3)], [['tea', -1]]],
    ['deleted here, edited to 2 there', { base: live, local: deleted, server: live }, [line('tea', 3)], [line('tea', 3, 0, new Date(0))], [line('tea', 2)], [['tea', -1]]],
    // A line the edit added was taken from stock by the edit and goes back with the deletion.
    ['deleted there, a line of milk added here', { base: live, local: live, server: deleted }, [line('tea', 3), undefined], [line('tea', 3), line('milk', 2)], [], [['milk', 2]]],
    ['a line removed here, voided there', { base: live, local: live, server: voided }, [line('tea', 3)], [line('tea', 3, 0, new Date(0))], [line('tea', 3)], [['tea', -3]]],
    ['voided on both', { base: live, local: voided, server: deleted }, [line('tea', 3, 1)], [line('tea', 3, 1)], [line('tea', 3, 1)], [['tea', -2]]],
    ['voided before the base, deleted on both', { base: voided, local: deleted, server: deleted }, [line('tea', 3)], [line('tea', 3)], [line('tea', 3)], []],
    ['undone nowhere', { base: live, local: live, server: live }, [line('tea', 3)], [line('tea', 3, 1)], [line('tea', 3, 1)], []],
    ['voided here, the lines as agreed there', { base: live, local: voided, server: live }, [line('tea', 3)], [line('tea', 3)], [line('tea', 3)], []],
  ] as const)('%s', (_label, invoice, base, local, server, expected) => {
    // Products without a difference are left out of the result, so an empty list means no move at
    // all.
    expect(stockCorrection(invoice, { base, local, server })).toEqual(new Map(expected));
  });
});
