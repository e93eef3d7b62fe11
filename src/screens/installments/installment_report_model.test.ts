/*
 * Checks the instalment report from stored rows up to the finished cards and counts. Rows made by
 * inst go through a real repository into a test database, a provider loads them back, and its
 * plans are handed to installmentReport. One fixed moment serves as the clock for all of these, so
 * what counts as late does not depend on the day the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { makeTestDatabase } from '../../database/testing/test_database';
import { Installment } from '../../models/installment';
import { InstallmentProvider } from '../../providers/installment_provider';
import { InstallmentRepository } from '../../repositories/installment_repository';
import { PersianDigits } from '../../utils/persian_digits';
import { installmentReport } from './installment_report_model';

const USER = 'u1';
const DAY = 86_400_000;
const NOW = new Date(2026, 2, 10, 12, 0, 0);
let db: AppDatabase | undefined;
afterEach(() => db?.close());

/**
 * One instalment of a plan, with due in days from NOW: -3 is three days late, 10 is ten days
 * ahead. Rows that share plan get the same debtId and so form one plan. A paid row carries its
 * full amount as paidAmount, any other status 0.
 */
const inst = (plan: string, n: number, amount: number, due: number, status: Installment['status'] = 'unpaid', count = 2) =>
  Installment.create({
    id: `${plan}_inst_${n}`, debtId: plan, customerId: 'c1', customerName: 'رضا', amount, dueDate: new Date(NOW.getTime() + due * DAY),
    installmentNumber: n, totalInstallments: count, status, paidAmount: status === 'paid' ? amount : 0, createdAt: NOW, updatedAt: NOW,
  }, NOW);

async function store(...rows: Installment[]) {
  // The parentheses are needed because a statement starting with a brace would be parsed as a
  // block. The database goes into the outer db so that afterEach can close it.
  ({ db } = makeTestDatabase());
  const repository = new InstallmentRepository(db, () => NOW);
  await repository.insertAll(rows, USER);
  const s = new InstallmentProvider({ installmentRepository: repository, clock: () => NOW });
  await s.load(USER);
  return s;
}

describe('the instalment report', () => {
  it('sums every plan and counts them by state', async () => {
    const s = await store(
      // Late: one unpaid instalment past due.
      inst('late', 1, 1_000, -3, 'paid'), inst('late', 2, 1_000, -1),
      // Its only open instalment is stored as overdue: active, not overdue.
      inst('stored', 1, 500, -20, 'paid'), inst('stored', 2, 500, -2, 'overdue'),
      inst('settled', 1, 300, -9, 'paid'), inst('settled', 2, 300, -5, 'paid'),
      inst('open', 1, 2_000, 10), inst('open', 2, 2_000, 40),
    );
    // These settings would hide plans in a filtered list; the report must still cover all four.
    s.applyFilters({ statusFilter: 'settled', sortKey: 'oldest' });
    s.setSearchQuery('nothing');
    const r = installmentReport(s.plans);
    const money = PersianDigits.formatCurrency;
    // Total: 2,000 + 1,000 + 600 + 4,000 = 7,600. Paid: 1,000 + 500 + 600 = 2,100, which leaves
    // 5,500.
    expect(r.cards.map((c) => [c.title, c.value, c.color])).toEqual([
      ['مجموع کل اقساط', money(7_600), 'textPrimary'],
      ['اقساط باقیمانده', money(5_500), 'primary'],
      ['اقساط پرداخت شده', money(2_100), 'settled'],
    ]);
    // Overdue is a part of active, not a fourth state: late, stored and open are active, and of
    // these just late is overdue.
    expect(r.rows.map((c) => [c.title, c.value, c.color])).toEqual([
      ['تعداد کل طرح‌ها:', '۴', 'textPrimary'],
      ['طرح‌های فعال:', '۳', 'primary'],
      ['طرح‌های تسویه شده:', '۱', 'settled'],
      ['طرح‌های سررسید گذشته:', '۱', 'overdue'],
    ]);
  });

  it('with no plans shows zero money and zero counts', () => {
    const r = installmentReport([]);
    expect(r.cards.map((c) => c.value)).toEqual(Array(3).fill(PersianDigits.formatCurrency(0)));
    expect(r.rows.map((c) => c.value)).toEqual(['۰', '۰', '۰', '۰']);
  });
});
