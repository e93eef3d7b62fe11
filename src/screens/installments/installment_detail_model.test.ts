/*
 * Checks the instalment sheet's model in two parts. The first feeds hand-built instalments to the
 * pure row, colour and title functions and compares their output, Persian digits included. The
 * second pays through a real store and repository over a test database, with a fixed clock so that
 * the payment time can be compared exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { makeTestDatabase } from '../../database/testing/test_database';
import { INSTALLMENT_DETAIL_TEXTS as D } from '../../l10n/installment_texts';
import { Installment } from '../../models/installment';
import { InstallmentProvider } from '../../providers/installment_provider';
import { InstallmentRepository } from '../../repositories/installment_repository';
import { JalaliDate } from '../../utils/jalali_utils';
import { instalmentDetailRows, instalmentHeaderColor, instalmentHeaderTitle, instalmentStatusColor, payInstallment } from './installment_detail_model';
import { InstalmentGoneError } from './installment_plan_detail_model';

const USER = 'u1';
/**
 * Months count from zero, so this is noon on 15 June 2026, two weeks after the default due date of
 * 1 June in inst().
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const day = new JalaliDate(1403, 1, 5).toDateTime();
/**
 * Built from a Jalali day plus 14:07, so that the expected text can be checked for the converted
 * date and for the padded minute.
 */
const REGISTERED = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 14, 7);

/**
 * An unpaid instalment, second of four, with nothing paid. The overrides are spread last and win
 * over these defaults, so a case names only what differs.
 */
function inst(extra: Partial<Installment> = {}): Installment {
  return Installment.create({
    id: 'P_inst_2', debtId: 'P', customerId: 'c1', customerName: 'زهرا', amount: 250_000, paidAmount: 0, dueDate: new Date(2026, 5, 1), status: 'unpaid',
    installmentNumber: 2, totalInstallments: 4, notes: null, createdAt: REGISTERED, updatedAt: REGISTERED, ...extra,
  });
}

// Each row gives the instalment, header colour, status colour, row keys in order, and whether the
// remaining amount is highlighted. The paid row appears in the case with a paidDate; the overpaid
// case has none and expects no such row.
describe('the instalment sheet', () => {
  it.each([
    // Past due but stored unpaid: this sheet follows the stored status only.
    ['unpaid past due', inst(), 'warning', 'warning', ['number', 'due', 'amount', 'remaining', 'created'], true],
    ['paid', inst({ status: 'paid', paidAmount: 250_000, paidDate: new Date(2026, 5, 2) }), 'warning', 'success', ['number', 'due', 'amount', 'remaining', 'created', 'paid'], false],
    ['stored overdue', inst({ status: 'overdue' }), 'overdue', 'error', ['number', 'due', 'amount', 'remaining', 'created'], true],
    ['paid above the amount', inst({ status: 'paid', paidAmount: 300_000 }), 'warning', 'success', ['number', 'due', 'amount', 'remaining', 'created'], false],
  ] as const)('%s', (_, i, header, status, keys, highlighted) => {
    expect([instalmentHeaderColor(i), instalmentStatusColor(i)]).toEqual([header, status]);
    const rows = instalmentDetailRows(i);
    expect(rows.map((r) => r.key)).toEqual(keys);
    const left = rows.find((r) => r.key === 'remaining')!;
    expect(Boolean(left.highlight)).toBe(highlighted);
    // Both paid cases must read zero: 250,000 of 250,000 leaves 0, and 300,000 paid on 250,000
    // must also show 0, not minus 50,000.
    if (!highlighted) expect(left.value).toBe('۰ تومان');
  });

  it('writes the number within the plan, the registration date and time, and falls back to the number for an empty name', () => {
    const rows = Object.fromEntries(instalmentDetailRows(inst()).map((r) => [r.key, r.value]));
    expect(rows.number).toBe('۲ از ۴');
    expect(rows.created).toBe('۱۴۰۳/۰۱/۰۵ - ۱۴:۰۷');
    expect(instalmentHeaderTitle(inst())).toBe('زهرا');
    expect(instalmentHeaderTitle(inst({ customerName: '' }))).toBe('۲ از ۴');
    expect(D.pay).toBe('پرداخت شد');
  });
});

let db: AppDatabase | undefined;
// Runs after the sheet tests too, where no database has been opened; the optional call covers
// those.
afterEach(() => db?.close());

describe('paying from the sheet', () => {
  it('pays the stored instalment in full now, and refuses one deleted meanwhile', async () => {
    ({ db } = makeTestDatabase());
    const repository = new InstallmentRepository(db, () => NOW);
    const store = new InstallmentProvider({ installmentRepository: repository, clock: () => NOW, logger: () => undefined });
    await store.load(USER);
    await repository.insertAll([inst(), inst({ id: 'Q_inst_1', debtId: 'Q' })], USER);
    // The rows went in through the repository directly, so the store is loaded again to pick them
    // up before paying.
    await store.load(USER);
    await payInstallment(store, inst());
    const [paid] = (await repository.getAll(USER)).filter((i) => i.id === 'P_inst_2');
    // The paid date equals NOW because the store and the repository are both given the fixed
    // clock.
    expect([paid.status, paid.paidAmount, paid.paidDate]).toEqual(['paid', 250_000, NOW]);
    await store.deletePlanWithUndo('Q');
    // The argument is a freshly built copy of the deleted plan's instalment, so the refusal has to
    // come from what is stored, not from the object passed in.
    await expect(payInstallment(store, inst({ id: 'Q_inst_1', debtId: 'Q' }))).rejects.toBeInstanceOf(InstalmentGoneError);
  });
});
