import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import type { $BankChecksTable, BankCheckRow } from '../database/tables/bank_checks_table';
import type { Executor } from '../database/tables/table_object';
import { BankCheck } from '../models/bank_check';
import { wholeDaysBetween } from '../models/record_forms';
import { BOOKKEEPING, omitFields, PartyRowsRepository } from './record_rows';
import { systemClock, type Clock } from './repository_support';

/** The dashboard's check figures, keys in this order. */
export interface BankCheckCounts {
  readonly pending: number;
  /** Due after now and within 7 whole days, in any state. */
  readonly dueSoon: number;
  readonly bounced: number;
}

const toRecord = (r: BankCheckRow): BankCheck =>
  BankCheck.create({ ...omitFields(r, BOOKKEEPING), checkType: r.checkType === 'received' ? 'received' : 'issued' });

const storedValues = (c: BankCheck) => omitFields(c, ['createdAt', 'updatedAt']);

export class BankCheckRepository extends PartyRowsRepository<(typeof $BankChecksTable)['columns']> {
  constructor(
    private readonly db: AppDatabase,
    clock: Clock = systemClock,
  ) {
    super(() => db.bankCheckDao, clock);
  }

  /** Newest created first. */
  async getAll(userId: string): Promise<BankCheck[]> {
    return (await this.db.bankCheckDao.getAllByUser(userId)).map(toRecord);
  }

  async getCounts(userId: string): Promise<BankCheckCounts> {
    const rows = await this.db.bankCheckDao.getAllByUser(userId);
    const now = this.clock();
    const dueSoon = (r: BankCheckRow) => r.dueDate.getTime() > now.getTime() && wholeDaysBetween(now, r.dueDate) <= 7;
    return {
      pending: rows.filter((r) => r.status === 'pending').length,
      dueSoon: rows.filter(dueSoon).length,
      bounced: rows.filter((r) => r.status === 'bounced').length,
    };
  }

  /** Stores the check with its own creation and update times; inside the caller's transaction when a handle is given. */
  async insert(check: BankCheck, userId: string, tx?: Executor): Promise<void> {
    await this.db.bankCheckDao.insertCheck(
      {
        ...storedValues(check),
        userId,
        createdAt: check.createdAt,
        updatedAt: check.updatedAt,
        syncStatus: SyncStatus.pending,
      },
      tx,
    );
  }

  /** Rewrites the stored row of the check's id; the creation time and owner stay. A missing id changes nothing. */
  async update(check: BankCheck): Promise<void> {
    const stored = await this.db.bankCheckDao.getByIdAnyStatus(check.id);
    await this.db.bankCheckDao.updateCheck({
      ...storedValues(check),
      userId: stored?.userId ?? '',
      updatedAt: this.clock(),
      syncStatus: SyncStatus.pending,
    });
  }
}
