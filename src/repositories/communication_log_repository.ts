/*
 * Records messages in the local log, one row per call. The method builds a frozen record from the
 * message, a generated id and the clock's time, inserts it and hands the same object back. The id
 * generator and clock can be passed in, which makes the stored values predictable.
 */
import type { AppDatabase } from '../database/app_database';
import { CommunicationLogsCompanion } from '../database/tables/communication_logs_table';
import type { CommunicationLog, CommunicationMethod } from '../models/communication_log';
import { randomId, systemClock, type Clock, type IdGenerator } from './repository_support';

export interface SentMessage {
  readonly customerId: string;
  readonly customerName: string;
  /** How many records the message covered. */
  readonly debtCount: number;
  readonly messageContent: string;
  readonly method: CommunicationMethod;
  readonly templateId: string;
}

/** Write-only log of messages sent to parties; stays on the device and belongs to no user. */
export class CommunicationLogRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdGenerator = randomId,
    private readonly clock: Clock = systemClock,
  ) {}

  async add(message: SentMessage): Promise<CommunicationLog> {
    // Fields are copied by name, so extra properties on the passed object do not reach the row.
    const log: CommunicationLog = Object.freeze({
      id: this.ids(),
      userId: '',
      customerId: message.customerId,
      customerName: message.customerName,
      method: message.method,
      templateId: message.templateId,
      messageContent: message.messageContent,
      debtCount: message.debtCount,
      reportedBalance: 0,
      sentAt: this.clock(),
    });
    // A rejected insert rejects the whole call before the record is returned.
    await this.db.communicationLogs.insert(CommunicationLogsCompanion.insert(log));
    return log;
  }
}
