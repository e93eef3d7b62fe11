import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import type { $InstallmentsTable, InstallmentRow } from '../database/tables/installments_table';
import type { Executor } from '../database/tables/table_object';
import { Installment } from '../models/installment';
import { instalmentSuffix, type PlanEditWrites } from '../models/installment_plan_edit';
import { BOOKKEEPING, omitFields, PartyRowsRepository } from './record_rows';
import { systemClock, type Clock } from './repository_support';

/** The dashboard's instalment figures, keys in this order; an unpaid instalment past due counts in both. */
export interface InstallmentCounts {
  readonly unpaid: number;
  /** Due before now, whatever the stored status. */
  readonly overdue: number;
}

const toRecord = (r: InstallmentRow): Installment => Installment.create(omitFields(r, BOOKKEEPING));

/**
 * Instalments arrive with their ids (made by the caller from the plan id) and their party names,
 * so this repository mints nothing and looks nothing up.
 */
export class InstallmentRepository extends PartyRowsRepository<(typeof $InstallmentsTable)['columns']> {
  constructor(
    private readonly db: AppDatabase,
    clock: Clock = systemClock,
  ) {
    super(() => db.installmentDao, clock);
  }

  /** Due date ascending. */
  async getAll(userId: string): Promise<Installment[]> {
    return (await this.db.installmentDao.getAllByUser(userId)).map(toRecord);
  }

  async getCounts(userId: string): Promise<InstallmentCounts> {
    const rows = await this.db.installmentDao.getAllByUser(userId);
    const now = this.clock();
    return {
      unpaid: rows.filter((r) => r.status === 'unpaid').length,
      overdue: rows.filter((r) => Installment.isPastDue(r.dueDate, now)).length,
    };
  }

  /** Replaces a stored row of the same id, deleted or not, with a live one. */
  async insert(installment: Installment, userId: string): Promise<void> {
    await this.db.installmentDao.insertInstallment({ ...installment, userId, syncStatus: SyncStatus.pending });
  }

  /** A whole plan in one transaction (the caller's, when a handle is given): every instalment is stored, or none. */
  async insertAll(installments: readonly Installment[], userId: string, tx?: Executor): Promise<void> {
    const write = async (into: Executor) => {
      for (const installment of installments) {
        await this.db.installmentDao.insertInstallment({ ...installment, userId, syncStatus: SyncStatus.pending }, into);
      }
    };
    if (tx) await write(tx);
    else await this.db.batch(write);
  }

  /** The highest "_inst_" number among the plan's rows, deleted ones included; 0 for none. */
  async highestSuffix(userId: string, planId: string): Promise<number> {
    const rows = (await (await this.db.queryBuilder()).selectFrom('installments').select('id').where('user_id', '=', userId).where('debt_id', '=', planId).execute()) as { id: string }[];
    return Math.max(0, ...rows.map((r) => instalmentSuffix(r.id)));
  }

  /** A plan's edit in one transaction: rewritten, removed and new instalments, all or none. */
  async writePlanEdit(w: PlanEditWrites, userId: string): Promise<void> {
    const now = this.clock();
    await this.db.batch(async (tx) => {
      for (const i of w.updates) {
        await this.db.installmentDao.updateInstallment({ ...omitFields(i, ['createdAt', 'updatedAt']), updatedAt: now, syncStatus: SyncStatus.pending }, tx);
      }
      if (w.deletes.length > 0) await this.db.installmentDao.softDeleteIds(w.deletes, now, tx);
      for (const i of w.inserts) await this.db.installmentDao.insertInstallment({ ...i, userId, syncStatus: SyncStatus.pending }, tx);
    });
  }

  /** Soft-deletes these instalments in one transaction. */
  async softDeleteAll(ids: readonly string[]): Promise<void> {
    const now = this.clock();
    await this.db.batch(async (tx) => {
      await this.db.installmentDao.softDeleteIds(ids, now, tx);
    });
  }

  /** Owner, creation and deleted time stay as stored; a deleted row stays deleted. Writes nothing for an unknown id. */
  async update(installment: Installment): Promise<void> {
    await this.db.installmentDao.updateInstallment({
      ...omitFields(installment, ['createdAt', 'updatedAt']),
      updatedAt: this.clock(),
      syncStatus: SyncStatus.pending,
    });
  }
}
