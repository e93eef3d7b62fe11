/*
 * Serves attachment rows through the shared synced-table operations and adds one lookup by
 * payment, which filters on live rows and the payment id, then sorts by createdAt descending with
 * rowid breaking ties.
 */
import type { DaoDatabase } from '../dao_database';
import type { $AttachmentsTable, AttachmentRow } from '../tables/attachments_table';
import type { Executor } from '../tables/table_object';
import { SyncedTableDao } from './dao_conventions';

export class AttachmentDao extends SyncedTableDao<(typeof $AttachmentsTable)['columns']> {
  constructor(db: DaoDatabase) {
    super(db.attachments);
  }

  /** A payment's live images, newest first, whoever owns them. */
  getByPayment(paymentId: string, tx?: Executor): Promise<AttachmentRow[]> {
    return this.rows(this.ordered(this.live(tx).where(this.col('paymentId'), '=', paymentId)));
  }
}
