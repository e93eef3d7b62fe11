import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import type { LedgerStatus, PaidState } from '../models/ledger_item';
import { systemClock, type Clock } from './repository_support';

/** The status an item's amounts give: nothing paid, part paid, or paid in full or beyond. */
export function statusForAmounts(totalAmount: number, paidAmount: number): LedgerStatus {
  if (paidAmount >= totalAmount) return 'paid';
  return paidAmount > 0 ? 'partiallyPaid' : 'active';
}

/**
 * Writes a debt's paid amount as an edit sets it, with the status that follows from it and the
 * stored total; `DebtRepository.updatePaidAmount` stores the status `paid` whatever the amount.
 */
export class DebtPaidAmountRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Answers what was stored, or null for a missing or deleted debt (nothing is written then). */
  updatePaidAmount(id: string, paidAmount: number): Promise<PaidState | null> {
    return this.db.transaction(async (tx) => {
      const debt = await this.db.debtDao.getById(id, tx);
      if (!debt) return null;
      const state: PaidState = { paidAmount, status: statusForAmounts(debt.totalAmount, paidAmount) };
      await this.db.debtDao.updateById({ id, ...state, updatedAt: this.clock(), syncStatus: SyncStatus.pendingUpdate }, tx);
      return state;
    });
  }
}
