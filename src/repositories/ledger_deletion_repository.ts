import type { AppDatabase } from '../database/app_database';
import { systemClock, type Clock } from './repository_support';

/** The rows one deletion soft-deleted, by table: what a restore brings back, exactly. */
export interface DeletedRows {
  readonly customers: readonly string[];
  readonly debts: readonly string[];
  readonly payments: readonly string[];
  readonly credits: readonly string[];
  readonly creditPayments: readonly string[];
  readonly checks: readonly string[];
  readonly installments: readonly string[];
}

export const NO_ROWS: DeletedRows = { customers: [], debts: [], payments: [], credits: [], creditPayments: [], checks: [], installments: [] };

const union = (a: readonly string[], b: readonly string[]) => [...new Set([...a, ...b])];

/**
 * Deletions that span several tables, each in one transaction: a party with everything recorded
 * against it, or a group of debts with their payments; and the restore of such a deletion.
 */
export class LedgerDeletionRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Soft-deletes the party, its debts, credits, their payments, its checks and instalments; answers the ids. */
  deleteParty(userId: string, customerId: string): Promise<DeletedRows> {
    const d = this.db;
    return d.transaction(async (tx) => {
      const party = [customerId];
      const debts = await d.debtDao.liveIdsWhereIn(userId, 'customerId', party, tx);
      const credits = await d.creditDao.liveIdsWhereIn(userId, 'customerId', party, tx);
      const rows: DeletedRows = {
        customers: await d.customerDao.liveIdsWhereIn(userId, 'id', party, tx),
        debts,
        payments: union(await d.paymentDao.liveIdsWhereIn(userId, 'customerId', party, tx), await d.paymentDao.liveIdsWhereIn(userId, 'debtId', debts, tx)),
        credits,
        creditPayments: union(await d.creditPaymentDao.liveIdsWhereIn(userId, 'customerId', party, tx), await d.creditPaymentDao.liveIdsWhereIn(userId, 'creditId', credits, tx)),
        checks: await d.bankCheckDao.liveIdsWhereIn(userId, 'customerId', party, tx),
        installments: await d.installmentDao.liveIdsWhereIn(userId, 'customerId', party, tx),
      };
      await this.#apply(rows, 'delete', tx);
      return rows;
    });
  }

  /** Soft-deletes the live ones of these debts with their payments; answers the ids. */
  deleteDebts(userId: string, debtIds: readonly string[]): Promise<DeletedRows> {
    const d = this.db;
    return d.transaction(async (tx) => {
      const debts = await d.debtDao.liveIdsWhereIn(userId, 'id', debtIds, tx);
      const rows: DeletedRows = { ...NO_ROWS, debts, payments: await d.paymentDao.liveIdsWhereIn(userId, 'debtId', debts, tx) };
      await this.#apply(rows, 'delete', tx);
      return rows;
    });
  }

  /** Brings exactly these rows back, to be uploaded again, all or none. */
  async restore(rows: DeletedRows): Promise<void> {
    await this.db.transaction((tx) => this.#apply(rows, 'restore', tx));
  }

  async #apply(rows: DeletedRows, how: 'delete' | 'restore', tx: Parameters<Parameters<AppDatabase['transaction']>[0]>[0]): Promise<void> {
    const d = this.db;
    const now = this.clock();
    const run = (dao: { softDeleteIds: typeof d.debtDao.softDeleteIds; restoreIds: typeof d.debtDao.restoreIds }, ids: readonly string[]) =>
      ids.length === 0 ? Promise.resolve(0) : how === 'delete' ? dao.softDeleteIds(ids, now, tx) : dao.restoreIds(ids, now, tx);
    // Payments before their items, the party last, so no live row is left pointing at a deleted one.
    await run(d.paymentDao, rows.payments);
    await run(d.creditPaymentDao, rows.creditPayments);
    await run(d.debtDao, rows.debts);
    await run(d.creditDao, rows.credits);
    await run(d.bankCheckDao, rows.checks);
    await run(d.installmentDao, rows.installments);
    await run(d.customerDao, rows.customers);
  }
}
